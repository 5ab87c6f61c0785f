// Registers the service worker that serves local files (see src/sw/sw.ts).
import { myLog } from '@/common/myLog';

let ready: Promise<boolean> | null = null;

function controlled(sw: ServiceWorkerContainer): Promise<boolean> {
  if (sw.controller !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    sw.addEventListener('controllerchange', () => resolve(true), { once: true });
  });
}

/**
 * Registers the worker once; resolves true when it controls the page (local file URLs work from
 * then on), false when the platform has no service workers.
 */
export function registerServiceWorker(scriptUrl = '/sw.js'): Promise<boolean> {
  if (ready !== null) return ready;
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (sw === undefined) {
    myLog('service worker: not available here, local files cannot be served');
    ready = Promise.resolve(false);
    return ready;
  }
  ready = sw
    .register(scriptUrl, { scope: '/', type: 'module' })
    .then(() => controlled(sw))
    .catch((e: unknown) => {
      myLog('service worker: register failed: ' + String(e));
      return false;
    });
  return ready;
}

/** Resolves once local file URLs can be loaded (false when they never will). */
export function localFilesReady(): Promise<boolean> {
  return ready ?? registerServiceWorker();
}

/** Messages the worker sends this window, with the port to answer on; gives the cancel function. */
export function onWorkerMessage(handler: (data: unknown, reply: ((answer: unknown) => void) | null) => void): () => void {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (sw === undefined) return () => undefined;
  const listener = (e: MessageEvent) => {
    const port = e.ports[0] as MessagePort | undefined;
    handler(e.data, port === undefined ? null : (a) => port.postMessage(a));
  };
  sw.addEventListener('message', listener);
  return () => sw.removeEventListener('message', listener);
}
