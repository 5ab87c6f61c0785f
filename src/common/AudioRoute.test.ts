/*
 * Checks that the audio route requests settle without a value whatever the host does, and that
 * each one goes out as its own bridge call. A fresh fake bridge stands in for every test; the
 * tests steer it through its flags and read back the calls it recorded.
 */
import { AudioRoute } from './AudioRoute';
import { setNativeBridge, type NativeBridge } from '@/platform/nativeBridge';
import { FakeNativeBridge } from '@/platform/testing/FakeNativeBridge';

let host: FakeNativeBridge;
let previous: NativeBridge;

beforeEach(() => {
  host = new FakeNativeBridge();
  // The bridge handed back here is what afterEach reinstalls.
  previous = setNativeBridge(host);
});
afterEach(() => setNativeBridge(previous));

describe('AudioRoute', () => {
  it.each([
    ['a host that answers', {}],
    ['a host that reports an error', { fail: true }],
    ['no handler at all', { missing: true }],
  ])('completes normally with %s', async (_name, setup) => {
    Object.assign(host, setup);
    await expect(AudioRoute.useHeadset()).resolves.toBeUndefined();
    await expect(AudioRoute.restore()).resolves.toBeUndefined();
  });

  it('sends each request on the audio channel without arguments, without waiting for earlier replies', async () => {
    // The repeated useHeadset must show up twice: equal requests aren't merged.
    await Promise.all([AudioRoute.useHeadset(), AudioRoute.useHeadset(), AudioRoute.restore()]);
    expect(host.calls).toEqual([
      { channel: 'mvt/audio', method: 'useHeadset', args: undefined },
      { channel: 'mvt/audio', method: 'useHeadset', args: undefined },
      { channel: 'mvt/audio', method: 'restore', args: undefined },
    ]);
  });
});
