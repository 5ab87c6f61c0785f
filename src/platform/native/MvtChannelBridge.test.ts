/*
 * Runs `MvtChannelBridge` against an in-memory host and checks both directions of traffic.
 * Outgoing calls end up in the host's `invoked` list; incoming ones are set off by hand through
 * `call` and `pause`, and the handlers' effects are compared. Registration is asynchronous, so
 * tests wait for `flush` after `onCall` before they trigger anything. Setting `missing` makes the
 * plugin's methods fail while the pause event keeps working.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { AudioRoute } from '@/common/AudioRoute';
import { setNativeBridge } from '../nativeBridge';
import { MvtChannelBridge, type MvtChannelPlugin, type NativeCall } from './MvtChannelBridge';

const NOTICE = 'mvt/notice';

/** The host's plugin and its app events; `missing` is a host built without the plugin. */
class FakeHost implements MvtChannelPlugin {
  readonly invoked: NativeCall[] = [];
  missing = false;
  reply: unknown = { result: 'ok' };
  private calls = new Set<(c: NativeCall) => void>();
  private pauses = new Set<() => void>();

  async invoke(call: NativeCall) {
    if (this.missing) throw new Error('"MvtChannel" plugin is not implemented on android');
    this.invoked.push(call);
    return this.reply as { result?: unknown };
  }

  addListener(_e: 'nativeCall', fn: (c: NativeCall) => void): Promise<PluginListenerHandle> {
    // Rejects instead of throwing, so the failure reaches the bridge as a promise that somebody
    // has to handle.
    if (this.missing) return Promise.reject(new Error('"MvtChannel" plugin is not implemented on android'));
    return Promise.resolve(this.handle(this.calls, fn));
  }

  /**
   * An arrow property, because `bridge` passes it on as a bare function and it still needs this
   * host's `pauses`. It ignores `missing`: the pause event does not depend on the plugin.
   */
  onPause = (fn: () => void): Promise<PluginListenerHandle> => Promise.resolve(this.handle(this.pauses, fn));

  private handle<T>(set: Set<T>, fn: T): PluginListenerHandle {
    set.add(fn);
    return { remove: async () => void set.delete(fn) };
  }

  call(c: NativeCall): void {
    // Goes over a copy, so a handler that adds or removes listeners does not change the round in
    // progress.
    for (const fn of [...this.calls]) fn(c);
  }

  pause(): void {
    for (const fn of [...this.pauses]) fn();
  }

  /**
   * Counts plugin and pause listeners together, so zero means neither kind was left behind.
   */
  get listeners(): number {
    return this.calls.size + this.pauses.size;
  }
}

function bridge(host: FakeHost): MvtChannelBridge {
  return new MvtChannelBridge({ noticeChannel: NOTICE, plugin: host, onPause: host.onPause });
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives pending
 * registrations time to settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('calls into the host', () => {
  it('carries channel, method and arguments and gives back the result', async () => {
    const host = new FakeHost();
    await expect(bridge(host).invoke('mvt/audio', 'useHeadset', { a: 1 })).resolves.toBe('ok');
    expect(host.invoked).toEqual([{ channel: 'mvt/audio', method: 'useHeadset', args: { a: 1 } }]);
  });

  it('lets the audio route finish quietly when the host has no such plugin', async () => {
    const host = new FakeHost();
    host.missing = true;
    // The bridge that `AudioRoute` uses is shared state, so the previous one goes back in
    // `finally` even when an expectation fails.
    const prev = setNativeBridge(bridge(host));
    try {
      await expect(AudioRoute.useHeadset()).resolves.toBeUndefined();
      await expect(AudioRoute.restore()).resolves.toBeUndefined();
    } finally {
      setNativeBridge(prev);
    }
  });
});

describe('calls from the host', () => {
  it('reach the handler of their own channel only', async () => {
    const host = new FakeHost();
    const seen: string[] = [];
    bridge(host).onCall(NOTICE, (m, args) => void seen.push(`${m}:${JSON.stringify(args)}`));
    await flush();
    // The foreign channel goes first with the same method name, so a handler that ignored the
    // channel would record two entries.
    host.call({ channel: 'mvt/other', method: 'destroy' });
    host.call({ channel: NOTICE, method: 'destroy', args: [1] });
    expect(seen).toEqual(['destroy:[1]']);
  });

  it.each([
    [NOTICE, ['destroy']],
    ['mvt/other', []],
  ])('the app going to the background is a "destroy" notice on %s: %j', async (channel, expected) => {
    const host = new FakeHost();
    const seen: string[] = [];
    bridge(host).onCall(channel, (m) => void seen.push(m));
    await flush();
    // A pause carries no channel of its own. The table expects it as "destroy" on the notice
    // channel and nothing on another one.
    host.pause();
    expect(seen).toEqual(expected);
  });

  it('stop removes every listener, even one not registered yet when it is called', async () => {
    const host = new FakeHost();
    const seen: string[] = [];
    const stop = bridge(host).onCall(NOTICE, (m) => void seen.push(m));
    // Called in the same turn as `onCall`, before the promises with the removal handles have
    // resolved. The listeners must still be gone once those arrive, which the count of 0 confirms.
    stop();
    await flush();
    host.pause();
    host.call({ channel: NOTICE, method: 'destroy' });
    expect(seen).toEqual([]);
    expect(host.listeners).toBe(0);
  });

  it('without the plugin still hears the app pause, and raises nothing unawaited', async () => {
    const host = new FakeHost();
    host.missing = true;
    const unhandled = vi.fn();
    // Node reports a rejection nobody handled through this process event, not through the test's
    // own promise, so it has to be watched here.
    process.on('unhandledRejection', unhandled);
    try {
      const seen: string[] = [];
      bridge(host).onCall(NOTICE, (m) => void seen.push(m));
      await flush();
      host.pause();
      expect(seen).toEqual(['destroy']);
      // Leaves a further turn for a late rejection to be reported before the spy is read.
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a handler that fails does not break later calls', async () => {
    const host = new FakeHost();
    let n = 0;
    // Being async, the handler fails by a rejected promise. The second pause must still reach it,
    // so `n` ends at 2.
    bridge(host).onCall(NOTICE, async () => {
      n++;
      throw new Error('boom');
    });
    await flush();
    host.pause();
    host.pause();
    await flush();
    expect(n).toBe(2);
  });
});
