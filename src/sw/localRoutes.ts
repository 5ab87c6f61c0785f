// The worker's answers under /__local/: files of the app's private file system, with byte ranges,
// always inert (they hold what the server or a user sent).
import { inertFileResponse, inertText } from './inertFiles';
import { LOCAL_URL_PREFIX, localPathOf } from './localFiles';

/** A file of the app's file system by its virtual path; null when there is none. */
export type OpenLocal = (path: string) => Promise<File | null>;

/** Whether the worker answers `urlPath` itself as a local file (or its refusal). */
export function isLocalRequest(urlPath: string): boolean {
  return urlPath.startsWith(LOCAL_URL_PREFIX + '/');
}

/** The answer to a request whose path starts with "/__local/". */
export async function serveLocal(req: Request, openLocal: OpenLocal): Promise<Response> {
  const path = localPathOf(new URL(req.url).pathname);
  if (path === null) return inertText(400, 'bad path');
  if (req.method !== 'GET' && req.method !== 'HEAD') return inertText(405, 'method not allowed');
  const file = await openLocal(path);
  if (file === null) return inertText(404, 'not found');
  return inertFileResponse(file, file.name, req.headers.get('range'), req.method === 'HEAD', 'file');
}
