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

type Host = { androidBridge?: unknown; webkit?: unknown; CapacitorCustomPlatform?: unknown };
const host = globalThis as Host;

/** Inside the wrapper its runtime has put the Android bridge on the page before the app runs. */
function setNative(native: boolean): void {
  platform.native = native;
  if (native) host.androidBridge = {};
  else delete host.androidBridge;
}

/** What the app's start does first. */
async function installed(): Promise<void> {
  await (await import('./selectPlatform')).installPlatform();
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
  setNative(false);
  delete host.webkit;
  delete host.CapacitorCustomPlatform;
  vi.resetModules();
});

describe('telling the wrapper from a browser', () => {
  // The library reads the bridges at each call, so it can be asked for the same page.
  it.each<[string, Host, boolean]>([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('%s: decides as the wrapper runtime does, without loading it', async (_name, globals, native) => {
    Object.assign(host, globals);
    const actual = await vi.importActual<typeof import('@capacitor/core')>('@capacitor/core');
    const { isNativePlatform } = await import('./selectPlatform');
    expect(actual.Capacitor.isNativePlatform()).toBe(native);
    expect(isNativePlatform()).toBe(native);
  });

  // A custom platform the library reads once, when it loads; it wins over the bridges.
  it.each<[string, Host, boolean]>([
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web, over a bridge', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    ['an empty custom platform entry, over a bridge', { CapacitorCustomPlatform: null, androidBridge: {} }, true],
  ])('%s', async (_name, globals, native) => {
    Object.assign(host, globals);
    const { isNativePlatform } = await import('./selectPlatform');
    expect(isNativePlatform()).toBe(native);
  });

  it('loads none of the wrapper forms in a browser', async () => {
    vi.resetModules();
    const { installPlatform } = await import('./selectPlatform');
    await installPlatform();
    const { defaultKvStore, LocalStorageKvStore } = await import('./kvStore');
    expect(defaultKvStore()).toBeInstanceOf(LocalStorageKvStore);
  });
});

describe.each([
  ['inside the wrapper', true],
  ['in a browser', false],
])('%s', (_where, native) => {
  it.each(seams)('the %s seam uses its own implementation', async (_name, load) => {
    setNative(native);
    vi.resetModules();
    const s = await load();
    const chosen = s.chosen as { constructor: unknown };
    expect(chosen.constructor).toBe(native ? s.native : s.browser);
  });

  it('the envelope client goes out through native HTTP only inside the wrapper', async () => {
    setNative(native);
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
