import { applyStoredApiUrl, config } from './config';
import { Global } from './Global';

afterEach(() => applyStoredApiUrl(undefined));

describe('the stored API address', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['the production choice', '', false],
    ['an address of the local network', 'http://192.168.1.5:9000/api2', true],
    ['an https address', 'https://choir.example.com/api2', true],
    ['a path without a host', '/api2', false],
    ['another scheme', 'ftp://choir.example.com/api2', false],
    ['a script address', 'javascript:alert(1)//api2', false],
    ['text that is no address', 'not a url/api2', false],
  ])('with %s', (_n, stored, taken) => {
    const build = config.buildApiUrl;
    expect(applyStoredApiUrl(stored)).toBe(taken);
    expect(config.apiUrl).toBe(taken ? stored : build);
    expect(config.buildApiUrl).toBe(build);
  });

  it('moves the server base with it', () => {
    applyStoredApiUrl('http://192.168.1.5:9000/api2');
    expect(Global.apiBase).toBe('http://192.168.1.5:9000');
    expect(Global.localizeMediaUrl('http://127.0.0.1:8000/media/a.mp3')).toBe('http://192.168.1.5:9000/media/a.mp3');
  });
});

describe('the request time limit', () => {
  type W = { __mvtE2E?: unknown; __mvtRequestTimeoutMs?: unknown };
  const w = window as unknown as W;
  afterEach(() => {
    delete w.__mvtE2E;
    delete w.__mvtRequestTimeoutMs;
  });

  it.each<[string, W, number]>([
    ['by default', {}, 20_000],
    ['for an end-to-end test that shortens it', { __mvtE2E: true, __mvtRequestTimeoutMs: 1500 }, 1500],
    ['when the page is not a test’s', { __mvtRequestTimeoutMs: 1 }, 20_000],
    ['for a limit that is no positive number', { __mvtE2E: true, __mvtRequestTimeoutMs: '0' }, 20_000],
  ])('is %s', (_n, marks, ms) => {
    Object.assign(w, marks);
    expect(config.requestTimeoutMs).toBe(ms);
  });
});
