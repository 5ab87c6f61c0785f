// Test page for the files e2e: the app's own modules on a page of the stand-in's origin, driven
// from Playwright through `window.harness` and a few buttons.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { AppFrame } from '@/app/AppFrame';
import { attachNavigator } from '@/app/navigator/active';
import { NavigatorView } from '@/app/navigator/NavigatorView';
import { StackNavigator } from '@/app/navigator/StackNavigator';
import { applyTheme } from '@/app/theme';
import { configLoading } from '@/common/loading';
import { session } from '@/common/session';
import { files, localFileUrl } from '@/platform/files';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { Cache } from '@/util/Cache';
import { FileUtil, uploadProgressLoading } from '@/util/FileUtil';
import { ImageUtil } from '@/util/ImageUtil';
import { WebSocketManager } from '@/util/WebSocketClient';
import { LoadingLayer } from '@/widgets/LoadingLayer';

function Home() {
  const [uploaded, setUploaded] = useState('');
  const pickAndUpload = async () => {
    const path = await ImageUtil.getLocal({ initAspectRatio: 'square' });
    // No path means nothing was picked; "cancelled" keeps that apart from an upload that came back
    // without a URL, which shows "failed".
    if (path === undefined) return setUploaded('cancelled');
    const r = await ImageUtil.uploadImage(path);
    setUploaded(String(r?.url ?? 'failed'));
  };
  // Same outcomes as pickAndUpload, but starting from the camera and a 4:3 crop.
  const shootAndUpload = async () => {
    const path = await ImageUtil.openCamera({ initAspectRatio: 'ratio4x3' });
    if (path === undefined) return setUploaded('cancelled');
    const r = await ImageUtil.uploadImage(path);
    setUploaded(String(r?.url ?? 'failed'));
  };
  return (
    <div style={{ padding: 16, display: 'flex', gap: 8, flexWrap: 'wrap' }}>
      <button type="button" onClick={() => void pickAndUpload()}>
        选图上传
      </button>
      <button type="button" onClick={() => void shootAndUpload()}>
        拍照上传
      </button>
      <div data-testid="uploaded">{uploaded}</div>
    </div>
  );
}

const harness = {
  // Call this first: it initialises the cache, then puts the token both there and in the live
  // session. The result is that of the service worker's registration.
  async start(userToken: string): Promise<boolean> {
    await Cache.init();
    await Cache.set('user_token', userToken);
    session.sessionToken = userToken;
    return registerServiceWorker();
  },

  cache(url: string, category: string): Promise<string> {
    return Cache.file(url, category);
  },

  localUrl: localFileUrl,

  async exists(path: string): Promise<boolean> {
    return files.exists(path);
  },

  async deleteFile(path: string): Promise<boolean> {
    return files.delete(path);
  },

  /** Writes `size` bytes to `path` and uploads them with the percentage on the loading card (left open). */
  async uploadWithProgress(path: string, size: number): Promise<{ url: string; percents: number[] }> {
    const bytes = new Uint8Array(size);
    // A repeatable pattern: 0, 7, 14 and so on up to 245, then 1, because 36 * 7 = 252 wraps at
    // 251. It repeats every 251 bytes.
    for (let i = 0; i < size; i++) bytes[i] = (i * 7) % 251;
    // The upload takes a path, not bytes, so the file has to exist first.
    await files.write(path, bytes);
    const percents: number[] = [];
    const loading = uploadProgressLoading();
    // Kept on the harness so that a test can look at the card after the upload and close it later;
    // another upload replaces this function.
    harness.closeLoading = loading.close;
    const r = await FileUtil.uploadMusic(path, {
      onSendProgress: (sent, total) => {
        // Rounded down, so 100 is recorded only once everything is sent: 2 of 3 bytes gives 66.
        percents.push(Math.floor((sent * 100) / total));
        loading.onSendProgress(sent, total);
      },
    });
    return { url: String(r.url ?? ''), percents };
  },

  // Does nothing until uploadWithProgress puts a real close function here.
  closeLoading: () => {},

  connect(address: string): Promise<void> {
    return WebSocketManager.instance.connect(address);
  },
};

declare global {
  interface Window {
    /**
     * Taken from the object itself, so the type follows when a method is added.
     */
    harness: typeof harness;
  }
}
window.harness = harness;

applyTheme();
configLoading();
/**
 * Every route resolves to Home. The same instance is attached and rendered, so both work on one
 * page stack.
 */
const nav = new StackNavigator({ initialRoute: '/', resolvePage: () => <Home /> });
attachNavigator(nav);
createRoot(document.getElementById('root')!).render(
  <AppFrame>
    <LoadingLayer>
      <NavigatorView navigator={nav} />
    </LoadingLayer>
  </AppFrame>,
);
