import { createRoot } from 'react-dom/client';
// The key-value memory alone: the download cache (and the transfer code it uses) loads with the pages.
import { kvMemory as Cache } from '@/util/kvMemory';
import { session } from '@/common/session';
import { applyStoredApiUrl } from '@/common/config';
import { setStatusBar } from '@/common/helpers';
import { myLog } from '@/common/myLog';
import { configLoading } from '@/common/loading';
import { applyTheme } from '@/app/theme';
import { MyApp } from '@/app/MyApp';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { installPlatform } from '@/platform/selectPlatform';
import { framedByAnotherOrigin } from '@/platform/embedding';

/** Debug printing of libraries goes nowhere; the app's own log is `myLog`. */
function silenceDebugPrint(): void {
  console.debug = () => {};
}

export async function main(): Promise<void> {
  await installPlatform();
  // Nothing is drawn before the store is open; a failure here ends the start-up.
  await Cache.init();
  session.sessionToken = Cache.get('user_token') ?? '';
  // The back-end chosen on the server address page takes effect from this start on.
  applyStoredApiUrl(Cache.get('api_url'));
  // Local media files reach <audio> and <img> through the worker.
  void registerServiceWorker();
  setStatusBar(true);
  silenceDebugPrint();
  applyTheme();
  const el = document.getElementById('root');
  if (el === null) throw new Error('no #root element');
  createRoot(el).render(<MyApp />);
  // Before the first frame, so every toast and loading indicator already has its style.
  configLoading();
}

// Before anything else: inside a page of another origin the app shows a blank page and starts
// nothing, neither a request nor a read of its store.
if (framedByAnotherOrigin(window)) document.body.replaceChildren();
else main().catch((e: unknown) => myLog(e));
