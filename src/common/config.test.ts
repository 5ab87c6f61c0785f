/*
 * Checks where the app takes its addresses and its request time limit from. A stored API address
 * replaces the built-in one only if it passes the check, and the server base follows it. The AI
 * address comes from a meta tag in the page's head, or else from the API base. That tag is read
 * once as the app starts, so those tests load fresh copies of the modules, while the others share
 * the copy imported here.
 */
import { AI_META, withAiAddress } from '../../devserver/server';
import { STAND_IN_AI_META, applyStoredApiUrl, config } from './config';
import { Global } from './Global';

// The stored address is module state; passing undefined brings back the built-in one for the next
// test.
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
    // Taken before the call, so the last check can show that a stored address leaves the built-in
    // one untouched.
    const build = config.buildApiUrl;
    expect(applyStoredApiUrl(stored)).toBe(taken);
    expect(config.apiUrl).toBe(taken ? stored : build);
    expect(config.buildApiUrl).toBe(build);
  });

  it('moves the server base with it', () => {
    applyStoredApiUrl('http://192.168.1.5:9000/api2');
    expect(Global.apiBase).toBe('http://192.168.1.5:9000');
    // The loopback port 8000 goes with the host; the result carries the base's own 9000.
    expect(Global.localizeMediaUrl('http://127.0.0.1:8000/media/a.mp3')).toBe('http://192.168.1.5:9000/media/a.mp3');
  });
});

describe('the request time limit', () => {
  type W = { __mvtE2E?: unknown; __mvtRequestTimeoutMs?: unknown };
  const w = window as unknown as W;
  // The marks sit on the shared window and would otherwise shorten the limit in later rows.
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
    // Set long after config was imported, so the limit has to be worked out when it is read.
    Object.assign(w, marks);
    expect(config.requestTimeoutMs).toBe(ms);
  });
});

describe('the AI service address', () => {
  const meta = (content: string) => `<meta name="${STAND_IN_AI_META}" content="${content}">`;
  const page = (head: string, body: string) => {
    // Replaces the whole head, so no mark from an earlier row is left behind.
    document.head.innerHTML = '<title>x</title>' + head;
    document.body.innerHTML = body;
  };
  afterEach(() => page('', ''));

  /** The AI base of a fresh start of the app on the page as it stands. */
  async function freshBase(): Promise<{ base: () => string }> {
    // Without this the import below would return the copy already loaded, with whatever it had
    // read from an earlier page.
    vi.resetModules();
    const fresh = await import('./config');
    // The fresh copy has its own stored address, separate from the one the outer afterEach resets.
    fresh.applyStoredApiUrl('http://192.168.1.5:9000/api2');
    // Imported after the reset too, so that the provider uses the same fresh config and not the
    // first copy.
    const { AiChoirProvider: Fresh } = await import('@/provider/AiChoirProvider');
    // A function rather than a value: every call builds a new provider, which lets a test ask
    // again after changing the page.
    return { base: () => new Fresh().defaultBaseUrl };
  }

  it('is the same mark the stand-in writes into the page it serves', () => {
    // Two constants in separate programs have to agree, or the app would overlook the tag the
    // server writes.
    expect(STAND_IN_AI_META).toBe(AI_META);
    expect(withAiAddress('<html><head><title>x</title></head></html>', 'http://127.0.0.1:5179/ai')).toBe(
      `<html><head><title>x</title><meta name="${AI_META}" content="http://127.0.0.1:5179/ai" /></head></html>`,
    );
  });

  it.each<[string, string, string, string]>([
    // No guess from the page's own port: a page served by anything else gets the API base and "/ai".
    ['a page without the mark', '', '', 'http://192.168.1.5:9000/ai'],
    ['the address the stand-in named', meta('http://127.0.0.1:5179/ai'), '', 'http://127.0.0.1:5179/ai'],
    ['a mark that is no web address', meta('javascript:alert(1)'), '', 'http://192.168.1.5:9000/ai'],
    // What the page shows in its body (a post, a notice) is not the server's word.
    ['a mark in the body only', '', meta('http://evil.example/ai'), 'http://192.168.1.5:9000/ai'],
    ['a mark in the body besides the head’s', meta('http://127.0.0.1:5179/ai'), meta('http://evil.example/ai'), 'http://127.0.0.1:5179/ai'],
    ['a mark in a body element', '', `<div>${meta('http://evil.example/ai')}</div>`, 'http://192.168.1.5:9000/ai'],
  ])('for %s', async (_n, head, body, base) => {
    // The page must be in place first, because the fresh start reads it.
    page(head, body);
    expect((await freshBase()).base()).toBe(base);
  });

  it('is read once: a mark written later changes nothing', async () => {
    page(meta('http://127.0.0.1:5179/ai'), '');
    const app = await freshBase();
    expect(app.base()).toBe('http://127.0.0.1:5179/ai');
    // A new provider is built for each check, so a stable answer shows that the address is held by
    // the loaded modules and not by one instance.
    page(meta('http://127.0.0.1:7777/ai'), '');
    expect(app.base()).toBe('http://127.0.0.1:5179/ai');
    page('', '');
    expect(app.base()).toBe('http://127.0.0.1:5179/ai');
  });
});
