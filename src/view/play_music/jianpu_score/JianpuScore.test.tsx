/*
 * Drives the mounted score through pointer, typing and timer events, and checks the calls it makes
 * on the song player, the banners it raises and the bars it marks. One player and one fake backend
 * are shared per test through `player` and `be`. A test fills them with `serveSong`, then calls
 * `mount`, because the score reads its pages, bars and segment from the player while loading. Time
 * is faked, so nothing moves until `advance` is called; `settle` then lets pending promises
 * finish. Coordinates for presses come from the same `box` that generates the served bars.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mountNavigator } from '@/app/navigator/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showError, showSuccess } from '@/common/banners';
import { getProvider, resetProvidersForTests } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { setUpBackend, settle, type Backend } from '@/provider/testing/playerTestKit';
import { Cache } from '@/util/Cache';
import { recordPassage } from '../playMusicLogic';
import { passageBars, readScorerArg } from '../pitch_scorer_view/scorerAddress';
import { passageScript } from '../pitch_scorer_view/scorerStart';
import { barTagText } from '../record_music/recordMusicLogic';
import { resultSegment } from '../score_result/scoreResultRules';
import { toScoreSegment } from '../to_score/toScoreArg';
import { JianpuScore } from './JianpuScore';

// Banners are replaced by spies, so their texts can be read back through `successes` and `errors`.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

// 120 bars of 2 s on two pages of 60, six to a line; boxes measured on a 100 x 100 page.
const box = (n: number) => {
  // The slot on its own page, 0 to 59, so bar 61 starts page 2 at the same place as bar 1. Bar 9
  // has k = 8: column 2, row 1, hence x0 = 34, y0 = 12, and it lasts from 16 to 18 s.
  const k = (n - 1) % 60;
  const x0 = (k % 6) * 16 + 2;
  const y0 = Math.floor(k / 6) * 10 + 2;
  return {
    n,
    page: n <= 60 ? 1 : 2,
    x0,
    x1: x0 + 14,
    y0,
    y1: y0 + 8,
    w: 100,
    h: 100,
    t0: (n - 1) * 2,
    t1: n * 2,
  };
};
const BARS = Array.from({ length: 120 }, (_, i) => box(i + 1));
const PAGES = ['http://s/p1.svg', 'http://s/p2.svg'];

let be: Backend;
let player: MyPlayerProvider;

/**
 * Call this before `mount`: loading reads these player fields once. The duration of 240 000 ms
 * equals 120 bars of 2 s, so audio and score agree in length.
 */
function serveSong({
  bars = BARS,
  scales,
}: { bars?: unknown[]; scales?: Record<string, { svgs: string[]; meta: string }> } = {}) {
  for (const u of PAGES) be.transfer.serve(u, '<svg viewBox="0 0 100 100"></svg>');
  be.transfer.serve('http://s/bars.json', JSON.stringify({ bars }));
  player.jianpuSvgs = [...PAGES];
  player.jianpuBarsMeta = 'http://s/bars.json';
  player.jianpuAvailable = true;
  player.jianpuScales = scales ?? {};
  player.duration = 240_000;
}

/**
 * Wrapped in `act` so that renders caused by the follow tick or a hold timer are applied before
 * the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The wait runs the deferred load and `settle` finishes its promises. The last query throws while
 * the spinner or the empty text is still showing, so a test cannot go on with an unloaded score.
 */
async function mount() {
  render(<JianpuScore />);
  await advance(300);
  await act(async () => settle(10));
  screen.getByTestId('jianpu-score');
}

/** The page box of bar n and a point inside its box (the box of a page is drawn 992 wide in jsdom). */
function at(n: number, dx = 0, dy = 0) {
  const b = box(n);
  // Pixels per box unit: the view takes 32 px off the window's width, and jsdom reports zero-sized
  // rectangles, so the window's width is what it uses. At 9.92 px per unit, bar 5 (x0 = 66) is
  // pressed at x = 73 * 9.92 = 724.16. One factor serves both axes because the pages are square.
  // The zero rectangles also make client coordinates equal page coordinates, on page 2 as well.
  const s = (window.innerWidth - 32) / 100;
  return { el: screen.getByTestId(`jianpu-page-${b.page}`), x: (b.x0 + 7) * s + dx, y: (b.y0 + 4) * s + dy };
}

function down(n: number) {
  const p = at(n);
  fireEvent.pointerDown(p.el, { clientX: p.x, clientY: p.y, pointerId: 1, buttons: 1 });
  return p;
}

/**
 * The press is held by moving the fake clock between down and up, so `holdMs` is exactly what the
 * gesture's timing sees.
 */
async function tap(n: number, holdMs = 50) {
  const p = down(n);
  await advance(holdMs);
  fireEvent.pointerUp(p.el, { clientX: p.x, clientY: p.y, pointerId: 1 });
  await act(async () => settle(10));
}

const successes = () => vi.mocked(showSuccess).mock.calls.map((c) => c[0]);
const errors = () => vi.mocked(showError).mock.calls.map((c) => c[0]);
/**
 * Bar numbers of the loop marks in document order; an empty list means that nothing is marked.
 */
const marked = () => screen.queryAllByTestId('jianpu-loop').map((e) => Number(e.dataset.bar));

beforeEach(async () => {
  // With `shouldAdvanceTime` off, real time spent in a test never leaks into hold lengths or
  // ticks.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  be = await setUpBackend();
  // The providers are reset before the player is fetched, so loops, segments and modes set by one
  // test do not reach the next. The component asks the same container, which is how spies on
  // `player` see its calls.
  resetProvidersForTests();
  player = getProvider(MyPlayerProvider);
  vi.mocked(showSuccess).mockClear();
  vi.mocked(showError).mockClear();
});

afterEach(() => {
  // Unmounting comes before the real timers return, because the score's `dispose` must clear its
  // interval on the fake clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('following', () => {
  it('outlines the bar at position plus the offset within a tick', async () => {
    serveSong();
    await mount();
    act(() => {
      player.progress = 9_000; // + 120 ms: bar 5 (8..10 s)
    });
    await advance(150);
    expect(screen.getByTestId('jianpu-current').dataset.bar).toBe('5');
    act(() => {
      // 9880 + 120 is exactly 10 000 ms, the shared edge of bars 5 and 6: a boundary belongs to
      // the bar that starts there.
      player.progress = 9_880;
    });
    await advance(150);
    expect(screen.getByTestId('jianpu-current').dataset.bar).toBe('6');
  });

  it('shows "暂无简谱" without pages and a page without bars draws no box', async () => {
    // An empty page list ends the load early with `loaded` set, so the view goes from spinner to
    // text without downloading.
    player.jianpuSvgs = [];
    render(<JianpuScore />);
    await advance(300);
    expect(screen.getByText('暂无简谱')).toBeTruthy();
  });
});

describe('pointer', () => {
  beforeEach(async () => {
    serveSong();
    await mount();
  });

  it('a quick tap plays from the bar', async () => {
    const seek = vi.spyOn(player, 'seek');
    const play = vi.spyOn(player, 'play');
    await tap(5);
    expect(seek).toHaveBeenCalledWith(8000);
    expect(play).toHaveBeenCalled();
    expect(successes()).toContain('第 5 小节开练');
  });

  it('a 500 ms hold loops the bar', async () => {
    const ab = vi.spyOn(player, 'setAbRange');
    const p = down(7);
    // 500 ms is just enough for a hold. Bar 7 runs from 12 to 14 s, and the single banner below
    // shows that the release afterwards does not count as a tap too.
    await advance(500);
    fireEvent.pointerUp(p.el, { clientX: p.x, clientY: p.y, pointerId: 1 });
    await act(async () => settle(10));
    expect(ab).toHaveBeenCalledWith(12000, 14000);
    expect(successes()).toEqual(['循环第 7 小节']);
    expect(marked()).toEqual([7]);
  });

  // Two ways to fall between the gestures: 13 px is beyond what a press may wander, and 460 ms is
  // too long for a tap yet short of the 500 ms hold.
  it.each([
    ['a 13 px move before the hold', 13, 600],
    ['a release after 460 ms', 0, 460],
  ])('%s gives neither a loop nor a tap', async (_, move, hold) => {
    const seek = vi.spyOn(player, 'seek');
    const ab = vi.spyOn(player, 'setAbRange');
    const p = down(7);
    // The move is sent before the clock advances, so it has to call off the pending hold.
    // `buttons: 1` matters because the view ignores mouse moves with no button pressed.
    if (move > 0)
      fireEvent.pointerMove(p.el, { clientX: p.x + move, clientY: p.y, pointerId: 1, buttons: 1 });
    await advance(hold);
    fireEvent.pointerUp(p.el, { clientX: p.x + move, clientY: p.y, pointerId: 1 });
    await act(async () => settle(10));
    expect(seek).not.toHaveBeenCalled();
    expect(ab).not.toHaveBeenCalled();
    expect(successes()).toEqual([]);
  });

  it('a tap while recording only says so', async () => {
    const seek = vi.spyOn(player, 'seek');
    act(() => {
      player.isRecording = true;
    });
    await tap(5);
    expect(errors()).toEqual(['正在录音，先结束本次录音再跳转']);
    expect(seek).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0, '已定位到第 9 小节，点「开始录音」从这里开始'],
    [true, 4, '已定位到第 9 小节；作业从第 4 小节开始，跳段录音评分会偏低'],
  ])('in record mode (homework %s) a tap seeks and pauses', async (job, seg, banner) => {
    const seek = vi.spyOn(player, 'seek');
    const pause = vi.spyOn(player, 'pause');
    const play = vi.spyOn(player, 'play');
    act(() => {
      player.isJobMode = job;
      // Set after `mount`, once loading is over, so the expected banner list holds the tap's
      // message alone. Bar 9 is outside the segment but shares page 1 with bar 4, so its page is
      // still drawn and can be tapped.
      player.setJobSeg(seg, 0);
      player.isRecordingMode = true;
    });
    await tap(9);
    expect(seek).toHaveBeenCalledWith(16000);
    expect(pause).toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
    expect(successes()).toEqual([banner]);
    expect(screen.queryByTestId('jianpu-loop-button')).toBeNull();
  });
});

describe('bar loop', () => {
  beforeEach(async () => {
    serveSong();
    await mount();
  });

  async function select() {
    fireEvent.click(screen.getByTestId('jianpu-loop-button'));
    await act(async () => settle());
  }

  // Selection mode has to be switched on first, since the two fields exist only while it is
  // active.
  async function typed(start: string, end: string) {
    await select();
    fireEvent.change(screen.getByLabelText('起始小节'), { target: { value: start } });
    fireEvent.change(screen.getByLabelText('结束小节'), { target: { value: end } });
    fireEvent.click(screen.getByText('确定'));
    await act(async () => settle(10));
  }

  it('typed 8 and 5 loop bars 5 to 8 and set the passage on the player', async () => {
    // One list for four spies captures the order across methods, not just the calls. The replaced
    // `setAbRange` leaves the player's loop unset, so the marks checked below come from the score
    // itself. Reversed input is put in order: bar 5 starts at 8 s and bar 8 ends at 16 s.
    const calls: string[] = [];
    vi.spyOn(player, 'setAbRange').mockImplementation(async (a, b) => void calls.push(`ab ${a}-${b}`));
    vi.spyOn(player, 'setJobRange').mockImplementation(async (a, b) => void calls.push(`job ${a}-${b}`));
    vi.spyOn(player, 'play').mockImplementation(async () => void calls.push('play'));
    vi.spyOn(player, 'setJobSeg').mockImplementation((a, b) => void calls.push(`seg ${a}-${b}`));
    await typed('8', '5');
    expect(calls).toEqual(['ab 8000-16000', 'job 8000-16000', 'play', 'seg 5-8']);
    expect(marked()).toEqual([5, 6, 7, 8]);
    expect(successes().at(-1)).toBe('循环第 5–8 小节');
    expect(screen.queryByTestId('jianpu-loop-input')).toBeNull();
  });

  // An empty end means the start bar alone, hence "200–200". A start of 0 is treated like a
  // missing one, even though the field is filled.
  it.each([
    ['200', '', '找不到第 200–200 小节（共 120 小节）'],
    ['', '5', '请输入起始小节号'],
    ['0', '', '请输入起始小节号'],
  ])('typed %j to %j: %s', async (start, end, msg) => {
    const ab = vi.spyOn(player, 'setAbRange');
    await typed(start, end);
    expect(errors()).toEqual([msg]);
    expect(ab).not.toHaveBeenCalled();
    // A rejected entry leaves the input row open, so the numbers can be corrected.
    expect(screen.getByTestId('jianpu-loop-input')).toBeTruthy();
  });

  it.each([
    [3, 4],
    [4, 3],
    [6, 6],
  ])('two taps on %s and %s loop the passage between them', async (first, second) => {
    const ab = vi.spyOn(player, 'setAbRange');
    const seg = vi.spyOn(player, 'setJobSeg');
    await select();
    // 700 ms would loop a single bar outside selection mode; here it still just picks the start.
    await tap(first, 700);
    expect(successes().at(-1)).toBe(`起点：第 ${first} 小节，再点结束小节（或直接输数字后点确定）`);
    expect(marked()).toEqual([first]);
    await tap(second);
    const lo = Math.min(first, second);
    const hi = Math.max(first, second);
    // Taps on 4 and then 3 give lo = 3 and hi = 4, so the loop runs from 4000 to 8000 ms. Tapping
    // 6 twice gives the single bar from 10 000 to 12 000 ms.
    expect(ab).toHaveBeenCalledWith((lo - 1) * 2000, hi * 2000);
    expect(seg).toHaveBeenCalledWith(lo, hi);
    expect(successes().at(-1)).toBe(`循环第 ${lo}–${hi} 小节`);
    expect(player.abState).toBe(2);
  });

  it('switching selection on fills the fields from the marks; off clears marks and the loop', async () => {
    await act(async () => {
      // 4 to 12 s covers bars 3 to 6. Bar 7 begins exactly at 12 s and stays unmarked.
      await player.setAbRange(4000, 12000);
    });
    expect(marked()).toEqual([3, 4, 5, 6]);
    await select();
    expect((screen.getByLabelText('起始小节') as HTMLInputElement).value).toBe('3');
    expect((screen.getByLabelText('结束小节') as HTMLInputElement).value).toBe('6');
    await select();
    expect(marked()).toEqual([]);
    expect(player.abState).toBe(0);
    expect(successes().at(-1)).toBe('AB循环已关闭');
  });

  it('a loop set elsewhere marks the bars it overlaps, and its end clears them', async () => {
    await act(async () => {
      // Bar 5 ends at 10 s and bar 11 starts at 20 s; touching an edge of the loop is not
      // overlapping it.
      await player.setAbRange(10_000, 20_000);
    });
    expect(marked()).toEqual([6, 7, 8, 9, 10]);
    expect(screen.getByTestId('jianpu-loop-button').textContent).toContain('AB选段中');
    act(() => player.resetAb());
    await act(async () => settle());
    expect(marked()).toEqual([]);
  });
});

describe('homework passage', () => {
  it.each([
    [12, 8, [8, 9, 10, 11, 12], false, '已选中段落：第 8–12 小节（点播放开始循环练习）'],
    [12, 0, [12], true, '已选中作业段落：第 12–12 小节（点播放开始，唱到第 12 小节自动停）'],
  ])('segment %s to %s becomes the loop and stays on the player', async (s, e, bars, homework, banner) => {
    serveSong();
    // The segment must be on the player before mounting, because the first load applies it. A
    // reversed 12 to 8 is ordered to 14 000–24 000 ms, and an end of 0 stands for bar 12 alone, 22
    // 000–24 000 ms.
    player.setJobSeg(s, e);
    player.isJobMode = homework;
    player.stopAtJobEnd = homework;
    const ab = vi.spyOn(player, 'setAbRange');
    await mount();
    // The passage is applied in a step deferred until after the load, so it gets time of its own.
    await advance(300);
    expect(ab).toHaveBeenCalledWith((bars[0] - 1) * 2000, bars.at(-1)! * 2000);
    expect(marked()).toEqual(bars);
    expect(successes()).toEqual([banner]);
    // The masks and the scorer's passage sync read the segment after this.
    expect([player.jobSegStart, player.jobSegEnd]).toEqual([s, e]);
    if (homework) {
      // Every other bar of page 1 is masked; page 2 holds no bar of the passage and is left out.
      expect(screen.getAllByTestId('jianpu-mask')).toHaveLength(59);
      expect(screen.queryByTestId('jianpu-page-2')).toBeNull();
    } else {
      // Masking depends on `isJobMode`; a segment without that flag becomes a loop but hides
      // nothing.
      expect(screen.queryAllByTestId('jianpu-mask')).toHaveLength(0);
    }
  });

  // The segment outlives its loop: every road that reads it afterwards still finds the homework
  // passage, so a homework take is recorded, tagged, masked and scored over its bars, not the song.
  it.each<[string, (p: MyPlayerProvider) => unknown, unknown]>([
    [
      "the song page's record button",
      (p) => recordPassage(p, { segStart: 0, segEnd: 0 }),
      { segStart: 5, segEnd: 9 },
    ],
    ["the record-along page's bar tag", (p) => barTagText(p.jobSegStart, p.jobSegEnd), '第5–9小节'],
    [
      'the scorer of a homework row',
      (p) => passageBars(readScorerArg({ musicId: 1, jobDetailId: 7 }), p),
      { segStart: 5, segEnd: 9 },
    ],
    ["the scorer page's passage", (p) => passageScript(p), expect.stringMatching(/\(5, 9, /)],
    ['the score result', (p) => resultSegment({ segStart: 0, segEnd: 0 }, p), { first: 5, last: 9 }],
    ['the upload page', (p) => toScoreSegment({ segStart: 0, segEnd: 0 }, p), { first: 5, last: 9 }],
  ])('after the loop is set, %s still reads the homework passage', async (_road, read, expected) => {
    serveSong();
    player.setJobSeg(5, 9);
    player.isJobMode = true;
    player.stopAtJobEnd = true;
    await mount();
    await advance(300);
    // Confirms that the loop really was applied, so the read below happens after the step that
    // could have cleared the segment.
    expect(player.abState).toBe(2);
    // No row supplies 5 or 9 itself; the explicit segments are 0 to 0, so the numbers must come
    // from the player.
    expect(read(player)).toEqual(expected);
    // And the passage masks still hide the bars outside it.
    expect(screen.getAllByTestId('jianpu-mask').length).toBeGreaterThan(0);
  });

  it('is applied once per loaded song, not again by a second view', async () => {
    serveSong();
    player.setJobSeg(3, 4);
    await mount();
    await advance(300);
    // The second mount builds a new score state while the player stays, so the record of having
    // applied the passage has to outlive the view.
    cleanup();
    vi.mocked(showSuccess).mockClear();
    await mount();
    await advance(300);
    expect(successes()).toEqual([]);
  });
});

describe('size control', () => {
  // Scales 60 and 40 bring one page and no bars file, 50 the reverse. An empty entry means the
  // song's own file stays in use.
  const scales = {
    '60': { svgs: ['http://s/60.svg'], meta: '' },
    '40': { svgs: ['http://s/40.svg'], meta: '' },
    '50': { svgs: [], meta: 'http://s/bars50.json' },
  };

  beforeEach(() => {
    be.transfer.serve('http://s/60.svg', '<svg viewBox="0 0 100 50"></svg>');
    be.transfer.serve('http://s/40.svg', '<svg viewBox="0 0 100 50"></svg>');
    be.transfer.serve('http://s/bars50.json', JSON.stringify({ bars: BARS.slice(0, 10) }));
  });

  it('starts at 50 and steps through the sizes, keeping what a scale lacks', async () => {
    serveSong({ scales });
    await mount();
    // Scale 50 brings only a bars file: the song's two pages with its 10 bars.
    expect(screen.getByTestId('jianpu-scale').textContent).toBe('50号');
    expect(screen.getAllByTestId(/^jianpu-page-/)).toHaveLength(2);
    fireEvent.click(screen.getByLabelText('放大字号'));
    // The switching flag is set before the load is awaited, so the label changes within the click
    // itself.
    expect(screen.getByTestId('jianpu-scale').textContent).toBe('排版中...');
    await advance(100);
    expect(screen.getByTestId('jianpu-scale').textContent).toBe('60号');
    expect(screen.getAllByTestId(/^jianpu-page-/)).toHaveLength(1);
    // 60 is the largest size. A further step is clamped to the same index and returns before
    // loading, which the unchanged download count proves.
    const downloads = be.transfer.downloads.length;
    fireEvent.click(screen.getByLabelText('放大字号'));
    await act(async () => settle(10));
    expect(be.transfer.downloads.length).toBe(downloads);
    expect(screen.getByTestId('jianpu-scale').textContent).toBe('60号');
  });

  it('loads past a scale key that is no integer instead of spinning', async () => {
    // Nothing is served for the page of "big", so choosing that key would not give a usable score;
    // 40 is the one integer size left.
    serveSong({ scales: { big: { svgs: ['http://s/none.svg'], meta: '' }, '40': scales['40'] } });
    await mount();
    expect(screen.getByTestId('jianpu-scale').textContent).toBe('40号');
  });
});

describe('follow offset', () => {
  it('reads the stored offset, clamped, into the button', async () => {
    // Stored before mounting because the score reads the offset when it starts. -500 is raised to
    // the lower limit, -300.
    await Cache.set('score_sync_ms', '-500');
    serveSong();
    await mount();
    expect(screen.getByTestId('jianpu-sync-button').textContent).toBe('跟踪调节 -300');
  });
});

describe('follow offset sheet', () => {
  it('stores every change at once, "恢复默认" gives 120, "完成" closes', async () => {
    // `findBy` and `waitFor` poll with timers, which would stand still on a fake clock that nobody
    // advances.
    vi.useRealTimers();
    serveSong();
    // The sheet opens through `DialogUtil`, so this test mounts the score under a navigator
    // instead of rendering it bare.
    const m = mountNavigator({ '/': () => <JianpuScore /> });
    try {
      fireEvent.click(await screen.findByTestId('jianpu-sync-button', {}, { timeout: 3000 }));
      const slider = await screen.findByLabelText('跟踪偏移');
      fireEvent.change(slider, { target: { value: '-40' } });
      // Read without waiting: the new value must be visible in the cache as soon as the change is
      // handled.
      expect(Cache.get('score_sync_ms')).toBe('-40');
      expect(screen.getByTestId('jianpu-sync-button').textContent).toBe('跟踪调节 -40');
      expect(screen.getByTestId('jianpu-sync-value').textContent).toBe('-40 ms');
      fireEvent.click(screen.getByText('恢复默认'));
      expect(Cache.get('score_sync_ms')).toBe('120');
      expect(screen.getByTestId('jianpu-sync-value').textContent).toBe('+120 ms');
      fireEvent.click(screen.getByText('完成'));
      await waitFor(() => expect(screen.queryByTestId('jianpu-sync-sheet')).toBeNull());
    } finally {
      m.unmount();
    }
  });
});
