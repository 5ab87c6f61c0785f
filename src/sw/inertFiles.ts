// How the worker answers with a file that came from the server or a user (a cached download, any
// file of /__local/, song audio): as a file, never as a page of the app's origin. Whatever the file
// holds, it is not sniffed, and opened as a page it has no script and an opaque origin; its type
// comes from a short list of types a browser never runs, anything else is a download.
import { localFileResponse, mimeOf } from './localFiles';

/** Headers every such answer carries, its errors included. */
export const INERT_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': 'sandbox',
};

export const DOWNLOAD_TYPE = 'application/octet-stream';

// Audio, pictures, video, fonts, JSON and plain text. SVG stays an image: the score pages are SVG
// shown in <img>, where it runs no script, and the sandbox covers it when opened as a page.
const INERT = /^(audio|image|video|font)\/|^application\/json$|^text\/plain;/;

/** The type a file is served under; null when it is served only as a download. */
export function inertTypeOf(name: string): string | null {
  const type = mimeOf(name);
  return INERT.test(type) ? type : null;
}

/** Song audio is always audio: the name's type when it is one, else MP3's, as players expect. */
export function musicTypeOf(name: string): string {
  const t = inertTypeOf(name);
  return t !== null && t.startsWith('audio/') ? t : 'audio/mpeg';
}

/** `res` with the inert headers added (for error answers and the like). */
export function inert(res: Response): Response {
  const headers = new Headers(res.headers);
  for (const [k, v] of Object.entries(INERT_HEADERS)) headers.set(k, v);
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

export const inertText = (status: number, text: string): Response =>
  inert(new Response(text, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } }));

/**
 * The answer to a GET or HEAD of a file, with byte ranges: a file of a listed type under that type,
 * anything else as a download; as `music`, always under an audio type.
 */
export function inertFileResponse(file: Blob, name: string, rangeHeader: string | null, head: boolean, as: 'file' | 'music'): Response {
  const type = as === 'music' ? musicTypeOf(name) : inertTypeOf(name);
  const res = inert(localFileResponse(file, name, rangeHeader, head, type ?? DOWNLOAD_TYPE));
  if (type === null) res.headers.set('content-disposition', 'attachment');
  return res;
}
