/*
 * Drives `StaffScoreState` against a fake web view and a fake player, with fake timers standing in
 * for the 120 ms sync tick. A test loads the view, sets what the page's counters answer, advances
 * the clock and then looks at the scripts sent and the player calls made. The remaining cases
 * cover what makes the view fail: an address that is empty or outside the staff folder, an HTTP
 * error of a needed file, and a load that rejects. Tests that start the timer dispose the state at
 * their end.
 */
import { ButtonState } from '@/my_models/ButtonState';
import { fakeWebViews, type FakeWebView } from '@/platform/testing/FakeWebView';
import { setWebViewFactory, type WebViewFactory } from '@/platform/webView';
import type { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { StaffScoreState } from './StaffScoreState';

// `vi.mock` is hoisted above the imports, so the state under test gets this silent log.
vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

let prev: WebViewFactory;
let views: ReturnType<typeof fakeWebViews>;

beforeEach(() => {
  // Must come before any `load`, because the sync interval has to be created on the fake clock.
  vi.useFakeTimers();
  views = fakeWebViews();
  // Setting a factory hands back the one before it, which `afterEach` puts back.
  prev = setWebViewFactory(views.make);
});

afterEach(() => {
  setWebViewFactory(prev);
  vi.useRealTimers();
});

/**
 * Playing at 12345 ms with no loop. `handleAbSelectClick` answers false, meaning the tap was not
 * used as a loop point, so by default a tap leads to seek and play.
 */
function player(staffPlayerUrl = 'http://h.test/media/staff/player.html?xml=a') {
  return {
    staffPlayerUrl,
    progress: 12345,
    buttonState: ButtonState.playing,
    abState: 0,
    abStart: null as number | null,
    abEnd: null as number | null,
    toggleAbSelect: vi.fn(),
    handleAbSelectClick: vi.fn(async (_s: number) => false),
    seek: vi.fn(async (_ms: number) => undefined),
    play: vi.fn(async () => undefined),
  };
}

/** The page's counters, as the fake page answers them. */
function page(v: FakeWebView, values: Record<string, string>) {
  // Answers are matched by the whole script text. A script not listed gives '', which the state
  // reads as 0, the value its counters start from.
  v.answer = (script) => values[script] ?? '';
}

/**
 * The clock is fixed at 1000, hence `t=1000` in the address. Once this returns, the interval is
 * running but has not ticked.
 */
async function loaded(p = player()) {
  const rebuilt = vi.fn();
  const s = new StaffScoreState(p as unknown as MyPlayerProvider, rebuilt, () => 1000);
  await s.load(document.createElement('div'));
  return { s, v: views.last, rebuilt, p };
}

describe('staff view', () => {
  it('loads the player at half zoom and sends time, play and loop every 120 ms', async () => {
    const { s, v } = await loaded();
    expect(v.loads).toEqual(['http://h.test/media/staff/player.html?xml=a&zoom=0.5&t=1000']);
    expect(s._loaded).toBe(true);
    await vi.advanceTimersByTimeAsync(120);
    // A tick sends its three scripts before it reads the first counter, so they lead the list.
    expect(v.scripts.slice(0, 3)).toEqual([
      'window.staffSetTime && staffSetTime(12.345);',
      'window.staffPlay && staffPlay();',
      'window.staffSetAb && staffSetAb(null,null);',
    ]);
    s.dispose();
  });

  it('counters equal to its own do nothing; a tap at 12.3456 s seeks to 12346 ms and plays', async () => {
    const { s, v, p } = await loaded();
    page(v, { 'window.__abN||0': '0', 'window.__seekN||0': '0' });
    // Two ticks pass with both counters at 0, equal to the remembered values.
    await vi.advanceTimersByTimeAsync(240);
    expect(p.seek).not.toHaveBeenCalled();
    page(v, { 'window.__abN||0': '0', 'window.__seekN||0': '1', 'window.__seekSec||0': '12.3456' });
    await vi.advanceTimersByTimeAsync(120);
    expect(p.handleAbSelectClick).toHaveBeenCalledWith(12.3456);
    // 12.3456 s * 1000 = 12345.6, rounded to 12346; the loop handler above gets the seconds
    // unrounded.
    expect(p.seek).toHaveBeenCalledWith(12346);
    expect(p.play).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  it('a tap taken as a loop point adds no seek; the loop button toggles the selection', async () => {
    const p = player();
    p.handleAbSelectClick.mockResolvedValue(true);
    const { s, v } = await loaded(p);
    // Both counters move within one tick: the loop counter is handled first, then the tap, which
    // the player now takes for itself.
    page(v, { 'window.__abN||0': '1', 'window.__seekN||0': '1', 'window.__seekSec||0': '3' });
    await vi.advanceTimersByTimeAsync(120);
    expect(p.toggleAbSelect).toHaveBeenCalledTimes(1);
    expect(p.seek).not.toHaveBeenCalled();
    expect(p.play).not.toHaveBeenCalled();
    s.dispose();
  });

  it('runs one check at a time while the player is slow', async () => {
    const p = player();
    let release = () => {};
    // The promise stays open until `release` is called, which holds the first check in the middle
    // of its tap.
    p.handleAbSelectClick.mockImplementation(() => new Promise<boolean>((r) => (release = () => r(false))));
    const { s, v } = await loaded(p);
    page(v, { 'window.__seekN||0': '1', 'window.__seekSec||0': '2' });
    // Five ticks pass, but `_checking` is still set from the first, so the other four return
    // before reading anything.
    await vi.advanceTimersByTimeAsync(120 * 5);
    expect(v.ran('__seekN').length).toBe(1);
    release();
    await vi.advanceTimersByTimeAsync(120);
    // Releasing lets the pass finish and clear the flag. The next tick reads again, and the
    // counter, still 1, now equals the remembered one.
    expect(v.ran('__seekN').length).toBe(2);
    s.dispose();
  });

  it.each([
    ['the MusicXML', 'http://h.test/media/musicxml/112.xml', true],
    ['the player page', 'http://h.test/media/staff/player.html?zoom=0.5', true],
    ['an image of the page', 'http://h.test/media/staff/missing-image.png', false],
  ])('an HTTP error of %s fails the view: %s', async (_n, url, fails) => {
    const { s, v } = await loaded();
    // The error arrives after a good load, so `_failed` is set by the callback and not by `load`.
    v.httpError(404, url);
    expect(s._failed).toBe(fails);
    s.dispose();
  });

  it.each([
    ['its own page', '/media/staff/player.html?xml=a', true],
    ['its own page, as a whole address', 'http://h.test/media/staff/player.html', true],
    ['a ".." step out of its folder', '/media/staff/../uploads/records/a-page.html', false],
    ['an encoded ".." step', '/media/staff/%2e%2e/%2E%2E/index.html', false],
    ['an encoded slash a server may decode', '/media/staff/..%2f..%2findex.html', false],
    ['the app\'s own "/"', '/', false],
    ['an uploaded file', '/media/uploads/misc/abc-page.html', false],
    ['a folder that only starts alike', '/media/staffing/player.html', false],
  ])('opens %s only inside the staff folder: %s', async (_n, url, opens) => {
    const rebuilt = vi.fn();
    // Paths without a host are resolved against the document's address. `%2e%2e` counts as ".."
    // and leaves the folder, while `..%2f` stays in the path and is refused by the pattern for
    // encoded slashes.
    const s = new StaffScoreState(player(url) as unknown as MyPlayerProvider, rebuilt, () => 1000);
    await s.load(document.createElement('div'));
    expect([s._loaded, s._failed]).toEqual([opens, !opens]);
    // Counted over all views, because a refused address fails before a view is created.
    expect(views.views.flatMap((v) => v.loads)).toHaveLength(opens ? 1 : 0);
    if (opens) expect(views.last.opts.pathPrefix).toBe('/media/staff/');
    s.dispose();
  });

  it('fails at once without a player address, and on a failed load', async () => {
    // An empty address stays empty instead of gaining a zoom query, and `load` fails on it before
    // creating a view.
    const none = new StaffScoreState(player('') as unknown as MyPlayerProvider, () => undefined);
    await none.load(document.createElement('div'));
    expect(none._failed).toBe(true);
    views.make = (o) => {
      const v = fakeWebViews().make(o);
      v.failLoad = new Error('net');
      return v;
    };
    // Registered again because `beforeEach` handed over the earlier function; replacing
    // `views.make` alone would not reach it.
    setWebViewFactory(views.make);
    const bad = new StaffScoreState(player() as unknown as MyPlayerProvider, () => undefined);
    await bad.load(document.createElement('div'));
    expect([bad._failed, bad._loaded]).toEqual([true, false]);
  });
});
