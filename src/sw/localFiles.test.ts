// @vitest-environment node
import { localPathOf, planRange, replyHead, localFileResponse, mimeOf } from './localFiles';

describe('planRange', () => {
  // Suffix rows count back from the size: "bytes=-10" of 100 starts at 100 - 10 = 90, and
  // "bytes=-500" would start at -400, so it is raised to 0. An end past the file is lowered to
  // size - 1. A range that parses but holds no byte is a 416, while one that is reversed or
  // doesn't parse counts as no header and gives 200.
  it.each([
    ['no header', null, 100, { status: 200 }],
    ['open end', 'bytes=0-', 100, { status: 206, start: 0, end: 99 }],
    ['closed range', 'bytes=10-19', 100, { status: 206, start: 10, end: 19 }],
    ['end past the file is clamped', 'bytes=90-500', 100, { status: 206, start: 90, end: 99 }],
    ['last byte', 'bytes=99-99', 100, { status: 206, start: 99, end: 99 }],
    ['suffix', 'bytes=-10', 100, { status: 206, start: 90, end: 99 }],
    ['suffix longer than the file', 'bytes=-500', 100, { status: 206, start: 0, end: 99 }],
    ['start at the end', 'bytes=100-', 100, { status: 416 }],
    ['start past the end', 'bytes=200-300', 100, { status: 416 }],
    ['zero suffix', 'bytes=-0', 100, { status: 416 }],
    ['any range of an empty file', 'bytes=0-', 0, { status: 416 }],
    ['reversed range is ignored', 'bytes=20-10', 100, { status: 200 }],
    ['other unit is ignored', 'items=0-5', 100, { status: 200 }],
    ['several ranges are ignored', 'bytes=0-1,5-6', 100, { status: 200 }],
    ['garbage is ignored', 'bytes=abc', 100, { status: 200 }],
    ['bare dash is ignored', 'bytes=-', 100, { status: 200 }],
  ])('%s', (_name, header, size, plan) => {
    // toEqual also fails on extra keys, so a 200 or 416 plan must not carry a start or end.
    expect(planRange(header, size)).toEqual(plan);
  });
});

describe('replyHead', () => {
  it('gives the part and its place for a 206', () => {
    // Both ends of a plan are inclusive, so the length is 19 - 10 + 1 = 10.
    const h = replyHead({ status: 206, start: 10, end: 19 }, 100, 'audio/mpeg');
    expect(h.status).toBe(206);
    expect(h.headers).toMatchObject({
      'content-range': 'bytes 10-19/100',
      'content-length': '10',
      'accept-ranges': 'bytes',
      'content-type': 'audio/mpeg',
    });
  });

  it('tells the real size on a 416', () => {
    expect(replyHead({ status: 416 }, 100, 'audio/mpeg')).toMatchObject({
      status: 416,
      headers: { 'content-range': 'bytes */100' },
    });
  });
});

describe('localFileResponse', () => {
  // Each byte holds its own offset, so the values read back show which part was cut, not just how
  // long it is.
  const file = new Blob([new Uint8Array(Array.from({ length: 50 }, (_, i) => i))]);

  it('sends exactly the asked bytes', async () => {
    // Blob.slice excludes its end, so the inclusive plan 5 to 9 has to become slice(5, 10);
    // without the added one the last byte, 9, would be lost.
    const r = localFileResponse(file, 'a.mp3', 'bytes=5-9', false);
    expect(r.status).toBe(206);
    expect([...new Uint8Array(await r.arrayBuffer())]).toEqual([5, 6, 7, 8, 9]);
  });

  it('sends the whole file without a range, and no body for HEAD', async () => {
    expect((await localFileResponse(file, 'a.mp3', null, false).arrayBuffer()).byteLength).toBe(50);
    // The range is still planned for a HEAD, hence 206 rather than 200, though no bytes follow.
    const head = localFileResponse(file, 'a.mp3', 'bytes=0-', true);
    expect(head.status).toBe(206);
    expect(head.body).toBeNull();
  });
});

describe('localPathOf', () => {
  // The path is split at slashes before each part is decoded, so "a%2Fb" becomes one part holding
  // a slash and is refused instead of turning into two folders. "%E0%A4%A" is a broken escape:
  // decodeURIComponent throws, and that gives null too.
  it.each([
    ['/__local/cache/musics/a.mp3', '/cache/musics/a.mp3'],
    ['/__local/cache/%E6%AD%8C.mp3', '/cache/歌.mp3'],
    ['/__local/cache/a%3F1.mp3', '/cache/a?1.mp3'],
    ['/__local/cache/../secret', null],
    ['/__local/cache/%2E%2E/secret', null],
    ['/__local/cache/a%2Fb', null],
    ['/__local/cache//a', null],
    ['/__local/cache/%E0%A4%A', null],
    ['/assets/app.js', null],
    ['/__localx/a', null],
  ])('%s', (url, path) => {
    expect(localPathOf(url)).toBe(path);
  });
});

// Only the last extension counts, in any letter case; no dot and an unknown extension both end as
// plain bytes.
it.each([
  ['song.MP3', 'audio/mpeg'],
  ['take.m4a', 'audio/mp4'],
  ['page.svg', 'image/svg+xml'],
  ['README', 'application/octet-stream'],
  ['x.unknown', 'application/octet-stream'],
])('mimeOf %s', (name, type) => {
  expect(mimeOf(name)).toBe(type);
});
