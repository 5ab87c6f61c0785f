/*
 * Drives FrameWebView through a full life of mount, load, frame events and dispose, then checks
 * the helpers that put channels into a framed page. A stub host window collects the view's message
 * listeners, so a test decides what each event carries, while load events are dispatched on the
 * frame by hand. The header and boot-script tests at the end need no view: they run the rewriting
 * functions and the script itself on made-up input.
 */
import { myLog } from '@/common/myLog';
import { CHANNEL_BOOT_SCRIPT, channelsOfFrameName, framedPageHeaders, injectBootScript } from '@/sw/frameChannels';
import { FrameWebView, resultText } from './webView';

// Vitest hoists this above the imports, so webView.ts logs into the mock. Nothing clears its calls
// between tests, so counts taken from it are running totals for the whole file.
vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

const here = () => window.location.origin;

/**
 * A view on a host window whose message events the test delivers itself, so that it can hand over
 * an event as the browser dispatches it (`isTrusted`), which no script in jsdom can build.
 */
function view(pathPrefix?: string) {
  const got: string[] = [];
  // The view adds its listener here when constructed and takes it out in dispose, so a disposed
  // view is no longer reached by `deliver`.
  const listeners = new Set<(e: MessageEvent) => void>();
  // Only the members the view uses on its host; the cast hides the rest, so a new use of `host` in
  // the view needs an entry here.
  const host = {
    document,
    location: window.location,
    addEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.delete(l),
  } as unknown as Window;
  const v = new FrameWebView({ channels: { MvtNative: (t) => got.push(t) }, allow: 'microphone; autoplay', pathPrefix }, host);
  // An iframe outside a document has no contentWindow, and without one the view refuses every
  // message and every script.
  v.mount(document.body);
  /** A message event; `isTrusted` false is one a script built with `new MessageEvent`. */
  const deliver = (init: { data: unknown; origin: string; source: Window | null }, isTrusted = true) => {
    // A plain object stands in for the event, because `isTrusted` on a real one cannot be set. It
    // carries just the fields that `receive` and `sentByFrame` read.
    for (const l of listeners) l({ ...init, isTrusted } as unknown as MessageEvent);
  };
  return { v, got, deliver };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('frame web view', () => {
  it('sets the frame up: allow list, no referrer, the channel names in its name', async () => {
    const { v } = view();
    await v.load('/media/embed/pitch-host.html?ut=secret');
    expect(v.frame.getAttribute('allow')).toBe('microphone; autoplay');
    expect(v.frame.referrerPolicy).toBe('no-referrer');
    expect(channelsOfFrameName(v.frame.name)).toEqual(['MvtNative']);
    // The address is resolved against the host's location, with its query kept.
    expect(v.frame.src).toBe(here() + '/media/embed/pitch-host.html?ut=secret');
    v.dispose();
  });

  // The ".." row is resolved by the URL parser to /index.html and fails the prefix test. The two
  // encoded rows still start with /media/staff/ after parsing, because %2F and %5C are not
  // separators there, so only the escape check in `inFolder` refuses them.
  it.each([
    ['another origin', undefined, 'https://elsewhere.example/page.html', /只能打开本站页面/],
    ['a path outside the prefix', '/media/staff/', '/media/uploads/a.html', /不在 \/media\/staff\/ 之下/],
    ['a ".." form out of the prefix', '/media/staff/', '/media/staff/../../index.html', /不在/],
    ['an encoded slash out of the prefix', '/media/staff/', '/media/staff/..%2F..%2Fmedia/uploads/a.html', /不在/],
    ['an encoded backslash out of the prefix', '/media/staff/', '/media/staff/..%5C..%5Cmedia/uploads/a.html', /不在/],
  ])('opens no page of %s', async (_n, prefix, url, err) => {
    const { v } = view(prefix);
    await expect(v.load(url)).rejects.toThrow(err);
    // The checks run before anything is assigned, so a refused address leaves the frame without a
    // src attribute.
    expect(v.frame.getAttribute('src')).toBeNull();
    v.dispose();
  });

  it('blanks a frame that left once and logs it once, however often the blank page loads', async () => {
    const departures = () => vi.mocked(myLog).mock.calls.filter(([t]) => String(t).includes('left its origin')).length;
    const { v } = view('/media/staff/');
    await v.load('/media/staff/player.html');
    v.frame.dispatchEvent(new Event('load'));
    expect(departures()).toBe(0);
    // The page goes elsewhere; then our blank page, outside the prefix too, loads again and again.
    v.frame.src = '/media/uploads/page.html';
    // The first event finds the path outside the prefix, logs, and sets the blank page; the other
    // four return early because the view is marked closed. Five events therefore give one log
    // line.
    for (let i = 0; i < 5; i++) v.frame.dispatchEvent(new Event('load'));
    expect(departures()).toBe(1);
    expect(v.frame.src).toBe('about:blank');
    // A new load is watched again.
    await v.load('/media/staff/player.html');
    // `load` cleared the closed mark, so this departure is logged too, and the running total goes
    // from 1 to 2.
    v.frame.src = '/';
    v.frame.dispatchEvent(new Event('load'));
    expect(departures()).toBe(2);
    v.dispose();
  });

  // The last column is how many texts the handler gets. Each refused row differs from the first in
  // the one thing that must stop it; "toString" is there because a plain property lookup would
  // find the inherited function.
  it.each([
    ['the frame, its origin, the channel', 'frame', 'same', { mvtChannel: 'MvtNative', text: '{"type":"mvt_ready"}' }, 1],
    ['another window of the same origin', 'other', 'same', { mvtChannel: 'MvtNative', text: 'x' }, 0],
    ['the frame, from another origin', 'frame', 'https://evil.example', { mvtChannel: 'MvtNative', text: 'x' }, 0],
    ['the frame, an unknown channel', 'frame', 'same', { mvtChannel: 'Other', text: 'x' }, 0],
    ['the frame, a channel name of the object prototype', 'frame', 'same', { mvtChannel: 'toString', text: 'x' }, 0],
    ['the frame, text that is not text', 'frame', 'same', { mvtChannel: 'MvtNative', text: 5 }, 0],
    ['a script, naming the frame as its source', 'script', 'same', { mvtChannel: 'MvtNative', text: '{"type":"mvt_ready"}' }, 0],
  ])('a message from %s is taken only when it should be', async (_name, source, origin, data, count) => {
    const { v, got, deliver } = view();
    await v.load('/page.html');
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    // The "script" row uses the real frame window too, so `isTrusted` alone separates it from the
    // accepted message.
    const src = source === 'other' ? other.contentWindow : v.frame.contentWindow;
    const init = { data, origin: origin === 'same' ? here() : origin, source: src };
    deliver(init, source !== 'script');
    expect(got).toHaveLength(count);
    v.dispose();
    // After dispose even a well-formed message must leave the count as it was.
    deliver({ data, origin: here(), source: v.frame.contentWindow });
    expect(got).toHaveLength(count);
  });

  it('gives script values as text', () => {
    expect([resultText('ok'), resultText(undefined), resultText(true), resultText({ a: 1 })]).toEqual(['ok', '', 'true', '{"a":1}']);
  });
});

describe('framed page headers', () => {
  // Injecting the boot script makes the body longer, so the server's length of 10 would no longer
  // be true.
  it('send no referrer whatever the server said, and drop the length of the rewritten body', () => {
    const h = framedPageHeaders(new Headers({ 'referrer-policy': 'unsafe-url', 'content-length': '10', 'content-type': 'text/html' }));
    expect([h.get('referrer-policy'), h.get('content-length'), h.get('content-type')]).toEqual(['no-referrer', null, 'text/html']);
  });
});

describe('channel boot script', () => {
  it('comes first in the head, before the page’s own scripts', () => {
    const html = '<!doctype html><html><head lang="x"><script src="/a.js"></script></head><body></body></html>';
    const out = injectBootScript(html);
    expect(out.indexOf(CHANNEL_BOOT_SCRIPT)).toBeGreaterThan(0);
    expect(out.indexOf(CHANNEL_BOOT_SCRIPT)).toBeLessThan(out.indexOf('/a.js'));
    // The script goes right after the opening head tag, attributes included. Without a head it
    // follows the doctype, which must stay first or the browser falls back to quirks mode.
    expect(out.startsWith('<!doctype html><html><head lang="x"><script>')).toBe(true);
    expect(injectBootScript('<!DOCTYPE html><p>no head</p>')).toMatch(/^<!DOCTYPE html><script>/);
  });

  it('defines one frozen object per listed channel that posts text to the parent at its own origin', () => {
    const posted: unknown[][] = [];
    const fake = {
      name: 'mvt-channels:MvtNative,bad-name',
      location: { origin: 'http://app.test' },
      parent: { postMessage: (...a: unknown[]) => posted.push(a) },
    } as Record<string, unknown>;
    // The parameters shadow the globals of the same names, so the script reads its channel list
    // from the fake's `name` and defines its objects on the fake.
    new Function('window', 'location', CHANNEL_BOOT_SCRIPT)(fake, fake.location);
    const ch = fake.MvtNative as { postMessage(t: unknown): void };
    // The number 42 arrives as the text "42", since the receiving side takes text only.
    ch.postMessage(42);
    expect(posted).toEqual([[{ mvtChannel: 'MvtNative', text: '42' }, 'http://app.test']]);
    expect(Object.isFrozen(ch)).toBe(true);
    expect(fake['bad-name']).toBeUndefined();
  });
});
