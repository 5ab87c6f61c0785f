import { AiChoirProvider } from '@/provider/AiChoirProvider';
import { AI_META, withAiAddress } from '../../devserver/server';
import { STAND_IN_AI_META, applyStoredApiUrl, config } from './config';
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

describe('the AI service address', () => {
  const mark = (content: string) => {
    const m = document.createElement('meta');
    m.name = STAND_IN_AI_META;
    m.content = content;
    document.head.append(m);
  };
  afterEach(() => document.head.querySelectorAll(`meta[name="${STAND_IN_AI_META}"]`).forEach((m) => m.remove()));

  it('is the same mark the stand-in writes into the page it serves', () => {
    expect(STAND_IN_AI_META).toBe(AI_META);
    expect(withAiAddress('<html><head><title>x</title></head></html>', 'http://127.0.0.1:5179/ai')).toBe(
      `<html><head><title>x</title><meta name="${AI_META}" content="http://127.0.0.1:5179/ai" /></head></html>`,
    );
  });

  it.each<[string, string | null, string]>([
    // No guess from the page's own port: a page served by anything else gets the API base and "/ai".
    ['a page without the mark', null, 'http://192.168.1.5:9000/ai'],
    ['the address the stand-in named', 'http://127.0.0.1:5179/ai', 'http://127.0.0.1:5179/ai'],
    ['a mark that is no web address', 'javascript:alert(1)', 'http://192.168.1.5:9000/ai'],
  ])('for %s', (_n, named, base) => {
    applyStoredApiUrl('http://192.168.1.5:9000/api2');
    if (named !== null) mark(named);
    expect(new AiChoirProvider().defaultBaseUrl).toBe(base);
  });
});
