// @vitest-environment node
import { inertFileResponse, inertTypeOf, musicTypeOf } from './inertFiles';

describe('types of served files', () => {
  // The null rows get there in two ways: html, js, xml and pdf have a MIME entry that the inert
  // pattern rejects, while HTM, xhtml, mjs and a name without a dot have no entry and fall back to
  // application/octet-stream, which it rejects too. "x.constructor" is null only because the
  // lookup takes own keys; a plain index would return an inherited function.
  it.each([
    ['song.MP3', 'audio/mpeg', 'audio/mpeg'],
    ['take.m4a', 'audio/mp4', 'audio/mp4'],
    ['take.webm', 'audio/webm', 'audio/webm'],
    ['page-1.svg', 'image/svg+xml', 'audio/mpeg'],
    ['cover.jpg', 'image/jpeg', 'audio/mpeg'],
    ['clip.mp4', 'video/mp4', 'audio/mpeg'],
    ['font.woff2', 'font/woff2', 'audio/mpeg'],
    ['bars.json', 'application/json', 'audio/mpeg'],
    ['notes.txt', 'text/plain; charset=utf-8', 'audio/mpeg'],
    ['x.html', null, 'audio/mpeg'],
    ['x.HTM', null, 'audio/mpeg'],
    ['x.xhtml', null, 'audio/mpeg'],
    ['x.js', null, 'audio/mpeg'],
    ['x.mjs', null, 'audio/mpeg'],
    ['x.xml', null, 'audio/mpeg'],
    ['x.pdf', null, 'audio/mpeg'],
    ['1700000000-42-123', null, 'audio/mpeg'],
    ['x.constructor', null, 'audio/mpeg'],
  ])('%s: as a file %s, as music %s', (name, file, music) => {
    expect(inertTypeOf(name)).toBe(file);
    expect(musicTypeOf(name)).toBe(music);
  });
});

describe('an inert answer', () => {
  const bytes = (text: string) => new Blob([text]);
  const inertHead = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' };

  it.each([
    ['a picture', 'a.png', 'file', null, false, 200, 'image/png', null],
    ['a page, as a download', 'x.html', 'file', null, false, 200, 'application/octet-stream', 'attachment'],
    ['a page named as audio', 'x.m4a', 'file', null, false, 200, 'audio/mp4', null],
    ['a part of a page, as a download', 'x.html', 'file', 'bytes=0-3', false, 206, 'application/octet-stream', 'attachment'],
    ['a page as music', 'x.html', 'music', null, false, 200, 'audio/mpeg', null],
    ['a part of music', 'a.wav', 'music', 'bytes=2-', false, 206, 'audio/wav', null],
    ['HEAD of music', 'a.wav', 'music', null, true, 200, 'audio/wav', null],
    ['a range past the end', 'x.svg', 'file', 'bytes=99-', false, 416, null, null],
  ] as const)('%s', async (_n, name, as, range, head, status, type, disposition) => {
    // The body is 20 bytes, so "bytes=0-3" plans 0 to 3, "bytes=2-" plans 2 to 19, and "bytes=99-"
    // starts past the end and gives 416.
    const res = inertFileResponse(bytes('<script>x()</script>'), name, range, head, as);
    expect(res.status).toBe(status);
    expect(Object.fromEntries(res.headers)).toMatchObject(inertHead);
    // The 416 row expects null because its head carries no type for a body it doesn't send.
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('content-disposition')).toBe(disposition);
    // HEAD keeps the status and headers of the matching GET and drops only the body.
    if (head) expect(res.body).toBeNull();
    if (status === 206) expect(await res.text()).toBe(range === 'bytes=0-3' ? '<scr' : 'cript>x()</script>');
  });
});
