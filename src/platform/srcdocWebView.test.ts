/*
 * Drives SrcdocWebView, its two string helpers and the path prefix of FrameWebView through
 * hand-made host windows. The views register their message listeners on those hosts, and the tests
 * call the listeners directly, playing the page's part. For the sandboxed view they read the
 * current load's secret out of the frame's srcdoc, so a page must be loaded before a message can
 * count.
 */
import { ACK_TIMEOUT_MS, SrcdocWebView, callOf, withShim } from './srcdocWebView';
import { FrameWebView } from './webView';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * A view on a host window whose message events the test delivers itself: as the browser hands them
 * over (`isTrusted`), or as a script's `new MessageEvent` (not trusted), which jsdom cannot tell apart.
 */
function htmlView() {
  const got: string[] = [];
  const listeners = new Set<(e: MessageEvent) => void>();
  const host = {
    document,
    addEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.delete(l),
  } as unknown as Window;
  const v = new SrcdocWebView({ channels: { MvtDzp: (t) => got.push(t) }, calls: ['osmd.cursor.next', 'auto_scroll'] }, host);
  v.mount(document.body);
  const deliver = (init: { data: unknown; source: Window | null }, isTrusted = true) => {
    // A plain object is used because isTrusted cannot be set on a real event; 'null' is how the
    // origin of an opaque-origin frame reads.
    for (const l of listeners) l({ ...init, origin: 'null', isTrusted } as unknown as MessageEvent);
  };
  return { v, got, deliver };
}

/**
 * Matches the assignment that shimScript writes at the head of the shim, so the two must change
 * together.
 */
const secretOf = (v: SrcdocWebView) => /var S="([0-9a-f]+)"/.exec(v.frame.srcdoc)?.[1] ?? '';

describe('sandboxed HTML view', () => {
  it('puts the page in an opaque-origin frame with the shim first', async () => {
    const { v } = htmlView();
    await v.loadHtml('<html><head><script>page()</script></head></html>');
    expect(v.frame.getAttribute('sandbox')).toBe('allow-scripts');
    // The shim has to run before the page's own scripts, or page() could look for a channel that
    // is not defined yet.
    expect(v.frame.srcdoc.indexOf('var S=')).toBeLessThan(v.frame.srcdoc.indexOf('page()'));
    const first = secretOf(v);
    await v.loadHtml('<p>again</p>');
    // Each load makes a new secret, so messages still arriving from the replaced page no longer
    // match.
    expect(secretOf(v)).not.toBe(first);
    v.dispose();
  });

  // Only the first row meets all three conditions; each other row breaks exactly one, so a dropped
  // check shows up as a count of 1 instead of 0.
  it.each([
    ['the frame with the secret', 1, 'frame', true, true],
    ['the frame without the secret', 0, 'frame', false, true],
    ['another window with the secret', 0, 'other', true, true],
    ['a script, naming the frame and carrying the secret', 0, 'frame', true, false],
  ])('a message from %s counts %i time(s)', async (_n, count, source, withSecret, trusted) => {
    const { v, got, deliver } = htmlView();
    await v.loadHtml('<p></p>');
    // The frame must be attached to the document to have a contentWindow of its own.
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    const data = { mvtChannel: 'MvtDzp', text: 'xmlHasReady', ...(withSecret ? { mvtSecret: secretOf(v) } : {}) };
    deliver({ data, source: source === 'frame' ? v.frame.contentWindow : other.contentWindow }, trusted);
    expect(got).toHaveLength(count);
    v.dispose();
  });

  it('takes no acknowledgement built by script', async () => {
    const { v, deliver } = htmlView();
    await v.loadHtml('<p></p>');
    const w = v.frame.contentWindow!;
    // Silences the real frame, so the only acknowledgement is the one delivered below.
    w.postMessage = (() => undefined) as typeof w.postMessage;
    // Fake timers must be in place before evaluate, which starts its timeout at once.
    vi.useFakeTimers();
    try {
      const done = v.evaluate('auto_scroll()');
      // The id is 1 because this is the view's first call; source and secret are right, so only
      // the missing trust can make it fail.
      deliver({ data: { mvtSecret: secretOf(v), ack: 1, ok: true }, source: w }, false);
      vi.advanceTimersByTime(ACK_TIMEOUT_MS);
      await expect(done).rejects.toThrow(/未应答/);
    } finally {
      vi.useRealTimers();
      v.dispose();
    }
  });

  it('asks only listed calls, and resolves on the page’s acknowledgement', async () => {
    const { v, deliver } = htmlView();
    await v.loadHtml('<p></p>');
    const posted: unknown[] = [];
    const w = v.frame.contentWindow!;
    w.postMessage = ((m: unknown) => posted.push(m)) as typeof w.postMessage;
    // Refused for its form, as it does not end in "()"; the next one parses but is not in the list
    // given to htmlView.
    await expect(v.evaluate('document.cookie')).rejects.toThrow(/不允许/);
    await expect(v.evaluate('osmd.cursor.hide()')).rejects.toThrow(/不允许/);
    const done = v.evaluate('osmd.cursor.next()');
    // The two refused calls were neither posted nor given an id, so this one still gets 1.
    expect(posted).toEqual([{ mvtCall: 'osmd.cursor.next', id: 1 }]);
    deliver({ data: { mvtSecret: secretOf(v), ack: 1, ok: true }, source: w });
    // An acknowledgement carries no return value, so success gives an empty string.
    await expect(done).resolves.toBe('');
    v.dispose();
  });

  // One call path with empty parentheses passes, with or without a semicolon; arguments or a
  // second call give null.
  it.each([
    ['osmd.cursor.next()', 'osmd.cursor.next'],
    ['auto_scroll();', 'auto_scroll'],
    ['alert(1)', null],
    ['a.b(1)', null],
    ['a();b()', null],
  ])('call of %j', (script, call) => {
    expect(callOf(script)).toBe(call);
  });

  // A script ahead of the doctype would put the page in quirks mode, so without a head the shim
  // goes right after it.
  it('places the shim after <head>, else first', () => {
    expect(withShim('<head><x>', 'S')).toBe('<head><script>S</script><x>');
    expect(withShim('<!doctype html><p>', 'S')).toBe('<!doctype html><script>S</script><p>');
  });
});

describe('same-origin view with a path prefix', () => {
  // URL parsing leaves %2F and %5c encoded, so the last two paths still begin with /__dzp/ as
  // text. Decoded, /__dzp/../../media/uploads/x.html resolves to /media/uploads/x.html, which is
  // why comparing the start of the path is not enough.
  it.each([
    ['off the prefix', 0, '/media/elsewhere.html'],
    ['under the prefix', 1, '/__dzp/'],
    ['out of the prefix by an encoded slash', 0, '/__dzp/..%2F..%2Fmedia/uploads/x.html'],
    ['out of the prefix by an encoded backslash', 0, '/__dzp/..%5c..%5cmedia/uploads/x.html'],
  ])('a message while the frame shows a page %s counts %i time(s)', async (_n, count, pathname) => {
    const got: string[] = [];
    // The host hands over events as the browser does (trusted), which a script's cannot be.
    let listener: ((e: MessageEvent) => void) | null = null;
    const host = {
      document,
      location: window.location,
      addEventListener: (_t: string, l: (e: MessageEvent) => void) => (listener = l),
      removeEventListener: () => (listener = null),
    } as unknown as Window;
    const v = new FrameWebView({ channels: { MvtDzp: (t) => got.push(t) }, pathPrefix: '/__dzp/' }, host);
    v.mount(document.body);
    await v.load('/__dzp/?token=x');
    const shown = { location: { origin: window.location.origin, pathname } };
    // An own property hides the inherited getter, letting the frame appear to show any path
    // without a real navigation. The event below names the same object as its source.
    Object.defineProperty(v.frame, 'contentWindow', { value: shown });
    listener!({ isTrusted: true, data: { mvtChannel: 'MvtDzp', text: '{"cmd":"back"}' }, origin: window.location.origin, source: shown } as unknown as MessageEvent);
    expect(got).toHaveLength(count);
    v.dispose();
  });
});
