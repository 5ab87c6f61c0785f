/*
 * Drives DzpScoreState on a fake clock with a fake HTML view, so that cursor steps can be checked
 * to the millisecond. Events on the shared eventBus and messages posted on 'MvtDzp' go in; what
 * comes out is the scripts run in the page, the HTML written to it, the overlay and the calls on
 * the player. The player here is a small object whose pause() fires a PauseEvent and whose seek()
 * moves progress, which closes the loop between view and player. Timing tests wrap v.answer or
 * setTimeout after the page is set up, so loading is not part of what they measure.
 */
import { eventBus } from '@/events/eventBus';
import { PauseEvent, PlayEvent, SeekEvent, ZoomInEvent, ZoomOutEvent, ZoomResetEvent } from '@/events/events';
import { fakeHtmlWebViews, type FakeHtmlWebView } from '@/platform/testing/FakeWebView';
import { setHtmlWebViewFactory, type HtmlWebViewFactory } from '@/platform/webView';
import type { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { DzpScoreState } from './DzpScoreState';

vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

/**
 * The part of the provider these tests work with; it is cast to MyPlayerProvider when handed to
 * the view.
 */
interface Player {
  progress: number;
  zoom: number;
  _currentMusic: { perBeat: number; spaceIndexs: string; fastIndexs: string; scale: number };
  pause: ReturnType<typeof vi.fn>;
  seek: ReturnType<typeof vi.fn>;
}

let prev: HtmlWebViewFactory;
const made: DzpScoreState[] = [];
let views: ReturnType<typeof fakeHtmlWebViews>;

beforeEach(() => {
  // The fake clock has to be in place before a view starts, so that its timers and Date.now() run
  // on the same time.
  vi.useFakeTimers();
  views = fakeHtmlWebViews();
  prev = setHtmlWebViewFactory(views.make);
});

afterEach(() => {
  // Views are disposed while the clock is still fake; real timers come back last, so no pending
  // step lands on the real clock.
  for (const s of made.splice(0)) s.dispose();
  setHtmlWebViewFactory(prev);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function player(music: Partial<Player['_currentMusic']> = {}): Player {
  const p: Player = {
    progress: 0,
    zoom: 0,
    _currentMusic: { perBeat: 500, spaceIndexs: '0,1,0', fastIndexs: '0,0,1', scale: 1, ...music },
    pause: vi.fn(async () => eventBus.fire(new PauseEvent())),
    seek: vi.fn(async (ms: number) => {
      p.progress = ms;
    }),
  };
  return p;
}

/** A started view whose page is set up; each call into the page takes `stepMs` of the (fake) clock. */
async function started(p: Player, stepMs = 0) {
  const s = new DzpScoreState(p as unknown as MyPlayerProvider, {
    html: '<p>[scale]</p><script src="data:,[opensheetmusicdisplay.min.js]"></script>',
    bindSyncCursor: () => undefined,
    rebuild: () => undefined,
    loadSource: async () => 'osmd();',
    // Date.now() is the faked one here, so the due times the view plans and the timers it sets
    // agree.
    now: () => Date.now(),
  });
  made.push(s);
  s.start(document.createElement('div'));
  // Advancing by 0 ms moves no time but lets the promises of loading run; only afterwards is there
  // a view to pick up.
  await vi.advanceTimersByTimeAsync(0);
  const v: FakeHtmlWebView = views.last;
  // Set after loading, so just the later scripts are slowed; with stepMs 0 the view's own answer
  // stays.
  if (stepMs > 0) v.answer = () => new Promise((r) => setTimeout(() => r(''), stepMs));
  return { s, v };
}

/** The delays the view asks for from now on. */
function delays(): number[] {
  const out: number[] = [];
  // Under fake timers this is the fake setTimeout. It is kept before the spy replaces it, so the
  // wrapper can record a delay and still schedule on the test clock.
  const real = globalThis.setTimeout;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((f: () => void, ms?: number) => {
    out.push(ms ?? 0);
    return real(f, ms);
  }) as typeof setTimeout);
  return out;
}

/** The waits between the "next" calls of the chain, from the timer the chain set each time. */
function nextsAt(v: FakeHtmlWebView): number {
  // Gives a count, not times: how many next() calls are in the page's script log, which some tests
  // empty first to count from a chosen moment.
  return v.ran('osmd.cursor.next()').length;
}

describe('electronic score', () => {
  it('writes the renderer and the zoom into the page; the zoom comes from the song once', async () => {
    const p = player({ scale: 1 });
    const { v } = await started(p);
    expect(p.zoom).toBe(1);
    // The scale 1 is written as "1.0", and the renderer's source goes into the data address as
    // base64.
    expect(v.htmls[0]).toBe(`<p>1.0</p><script src="data:,${btoa('osmd();')}"></script>`);
  });

  it('steps a held beat for 999 ms and each half of a shared beat for 250 ms, each step 2 ms ahead of its beat', async () => {
    const p = player();
    const { v } = await started(p, 3);
    const times: number[] = [];
    const answer = v.answer;
    v.answer = (script) => {
      // Noted before the delayed answer is given, so the time is when the call begins, not when
      // the page has finished it.
      if (script === 'osmd.cursor.next()') times.push(Date.now());
      return answer(script);
    };
    const waits = delays();
    eventBus.fire(new PlayEvent());
    // The chain makes its first step 20 ms after the PlayEvent; the other steps are measured from
    // that one.
    const t0 = Date.now() + 20;
    await vi.advanceTimersByTimeAsync(20 + 999 + 250 + 250 + 10);
    // The gaps are 997, 250 and 250 ms: the 2 ms lead is taken once against the plan and does not
    // grow with each step.
    expect(times.map((t) => t - t0)).toEqual([0, 999 - 2, 999 + 250 - 2, 999 + 500 - 2]);
    // Each call into the page took 3 ms: the first wait is the held beat less the step's 6 ms and 2 ms.
    expect(waits.filter((w) => w > 3).slice(0, 2)).toEqual([20, 991]);
    eventBus.fire(new PauseEvent());
  });

  it('planned from the chain start, the steps land on their due times however long each took', async () => {
    const p = player({ spaceIndexs: '', fastIndexs: '' });
    const { v } = await started(p, 7);
    const times: number[] = [];
    const answer = v.answer;
    v.answer = (script) => {
      if (script === 'osmd.cursor.next()') times.push(Date.now());
      return answer(script);
    };
    eventBus.fire(new PlayEvent());
    const t0 = Date.now() + 20;
    // Ten beats after the first step, giving eleven times in all. If each wait were a plain 500 ms
    // after the previous step, the 7 ms that each call takes would pile up.
    await vi.advanceTimersByTimeAsync(20 + 500 * 10);
    // Each step begins 2 ms ahead of its beat, so the cursor moves on the beat and never drifts.
    expect(times.map((t, i) => t - (t0 + 500 * i))).toEqual([0, ...Array<number>(10).fill(-2)]);
    eventBus.fire(new PauseEvent());
  });

  it('a timer that fires late delays that step only: the lateness never adds up', async () => {
    const p = player({ spaceIndexs: '', fastIndexs: '' });
    const { v } = await started(p, 2);
    const times: number[] = [];
    const answer = v.answer;
    v.answer = (script) => {
      if (script === 'osmd.cursor.next()') times.push(Date.now());
      return answer(script);
    };
    // Every wait of the chain ends 5 ms after it was asked to, as a busy page's timers do.
    const real = globalThis.setTimeout;
    // Only waits above 100 ms are stretched, which leaves the 20 ms lead-in and the 2 ms page
    // answers exact.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((f: () => void, ms?: number) => real(f, (ms ?? 0) > 100 ? (ms ?? 0) + 5 : ms)) as typeof setTimeout);
    eventBus.fire(new PlayEvent());
    const t0 = Date.now() + 20;
    await vi.advanceTimersByTimeAsync(20 + 500 * 40 + 50);
    const late = times.map((t, i) => t - (t0 + 500 * i));
    expect(late.length).toBeGreaterThanOrEqual(40);
    // Forty beats on, the cursor is as close to its beat as after one.
    expect(Math.max(...late.slice(1))).toBeLessThanOrEqual(5);
    expect(late.at(-1)).toBe(late[1]);
    eventBus.fire(new PauseEvent());
  });

  it('syncs at 1600 ms: three steps forward and the players to 1500 ms', async () => {
    const p = player();
    const { s, v } = await started(p);
    p.progress = 1600;
    // Drops the scripts run so far, so the list below holds those of the sync alone.
    v.scripts.length = 0;
    await s._syncCursor();
    // 1600 / 500 is 3.2, so three whole beats: the cursor goes back to the start, is hidden while
    // it takes three steps, and is shown again. The player is then set to 3 * 500 = 1500.
    expect(v.scripts).toEqual([
      'osmd.cursor.reset()',
      'osmd.cursor.previous()',
      'osmd.cursor.hide()',
      'osmd.cursor.next()',
      'osmd.cursor.next()',
      'osmd.cursor.next()',
      'osmd.cursor.show()',
      'auto_scroll()',
    ]);
    expect(p.seek).toHaveBeenCalledWith(1500);
  });

  it('below one beat only resets and scrolls; the players stay', async () => {
    const p = player();
    const { s, v } = await started(p);
    p.progress = 400;
    v.scripts.length = 0;
    await s._syncCursor();
    // 400 ms is less than one beat of 500, so no next() follows the reset and progress is left at
    // 400 instead of being pulled back to 0.
    expect(v.scripts).toEqual(['osmd.cursor.reset()', 'osmd.cursor.previous()', 'auto_scroll()']);
    expect(p.seek).not.toHaveBeenCalled();
  });

  it('ignores a second PlayEvent while its chain runs, and a quick resume runs one chain', async () => {
    const p = player({ spaceIndexs: '', fastIndexs: '' });
    const { v } = await started(p);
    eventBus.fire(new PlayEvent());
    eventBus.fire(new PlayEvent());
    await vi.advanceTimersByTimeAsync(20 + 500 * 3);
    const one = nextsAt(v);
    // Steps fall at 20, 518, 1018 and 1518 ms, within the 1520 ms waited; a second chain would
    // have doubled the count.
    expect(one).toBe(4);
    // Pause and play again before the pending step is due: the old step must not run on.
    eventBus.fire(new PauseEvent());
    eventBus.fire(new PlayEvent());
    v.scripts.length = 0;
    // The window ends at 2010 ms, just before the fifth step at 2018. Progress is 0 throughout, so
    // a re-sync after the pause would add no next() of its own.
    await vi.advanceTimersByTimeAsync(20 + 500 * 4 - 10);
    // One chain: four steps in about 2 s; the old chain's pending step would have added more.
    expect(nextsAt(v)).toBe(4);
    eventBus.fire(new PauseEvent());
  });

  it('"zoomEnd" pauses the players, and the pause re-syncs after 100 ms', async () => {
    const p = player();
    const { v } = await started(p);
    p.progress = 1600;
    v.post('MvtDzp', 'zoomEnd');
    expect(p.pause).toHaveBeenCalled();
    // Stops one millisecond short of the delay, so the next step of 1 ms pins it to exactly 100
    // ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(p.seek).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(p.seek).toHaveBeenCalledWith(1500);
  });

  it('a SeekEvent re-syncs after 100 ms; other messages do nothing', async () => {
    const p = player();
    const { v } = await started(p);
    p.progress = 2100;
    v.post('MvtDzp', 'hello');
    eventBus.fire(new SeekEvent());
    await vi.advanceTimersByTimeAsync(100);
    expect(p.pause).not.toHaveBeenCalled();
    // 2100 ms is past one beat, so the sync does reach seek; a single call also shows that 'hello'
    // started no sync of its own.
    expect(p.seek).toHaveBeenCalledTimes(1);
  });

  it('shows the overlay steps: 0.3 handed over, 0.6 finished, 0.8 ready, hidden a second later', async () => {
    const { s, v } = await started(player());
    expect(s.overlay).toEqual({ shown: true, progress: 0.3 });
    v.finish();
    expect(s.overlay.progress).toBe(0.6);
    v.post('MvtDzp', 'xmlHasReady');
    expect(s.overlay.progress).toBe(0.8);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.overlay).toEqual({ shown: false, progress: 1 });
  });

  it('without "xmlHasReady" the overlay goes after 15 s', async () => {
    const { s } = await started(player());
    // One millisecond before the limit the overlay must still stand; started() itself used no
    // time, so the count begins at the start of the view.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(s.overlay.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.overlay.shown).toBe(false);
    expect(s._isShow).toBe(true);
  });

  it('a beat of 0 moves no cursor and fails nothing', async () => {
    const p = player({ perBeat: 0 });
    const { s, v } = await started(p);
    // Dividing 5000 by a beat of 0 gives Infinity in JavaScript, and stepping that many times
    // would never end; neither a sync nor a PlayEvent may move the cursor here.
    p.progress = 5000;
    await s._syncCursor();
    eventBus.fire(new PlayEvent());
    await vi.advanceTimersByTimeAsync(2000);
    expect(v.ran('osmd.cursor.next()')).toEqual([]);
    expect(p.seek).not.toHaveBeenCalled();
  });

  it('a call that fails in the page changes nothing; disposal stops the chain', async () => {
    const p = player({ spaceIndexs: '', fastIndexs: '' });
    const { s, v } = await started(p);
    v.answer = () => Promise.reject(new Error('osmd is not defined'));
    eventBus.fire(new PlayEvent());
    await vi.advanceTimersByTimeAsync(20 + 500);
    // Two steps, at 20 and 518 ms: the rejected first call did not break the chain. After
    // disposal, four more beats pass without a step.
    expect(nextsAt(v)).toBe(2);
    s.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(nextsAt(v)).toBe(2);
    expect(v.disposed).toBe(true);
  });
});

describe('electronic score zoom', () => {
  // The whole page expected at a given zoom, as text with one decimal, so a test can compare
  // complete writes.
  const page = (zoom: string) => `<p>${zoom}</p><script src="data:,${btoa('osmd();')}"></script>`;

  it('each zoom event writes the page again at the shared zoom; reset goes back to the song’s scale', async () => {
    const p = player({ scale: 1.2 });
    const { v } = await started(p);
    eventBus.fire(new ZoomInEvent());
    await vi.advanceTimersByTimeAsync(0);
    eventBus.fire(new ZoomOutEvent());
    eventBus.fire(new ZoomOutEvent());
    await vi.advanceTimersByTimeAsync(0);
    eventBus.fire(new ZoomResetEvent());
    await vi.advanceTimersByTimeAsync(0);
    // One page from the start and one for each event: in to 1.3, out to 1.2, out again to 1.1, and
    // reset to the scale 1.2. The two zoom-outs fired together are not merged.
    expect(v.htmls).toEqual([page('1.2'), page('1.3'), page('1.2'), page('1.1'), page('1.2')]);
    expect(p.zoom).toBe(1.2);
  });

  it('a zoom that does not change (reset at the song’s scale) leaves the page as it is', async () => {
    const { v } = await started(player({ scale: 1 }));
    eventBus.fire(new ZoomResetEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(v.htmls).toHaveLength(1);
  });

  it('the page written again puts its cursor back on the beat without moving the players', async () => {
    const p = player({ spaceIndexs: '', fastIndexs: '' });
    const { v } = await started(p);
    v.post('MvtDzp', 'xmlHasReady');
    p.progress = 1600;
    eventBus.fire(new ZoomInEvent());
    await vi.advanceTimersByTimeAsync(0);
    const before = v.ran('osmd.cursor.next()').length;
    // This second message stands for the rewritten page reporting ready; the earlier one belonged
    // to the first page. At 1600 ms the new cursor needs three steps, but without a seek, so the
    // player is not pulled back to 1500.
    v.post('MvtDzp', 'xmlHasReady');
    await vi.advanceTimersByTimeAsync(0);
    expect(v.ran('osmd.cursor.next()').length - before).toBe(3);
    expect(p.seek).not.toHaveBeenCalled();
  });
});
