// Every seam picks the wrapper's implementation inside the wrapper and the browser's everywhere else.
import { afterEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: false }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => platform.native },
    CapacitorHttp: {
      request: vi.fn(async () => ({ status: 200, headers: {}, data: btoa('native reply') })),
    },
  };
});

type Ctor = abstract new (...args: never[]) => unknown;

/** What the app's start does first. */
async function installed(): Promise<void> {
  (await import('./selectPlatform')).installPlatform();
}

/** Each seam's chosen value and its two implementations, from freshly loaded modules. */
const seams: [string, () => Promise<{ chosen: unknown; native: Ctor; browser: Ctor }>][] = [
  [
    'key-value store',
    async () => {
      const m = await import('./kvStore');
      const n = await import('./native/PreferencesKvStore');
      await installed();
      return { chosen: m.defaultKvStore(), native: n.PreferencesKvStore, browser: m.LocalStorageKvStore };
    },
  ],
  [
    'native bridge',
    async () => {
      const m = await import('./nativeBridge');
      const n = await import('./native/MvtChannelBridge');
      await installed();
      return { chosen: m.nativeBridge, native: n.MvtChannelBridge, browser: m.BrowserNativeBridge };
    },
  ],
  [
    'transfers',
    async () => {
      const m = await import('./transfer');
      const n = await import('./native/NativeTransfer');
      await installed();
      return { chosen: m.transfer, native: n.NativeTransfer, browser: m.AxiosTransfer };
    },
  ],
  [
    'status bar',
    async () => {
      const m = await import('./statusBar');
      return { chosen: m.statusBar, native: m.WrapperStatusBar, browser: m.BrowserStatusBar };
    },
  ],
  [
    'leaving the app and the back button',
    async () => {
      const m = await import('./appLifecycle');
      return { chosen: m.appLifecycle, native: m.WrapperLifecycle, browser: m.BrowserLifecycle };
    },
  ],
  [
    'media saving',
    async () => {
      const m = await import('./mediaSave');
      return { chosen: m.mediaSave, native: m.WrapperMediaSave, browser: m.BrowserMediaSave };
    },
  ],
  [
    'permissions',
    async () => {
      const m = await import('./permissions');
      return { chosen: m.permissions, native: m.WrapperPermissions, browser: m.BrowserPermissions };
    },
  ],
];

afterEach(() => {
  platform.native = false;
  vi.resetModules();
});

describe.each([
  ['inside the wrapper', true],
  ['in a browser', false],
])('%s', (_where, native) => {
  it.each(seams)('the %s seam uses its own implementation', async (_name, load) => {
    platform.native = native;
    vi.resetModules();
    const s = await load();
    const chosen = s.chosen as { constructor: unknown };
    expect(chosen.constructor).toBe(native ? s.native : s.browser);
  });

  it('the envelope client goes out through native HTTP only inside the wrapper', async () => {
    platform.native = native;
    vi.resetModules();
    const axios = (await import('axios')).default;
    const viaAxios = vi.spyOn(axios.Axios.prototype, 'request').mockResolvedValue({ status: 200, data: 'axios reply' });
    const { httpClient } = await import('./http');
    await installed();
    const { CapacitorHttp } = await import('@capacitor/core');
    vi.mocked(CapacitorHttp.request).mockClear();
    const text = await httpClient().postForm('https://api.example/api2/a/b', [['k', 'v']]);
    expect(text).toBe(native ? 'native reply' : 'axios reply');
    expect(vi.mocked(CapacitorHttp.request)).toHaveBeenCalledTimes(native ? 1 : 0);
    expect(viaAxios).toHaveBeenCalledTimes(native ? 0 : 1);
  });
});
