// @vitest-environment node
import { bytesToBase64, utf8 } from '@/util/base64';
import { decodeAudioSegment, dzpFileOf, etagOf } from './dzpFiles';
import { serveDzpRequest, type DzpDeps } from './dzpRoutes';
import type { MusicAnswer } from './dzpFiles';

const API = 'http://app.test';
const AUDIO = API + '/media/audio/111-0.wav';

function deps(): DzpDeps & { asked: string[] } {
  // Keys are full store paths. Web app files sit under /cache/alpha, so secret.txt, one level up,
  // must stay out of reach.
  const store = new Map<string, File>([
    ['/cache/alpha/index.html', new File(['<html><head></head><body>app</body></html>'], 'index.html', { type: 'text/html', lastModified: 1_700_000_000_000 })],
    ['/cache/alpha/js/app.js', new File(['var a=1;'], 'app.js', { lastModified: 1_700_000_000_000 })],
    ['/cache/audios/111-0.wav', new File([new Uint8Array(100)], '111-0.wav', { lastModified: 1 })],
    ['/cache/secret.txt', new File(['no'], 'secret.txt')],
    ['/cache/audios/5-6-x.html', new File(['<script>parent.localStorage</script>'], '5-6-x.html')],
    ['/cache/audios/5-6-x.m4a', new File(['<script>parent.localStorage</script>'], '5-6-x.m4a')],
    ['/cache/audios/5-6-777', new File([new Uint8Array(10)], '5-6-777')],
  ]);
  // What the host window has cached for an address of the server.
  const cached: Record<string, string> = {
    [API + '/media/uploads/x.html']: '/cache/audios/5-6-x.html',
    [API + '/media/uploads/x.m4a']: '/cache/audios/5-6-x.m4a',
    [API + '/media/audio/777']: '/cache/audios/5-6-777',
  };
  // Filled before the refusal check, so refused addresses are recorded too; an empty list proves
  // the host was not asked.
  const asked: string[] = [];
  return {
    asked,
    openLocal: async (p) => store.get(p) ?? null,
    askHost: async (url): Promise<MusicAnswer> => {
      asked.push(url);
      // The closing slash matters: without it a longer host name that merely starts with the API
      // base would pass.
      if (!url.startsWith(API + '/')) return { error: 'refused' };
      // AUDIO has no entry in `cached`, so it reaches 111-0.wav through the fallback.
      return { path: cached[url] ?? '/cache/audios/111-0.wav' };
    },
  };
}

const std = (s: string) => bytesToBase64(utf8(s));
/**
 * Swaps the two characters that are awkward in a path and drops the padding, so the result fits
 * one segment without escaping.
 */
const safe = (s: string) => std(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

async function get(path: string, headers: Record<string, string> = {}, d = deps()) {
  const res = await serveDzpRequest(new Request('http://app.test' + path, { headers }), d);
  // Reads a clone, which leaves the body of `res` unread for the caller; other statuses give an
  // empty text.
  return { res, d, text: res.status === 206 || res.status === 200 ? await res.clone().text() : '' };
}

describe('the worker under /__dzp/', () => {
  // The URL parser resolves both ".." and "%2e%2e" while the Request is built, so those two rows
  // arrive as "/secret.txt", without the prefix. "js/" maps to "js/index.html", which the store
  // lacks. The padded row's Base64 ends in "dj8=", escaped to keep it in one segment.
  it.each([
    ['"/" gives index.html with the channels first', '/__dzp/?token=a&user_token=b', {}, 200, 'text/html'],
    ['a file of a sub-folder', '/__dzp/js/app.js', {}, 200, 'text/javascript'],
    ['a missing file', '/__dzp/nope.js', {}, 404, 'text/plain'],
    ['a path outside the root', '/__dzp/../secret.txt', {}, 404, 'text/plain'],
    ['an encoded step outside the root', '/__dzp/%2e%2e/secret.txt', {}, 404, 'text/plain'],
    ['a folder is no listing', '/__dzp/js/', {}, 404, 'text/plain'],
    ['a Range of the audio gives the whole file, typed, with its length', `/__dzp/music/${safe(AUDIO)}`, { range: 'bytes=10-19' }, 200, 'audio/wav'],
    ['a Range past the end gives the whole file too', `/__dzp/music/${safe(AUDIO)}`, { range: 'bytes=500-' }, 200, 'audio/wav'],
    ['standard Base64 with padding', `/__dzp/music/${encodeURIComponent(std(AUDIO + '?'))}`, {}, 200, 'audio/wav'],
    ['bad Base64 gives 500', '/__dzp/music/%%%', {}, 500, 'text/plain'],
    ['Base64 of something that is no address gives 500', `/__dzp/music/${safe('hello')}`, {}, 500, 'text/plain'],
    ['an address off the API base is refused', `/__dzp/music/${safe('http://evil.test/a.mp3')}`, {}, 500, 'text/plain'],
  ])('%s', async (_name, path, headers, status, type) => {
    const { res, text } = await get(path, headers);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type') ?? '').toContain(type);
    if (path.startsWith('/__dzp/?')) {
      expect(text.indexOf('<script>')).toBeLessThan(text.indexOf('app'));
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    }
    if (path.startsWith('/__dzp/music/') && status === 200) {
      expect([res.headers.get('content-length'), res.headers.get('accept-ranges'), res.headers.get('content-range')]).toEqual(['100', 'bytes', null]);
      // The audio is 100 zero bytes, and each decodes to one character, so the text length equals
      // the byte count.
      expect(text).toHaveLength(100);
    }
  });

  it('a "/" in standard Base64 spans two segments and falls to the files (404)', async () => {
    // musicSegmentOf accepts a single segment, so this path is looked up as the file "music/ab/cd"
    // and the host is left out.
    const withSlash = '/__dzp/music/ab/cd';
    const { res, d } = await get(withSlash);
    expect(res.status).toBe(404);
    expect(d.asked).toEqual([]);
  });

  it('answers 304 to a matching entity tag and the file to another', async () => {
    const tag = (await get('/__dzp/')).res.headers.get('etag') ?? '';
    // The name "x" differs on purpose: the tag is built from size and time alone. Here 42 bytes
    // and that time give W/"2a-18bcfe56800".
    expect(tag).toBe(etagOf(new File(['<html><head></head><body>app</body></html>'], 'x', { lastModified: 1_700_000_000_000 })));
    expect((await get('/__dzp/', { 'if-none-match': tag })).res.status).toBe(304);
    expect((await get('/__dzp/', { 'if-none-match': 'W/"other"' })).res.status).toBe(200);
  });

  it('refuses writes', async () => {
    const res = await serveDzpRequest(new Request('http://app.test/__dzp/', { method: 'POST', body: 'x' }), deps());
    expect(res.status).toBe(405);
  });
});

describe('song audio is a file, never a page', () => {
  // The expected type follows the name's ending, not the bytes: the .m4a row holds script text and
  // is still audio/mp4, while .html and no ending both fall back to audio/mpeg.
  it.each([
    ['an uploaded page', API + '/media/uploads/x.html', 'audio/mpeg'],
    ['a page named as audio', API + '/media/uploads/x.m4a', 'audio/mp4'],
    ['an address without an extension stays playable', API + '/media/audio/777', 'audio/mpeg'],
    ['audio of its own type', AUDIO, 'audio/wav'],
  ])('%s', async (_n, url, type) => {
    const { res } = await get(`/__dzp/music/${safe(url)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // nosniff stops a browser from guessing HTML out of the bytes, and the bare sandbox policy
    // denies scripts and the app's origin if the reply is opened as a document.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
  });

  it.each([
    ['bad Base64', '/__dzp/music/%%%', {}],
    ['an address off the server', `/__dzp/music/${safe('http://evil.test/a.html')}`, {}],
    ['a write', `/__dzp/music/${safe(AUDIO)}`, { method: 'POST', body: 'x' }],
  ])('its refusals are inert too: %s', async (_n, path, init) => {
    const res = await serveDzpRequest(new Request('http://app.test' + path, init), deps());
    // A lower bound is enough here, as the table above already pins the first two rows to 500.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
  });

  it('leaves the web app’s own page a page of the app', async () => {
    const { res } = await get('/__dzp/');
    expect(res.headers.get('content-type')).toContain('text/html');
    // A sandbox policy here would stop the web app's own scripts from running.
    expect(res.headers.get('content-security-policy')).toBeNull();
  });
});

describe('paths and segments', () => {
  // An empty last segment means a folder, so "a/" gives "a/index.html"; an empty one in the
  // middle, as in "a//b", gives null.
  it.each([
    ['/__dzp/', 'index.html'],
    ['/__dzp/a/b.css', 'a/b.css'],
    ['/__dzp/a/', 'a/index.html'],
    ['/__dzp/a//b', null],
    ['/elsewhere/x', null],
    ['/__dzp/%E4%B8%AD.js', '中.js'],
  ])('%s -> %s', (path, rel) => {
    expect(dzpFileOf(path)).toBe(rel);
  });

  // The second address is 22 bytes, so its Base64 has 30 characters unpadded and the decoder adds
  // two "=" to reach 32. It also contains a "-", which exercises the swap back to "+".
  it.each([
    ['standard', std('http://x.test/a?b=1'), 'http://x.test/a?b=1'],
    ['URL-safe without padding', safe('http://x.test/路径>?'), 'http://x.test/路径>?'],
  ])('decodes %s Base64', (_n, seg, url) => {
    expect(decodeAudioSegment(seg)).toBe(url);
  });
});
