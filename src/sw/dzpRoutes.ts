// The worker's answers under /__dzp/, with its file access and the host window as arguments.
import { injectBootScript } from './frameChannels';
import { ALPHA_DIR, decodeAudioSegment, dzpFileOf, dzpFileResponse, musicSegmentOf, notFound, type MusicAnswer } from './dzpFiles';
import { inertFileResponse, inertText } from './inertFiles';

export interface DzpDeps {
  /** A file of the app's file system by its virtual path; null when there is none. */
  openLocal(path: string): Promise<File | null>;
  /** Asks the app's windows for the cached copy of an audio address. */
  askHost(url: string): Promise<MusicAnswer>;
}

/** The web app's page: the folder's file, with the channels first for a page. */
async function serveFile(req: Request, rel: string, deps: DzpDeps): Promise<Response> {
  const file = await deps.openLocal(ALPHA_DIR + '/' + rel);
  if (file === null) return notFound();
  const res = dzpFileResponse(file, req);
  if (res.status !== 200 || !(res.headers.get('content-type') ?? '').startsWith('text/html') || req.method === 'HEAD') return res;
  const headers = new Headers(res.headers);
  headers.delete('content-length');
  return new Response(injectBootScript(await res.text()), { status: 200, headers });
}

/**
 * Song audio for the web app: the segment's address, cached by the app window, as one whole answer
 * whatever range was asked for (the players read it from the start). It is whatever the server holds
 * at that address, so every answer is inert and typed as audio.
 */
async function serveMusic(req: Request, seg: string, deps: DzpDeps): Promise<Response> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return inertText(405, 'method not allowed');
  let url: string;
  try {
    url = decodeAudioSegment(seg);
  } catch (err) {
    return inertText(500, 'bad music segment: ' + String(err));
  }
  const a = await deps.askHost(url);
  if (!('path' in a)) return inertText(500, 'music: ' + a.error);
  const file = await deps.openLocal(a.path);
  if (file === null) return inertText(500, 'music file missing');
  return inertFileResponse(file, file.name, null, req.method === 'HEAD', 'music');
}

/** The answer to a request whose path starts with "/__dzp/". */
export function serveDzpRequest(req: Request, deps: DzpDeps): Promise<Response> {
  const path = new URL(req.url).pathname;
  const seg = musicSegmentOf(path);
  if (seg !== null) return serveMusic(req, seg, deps);
  if (req.method !== 'GET' && req.method !== 'HEAD') return Promise.resolve(new Response('method not allowed', { status: 405 }));
  const rel = dzpFileOf(path);
  return rel === null ? Promise.resolve(notFound()) : serveFile(req, rel, deps);
}
