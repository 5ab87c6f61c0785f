// The score web app's files under /__dzp/: paths inside the "alpha" folder only, "index.html" for a
// folder, entity tags for conditional requests, and the song-audio segment "/__dzp/music/<b64>".
import { base64ToBytes, fromUtf8 } from '@/util/base64';
import { localFileResponse } from './localFiles';

export const DZP_PREFIX = '/__dzp/';
/** Where the electronic score's files are kept: the app's temporary folder ("/cache") and "alpha". */
export const ALPHA_DIR = '/cache/alpha';

/** The file's path inside the folder for a URL path under the prefix; null when outside or unsafe. */
export function dzpFileOf(urlPath: string): string | null {
  if (!urlPath.startsWith(DZP_PREFIX)) return null;
  const raw = urlPath.slice(DZP_PREFIX.length).split('/');
  const parts: string[] = [];
  for (let i = 0; i < raw.length; i++) {
    let p: string;
    try {
      p = decodeURIComponent(raw[i]);
    } catch {
      return null;
    }
    if (p === '' && i === raw.length - 1) {
      parts.push('index.html');
      continue;
    }
    if (p === '' || p === '.' || p === '..' || p.includes('/') || p.includes('\\') || p.includes('\0')) return null;
    parts.push(p);
  }
  return parts.join('/');
}

/** The one segment after "/__dzp/music/", or null when the path is not of that form. */
export function musicSegmentOf(urlPath: string): string | null {
  const m = /^\/__dzp\/music\/([^/]+)$/.exec(urlPath);
  return m === null ? null : m[1];
}

/** The audio address a segment carries: Base64 (standard or URL-safe, padding optional) of UTF-8. */
export function decodeAudioSegment(seg: string): string {
  let t = decodeURIComponent(seg).replace(/-/g, '+').replace(/_/g, '/');
  if (t.length % 4 === 1) throw new SyntaxError('Base64: bad length');
  while (t.length % 4 !== 0) t += '=';
  const url = fromUtf8(base64ToBytes(t));
  if (!/^https?:\/\//i.test(url)) throw new SyntaxError('not an audio address');
  return url;
}

export function etagOf(file: File): string {
  return `W/"${file.size.toString(16)}-${file.lastModified.toString(16)}"`;
}

function matches(header: string | null, etag: string): boolean {
  if (header === null) return false;
  return header.split(',').some((t) => {
    const v = t.trim();
    return v === '*' || v === etag || v.replace(/^W\//, '') === etag.replace(/^W\//, '');
  });
}

/** A file of the folder: 304 for a matching conditional request, else the file with ranges. */
export function dzpFileResponse(file: File, req: Request): Response {
  const etag = etagOf(file);
  const lastModified = new Date(file.lastModified).toUTCString();
  const since = req.headers.get('if-modified-since');
  const inm = req.headers.get('if-none-match');
  const fresh = inm !== null ? matches(inm, etag) : since !== null && Date.parse(since) >= Math.floor(file.lastModified / 1000) * 1000;
  if (fresh) return new Response(null, { status: 304, headers: { etag, 'last-modified': lastModified, 'cache-control': 'no-cache' } });
  const res = localFileResponse(file, file.name, req.headers.get('range'), req.method === 'HEAD');
  const headers = new Headers(res.headers);
  headers.set('etag', etag);
  headers.set('last-modified', lastModified);
  headers.set('cache-control', 'no-cache');
  // The page's address holds the user's token: none of its requests may carry it on.
  headers.set('referrer-policy', 'no-referrer');
  return new Response(res.body, { status: res.status, headers });
}

export const notFound = (): Response => new Response('Not Found', { status: 404, headers: { 'content-type': 'text/plain' } });

/** What the worker asks the host window, and what it answers. */
export interface MusicAsk {
  mvtDzpMusic: string;
}
export type MusicAnswer = { path: string } | { error: string };

export function isMusicAsk(v: unknown): v is MusicAsk {
  return typeof v === 'object' && v !== null && typeof (v as MusicAsk).mvtDzpMusic === 'string';
}
