// @vitest-environment node
import { isLocalRequest, serveLocal } from './localRoutes';

/**
 * Each File's own name repeats the end of its key because serveLocal takes the type from
 * file.name, not from the requested path.
 */
const files = new Map<string, File>([
  ['/cache/audios/1-2-song.mp3', new File([new Uint8Array(64)], '1-2-song.mp3')],
  ['/cache/audios/1-2-x.html', new File(['<script>parent.localStorage</script>'], '1-2-x.html')],
  ['/cache/jianpu/1-2-p1.svg', new File(['<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'], '1-2-p1.svg')],
]);
/**
 * A Map miss is undefined, but serveLocal compares with null, so without this conversion the 404
 * row would throw on file.name.
 */
const openLocal = async (p: string) => files.get(p) ?? null;

/**
 * Request parses the URL first and resolves plain ".." segments there, so the refused row uses
 * "..%2Fsecret": the escaped slash survives parsing and is caught when the part is decoded.
 */
const get = (path: string, init: RequestInit = {}) => serveLocal(new Request('http://app.test' + path, init), openLocal);

describe('the worker under /__local/', () => {
  it.each([
    ['audio with a range', '/__local/cache/audios/1-2-song.mp3', { headers: { range: 'bytes=0-9' } }, 206, 'audio/mpeg', null],
    ['a score page stays an SVG picture', '/__local/cache/jianpu/1-2-p1.svg', {}, 200, 'image/svg+xml', null],
    ['a cached page is only a download', '/__local/cache/audios/1-2-x.html', {}, 200, 'application/octet-stream', 'attachment'],
    ['a missing file', '/__local/cache/audios/none.mp3', {}, 404, 'text/plain; charset=utf-8', null],
    ['a name holding a slash', '/__local/cache/..%2Fsecret', {}, 400, 'text/plain; charset=utf-8', null],
    ['a write', '/__local/cache/audios/1-2-song.mp3', { method: 'PUT', body: 'x' }, 405, 'text/plain; charset=utf-8', null],
  ])('%s', async (_n, path, init, status, type, disposition) => {
    const res = await get(path, init);
    // The PUT names a file that exists and still gets 405, since the method is checked before the
    // file is opened.
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('content-disposition')).toBe(disposition);
    // Whatever the answer, opened as a page it is sandboxed and never sniffed.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
  });

  // "/__local/" counts as the worker's own although it names no file: its single empty part makes
  // localPathOf return null, so serveLocal would answer it with 400 rather than let it reach the
  // network.
  it.each([
    ['/__local/cache/a.mp3', true],
    ['/__local/', true],
    ['/__local', false],
    ['/__localx/a', false],
    ['/media/uploads/a.html', false],
  ])('%s is the worker’s own: %s', (path, own) => {
    expect(isLocalRequest(path)).toBe(own);
  });
});
