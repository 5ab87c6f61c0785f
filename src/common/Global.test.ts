/*
 * Checks how the server base is cut from the API address and how loopback media addresses are
 * moved onto it. Both results derive from config.apiUrl, so the tests replace that getter and then
 * call Global directly. No request is made.
 */
import { Global } from './Global';
import { config } from './config';

function withApiUrl(url: string): void {
  // Global reads the getter on each use, so a test can call this again to switch addresses.
  vi.spyOn(config, 'apiUrl', 'get').mockReturnValue(url);
}

describe('Global.apiBase', () => {
  it.each([
    ['https://api.example.cn/api2', 'https://api.example.cn'],
    ['http://127.0.0.1:8080/api2', 'http://127.0.0.1:8080'],
    ['https://example.cn/v1/api2', 'https://example.cn/v1'],
    ['https://api.example.cn/api2/', 'https://api.example.cn/api2/'],
    ['https://api.example.cn/api3', 'https://api.example.cn/api3'],
    ['https://api.example.cn/API2', 'https://api.example.cn/API2'],
  ])('%s gives %s', (api, base) => {
    withApiUrl(api);
    expect(Global.apiBase).toBe(base);
  });
});

describe('Global.localizeMediaUrl', () => {
  beforeEach(() => withApiUrl('https://api.example.cn/api2'));

  // Unchanged rows each break one part of the pattern: it is case-sensitive, anchored at the
  // start, takes its dots literally and wants the host to end right after the match.
  it.each([
    ['http://127.0.0.1:8080/media/a.mp3', 'https://api.example.cn/media/a.mp3'],
    ['https://localhost/media/b.png?x=1#t', 'https://api.example.cn/media/b.png?x=1#t'],
    ['http://localhost:5173', 'https://api.example.cn'],
    ['http://localhost.evil.com/x.mp3', 'http://localhost.evil.com/x.mp3'],
    ['http://127.0.0.1.nip.io:80/x', 'http://127.0.0.1.nip.io:80/x'],
    ['HTTP://127.0.0.1/media/a.mp3', 'HTTP://127.0.0.1/media/a.mp3'],
    ['http://LOCALHOST/media/a.mp3', 'http://LOCALHOST/media/a.mp3'],
    ['http://192.168.1.5:8080/media/a.mp3', 'http://192.168.1.5:8080/media/a.mp3'],
    ['http://127a0b0c1/media/a.mp3', 'http://127a0b0c1/media/a.mp3'],
    ['ftp://127.0.0.1/media/a.mp3', 'ftp://127.0.0.1/media/a.mp3'],
    ['/media/a.mp3', '/media/a.mp3'],
    ['see http://127.0.0.1/a', 'see http://127.0.0.1/a'],
    ['', ''],
  ])('%j becomes %j', (url, expected) => {
    expect(Global.localizeMediaUrl(url)).toBe(expected);
  });

  it('uses the base even when the API address has no /api2 suffix', () => {
    // Replaces the address set by beforeEach. With no suffix to cut, the whole address serves as
    // the base.
    withApiUrl('https://cdn.example.cn');
    expect(Global.localizeMediaUrl('http://127.0.0.1:80/x.mp3')).toBe('https://cdn.example.cn/x.mp3');
  });
});
