// @vitest-environment node
import { Cache } from '@/util/Cache';
import { Encrypt } from '@/util/Encrypt';
import { RequestUtil } from '@/util/RequestUtil';
import { config } from '@/common/config';
import { HomeRequestProvider, loadingImage } from './HomeRequestProvider';
import { withStandIn } from './testing/standInEnv';

// Vitest hoists this call above the imports, so the modules loaded here get the stubbed banners.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

describe('home data holder', () => {
  it('starts with placeholders on the loading picture', () => {
    const h = new HomeRequestProvider();
    expect(h.firstMusics.map((m) => [m.id, m.title, m.playTimes, m.banner])).toEqual([
      [0, '', 0, loadingImage()],
      [0, '', 0, loadingImage()],
    ]);
    expect(h.banners).toHaveLength(1);
    // Only the tail is matched, because the front comes from the configured static address.
    expect(h.banners[0].picture).toMatch(/\/static\/gif\/loading\.gif$/);
    expect(h.firstVideos).toHaveLength(2);
  });

  it('each setter notifies', () => {
    const h = new HomeRequestProvider();
    const heard = vi.fn();
    h.addListener(heard);
    h.banners = [];
    h.firstMusics = [];
    h.firstVideos = [];
    // The setters compare nothing: each assignment notifies, an empty list included.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('getMusics sends offset, limit, type and an empty search', async () => {
    const post = vi.spyOn(RequestUtil, 'post').mockResolvedValue({ error: 0, msg: '', data: [] });
    const h = new HomeRequestProvider();
    await h.getMusics(30, 0, 'home_first');
    // The method takes limit before offset, so (30, 0) must arrive as limit 30 and offset 0. The
    // matcher ignores the client and the success callback that are passed along.
    expect(post).toHaveBeenCalledWith('home/get_musics', expect.objectContaining({ data: { offset: 0, limit: 30, type: 'home_first', search: '' } }));
  });
});

describe('the envelope under an issued certificate', () => {
  const env = withStandIn();

  it('asks under the built-in key even with a certificate stored, and the stand-in reads both', async () => {
    const reply = await RequestUtil.post('device/get_device_cert', { data: { device_info: '{}' }, builtInKey: true });
    const cert = reply?.cert as string;
    expect(cert).toContain('BEGIN PUBLIC KEY');
    expect(cert).not.toBe(config.rsaPublicKey);
    // From here on a certificate is in the cache, which is the state both later calls must cope
    // with.
    await Cache.set('device_cert', cert);
    const rsa = vi.spyOn(Encrypt, 'rsaEncode');
    expect(await RequestUtil.post('home/get_home_data')).toMatchObject({ error: 0 });
    // The second argument is the key. An ordinary call hands none over, while the builtInKey call
    // below names the configured one explicitly.
    expect(rsa.mock.calls.at(-1)?.[1]).toBeUndefined();
    expect(await RequestUtil.post('device/get_device_cert', { data: {}, builtInKey: true })).toMatchObject({ error: 0 });
    expect(rsa.mock.calls.at(-1)?.[1]).toBe(config.rsaPublicKey);
    expect(env.calls.map((c) => c.path)).toEqual(['device/get_device_cert', 'home/get_home_data', 'device/get_device_cert']);
  });
});
