// Service worker: serves files of the app's private file system to <audio> and <img> under
// /__local/…, with byte ranges and always as inert files; serves the score web app of the "alpha"
// folder under /__dzp/ (its page address, with the user's token, never leaves the device); and gives
// the pages the app frames their channels before their own scripts run. Every other request goes to
// the network untouched.
/// <reference lib="webworker" />
import { framedPageHeaders, injectBootScript } from './frameChannels';
import { DZP_PREFIX, type MusicAnswer } from './dzpFiles';
import { serveDzpRequest } from './dzpRoutes';
import { isLocalRequest, serveLocal } from './localRoutes';
import { firstPath, musicHosts } from './musicHost';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (e) => {
  e.waitUntil(self.clients.claim());
});

async function openLocal(path: string): Promise<File | null> {
  let dir = await self.navigator.storage.getDirectory();
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop();
  if (name === undefined) return null;
  try {
    for (const p of parts) dir = await dir.getDirectoryHandle(p);
    return await (await dir.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}

/**
 * A framed page of ours: its HTML with the channel boot script first; anything else as it came. Its
 * address may carry the user's token (the scorer's does), so the page sends no referrer.
 */
async function framedPage(req: Request): Promise<Response> {
  const res = await fetch(req);
  if (!(res.headers.get('content-type') ?? '').toLowerCase().includes('text/html')) return res;
  return new Response(injectBootScript(await res.text()), {
    status: res.status,
    statusText: res.statusText,
    headers: framedPageHeaders(res.headers),
  });
}

/** Asks one window of the app for the cached copy of `url`; it answers over its own port. */
function askWindow(client: Client, url: string): Promise<MusicAnswer> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    const timer = setTimeout(() => resolve({ error: 'no answer' }), 60_000);
    ch.port1.onmessage = (m: MessageEvent<MusicAnswer>) => {
      clearTimeout(timer);
      resolve(m.data);
    };
    client.postMessage({ mvtDzpMusic: url }, [ch.port2]);
  });
}

/**
 * The app's own windows (not the web app's frames) are asked at once; the first with the file
 * answers. Without a web app open nothing would answer: that fails at once.
 */
async function askHost(url: string): Promise<MusicAnswer> {
  const hosts = musicHosts(await self.clients.matchAll({ type: 'window' }));
  if (hosts === null) return { error: 'no score page open' };
  return firstPath(hosts.map((w) => askWindow(w, url)));
}

self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(DZP_PREFIX) || url.pathname === DZP_PREFIX.slice(0, -1)) {
    e.respondWith(serveDzpRequest(e.request, { openLocal, askHost }));
    return;
  }
  // Before the framed pages: a local file opened in a frame is still only a file.
  if (isLocalRequest(url.pathname)) {
    e.respondWith(serveLocal(e.request, openLocal));
    return;
  }
  if (e.request.mode === 'navigate' && e.request.destination === 'iframe' && e.request.method === 'GET') {
    e.respondWith(framedPage(e.request));
  }
});
export {};
