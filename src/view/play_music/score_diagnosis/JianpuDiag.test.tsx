/*
 * Checks the score diagnosis on two levels. The lookup cases call JianpuDiag directly on hand-made
 * notes, phrases and boxes, without any request. The other cases work against a fake backend:
 * `serve` sets what a song id is answered with, then the card is drawn or the song loaded, and
 * boxes, seeks, messages or posted requests are compared. Loaded songs stay in a module-wide
 * cache, so backend and cache are both set up anew before each of those cases.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSuccess } from '@/common/banners';
import { setUpBackend, type Backend } from '@/provider/testing/playerTestKit';
import { ValueNotifier } from '@/widgets/form/ValueNotifier';
import { JianpuBar } from '../jianpu_score/JianpuBar';
import { vizOf } from '../pitch_compare_view/testing';
import { JianpuDiag } from './JianpuDiag';
import { ScoreDiagnosisView } from './ScoreDiagnosisView';

// Vitest lifts this above the imports, so the view under test and the assertions below share the
// same mocked `showSuccess`.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

// Notes starting at 1.0 and 4.0 reference seconds; no offset, tempo 1.
const notes = [
  { t0: 1, t1: 2, midi: 60 },
  { t0: 4, t1: 5, midi: 62 },
];
/**
 * Each phrase stands for one case: the first two overlap at bar 2, the third points at note 9,
 * which does not exist, and has no last bar, and the fourth has no first bar and so holds nothing
 * in spite of its `bar1` of 8.
 */
const data = vizOf({
  ref_notes: notes,
  phrases: [
    { i0: 0, rate: 0.95, bar0: 1, bar1: 2 },
    { i0: 1, rate: 0.5, bar0: 2, bar1: 4 },
    { i0: 9, rate: 0.7, bar0: 5, bar1: 0 },
    { i0: 0, rate: 0.2, bar0: 0, bar1: 8 },
  ],
});

describe('lookups', () => {
  it.each([
    [1, 0],
    [2, 0], // the first of two phrases that hold it
    [4, 1],
    [5, 2], // bar1 0: the phrase holds bar0 alone
    [6, -1],
    [7, -1], // bar0 0 holds nothing
  ])('bar %s belongs to phrase %s', (n, k) => {
    const p = JianpuDiag.phraseOfBar(data, n);
    expect(p === undefined ? -1 : data.phrases.indexOf(p)).toBe(k);
  });

  it('starts a phrase at its first note, 0 without one', () => {
    // The third phrase gives 0 because its note is missing; the fourth still has a start, since
    // the start depends on `i0` and not on the bars.
    expect(data.phrases.map((p) => JianpuDiag.phraseStartSec(data, p))).toEqual([1, 4, 0, 1]);
  });

  it.each([
    [0.94, -1],
    [0.95, 0],
    [0.96, 0],
    [3.97, 0],
    [4.0, 1],
    [99, 1],
  ])('at %s s the playing phrase is %s', (x, k) => {
    // The phrases start at 1 and 4. The first is entered at 1 − 0.05 = 0.95 and runs until 4, so
    // 3.97 still belongs to it although it is within 0.05 of the second; the last has no end,
    // hence 99.
    const two = vizOf({ ref_notes: notes, phrases: [{ i0: 0, bar0: 1 }, { i0: 1, bar0: 2 }] });
    expect(JianpuDiag.activePhraseAt(two, x)).toBe(k);
  });

  it('reads take time through the alignment', () => {
    const shifted = vizOf({ ref_notes: notes, phrases: [{ i0: 1, bar0: 1 }], align: { offset: 1, tempo: 1.5 } });
    // The note at reference second 4 is expected at take second (4 − 1) / 1.5 = 2.
    expect(JianpuDiag.phraseStartSec(shifted, shifted.phrases[0])).toBeCloseTo(2, 6);
  });

  // No box names a page, yet all are looked up on page index 0, so this also relies on `fromJson`
  // putting them on page 1.
  const diag = new JianpuDiag(
    [''],
    [1],
    [
      JianpuBar.fromJson({ n: 1, x0: 10, x1: 20, y0: 20, y1: 30, w: 100, h: 100 }, { times: false }),
      JianpuBar.fromJson({ n: 2, x0: 22, x1: 30, y0: 20, y1: 30, w: 100, h: 100 }, { times: false }),
      JianpuBar.fromJson({ n: 3, x0: 0.5, x1: 0.6, y0: 0.5, y1: 0.6, w: 0, h: 0 }, { times: false }),
    ],
  );
  it.each([
    ['3 px left of the box', 7, 25, 1],
    ['5 px left', 5, 25, undefined],
    ['7 px above', 15, 13, 1],
    ['9 px above', 15, 11, undefined],
    ['where grown boxes overlap the earlier bar wins', 21, 25, 1],
    ['a box with w and h 0 is scaled by the page itself', 55, 55, 3],
  ])('%s', (_, x, y, n) => {
    // On a 100 by 100 page the first two boxes keep their numbers as pixels. Bar 1 spans 10–20
    // across, grown to 6–24, so 7 hits and 5 misses; 20–30 down grows to 12–38, so 13 hits and 11
    // misses. Bar 2 grows to 18–34, which makes 21 a hit on both.
    expect(diag.hitBar(0, x, y, 100, 100)?.n).toBe(n);
  });
});

describe('ScoreDiagnosisView', () => {
  let be: Backend;
  beforeEach(async () => {
    be = await setUpBackend();
    // Song 7 is served with different pages in different tests; a kept copy would hide the later
    // answer.
    JianpuDiag.clearCacheForTests();
    vi.mocked(showSuccess).mockClear();
  });
  afterEach(() => cleanup());

  // Answers for song `id` alone and refuses any other. The six bars lie side by side, each 15 of
  // 100 wide, and the picture is half as high as it is wide.
  function serve(id: number, pages: string[]) {
    const bars = [1, 2, 3, 4, 5, 6].map((n) => ({ n, page: 1, x0: (n - 1) * 15, x1: n * 15, y0: 10, y1: 20, w: 100, h: 100 }));
    be.answer = (path, d) =>
      path === 'music/get_music' && d.id === id
        ? { error: 0, msg: '', jianpuSvgs: pages, jianpuBarsMeta: 'http://s/d.json' }
        : { error: 1, msg: '曲目不存在' };
    be.transfer.serve('http://s/d.json', JSON.stringify({ bars }));
    for (const p of pages) be.transfer.serve(p, '<svg viewBox="0 0 100 50"></svg>');
  }

  it('colours the bars of assessed phrases, outlines the playing one, and plays a tapped bar from its phrase', async () => {
    serve(7, ['http://s/d1.svg']);
    const pos = new ValueNotifier(0);
    const onSeek = vi.fn();
    const two = vizOf({
      ref_notes: notes,
      phrases: [
        { i0: 0, rate: 0.95, bar0: 1, bar1: 2 },
        { i0: 1, rate: 0.5, bar0: 3, bar1: 4 },
      ],
    });
    render(<ScoreDiagnosisView musicId={7} data={two} onSeek={onSeek} position={pos} />);
    const boxes = await screen.findAllByTestId('diag-box');
    expect(boxes.map((b) => b.dataset.bar)).toEqual(['1', '2', '3', '4']);
    expect(boxes[0].style.borderColor).toContain('46, 196, 182');
    expect(boxes[2].style.borderColor).toContain('255, 90, 78');
    expect(boxes.every((b) => b.dataset.active === '0')).toBe(true);
    act(() => {
      pos.value = 4.2;
    });
    expect(screen.getAllByTestId('diag-box').filter((b) => b.dataset.active === '1').map((b) => b.dataset.bar)).toEqual(['3', '4']);
    // The page is drawn at the card's width less 4 (jsdom: the design width less the paddings).
    const tap = screen.getByTestId('diag-tap');
    const W = Number.parseFloat(tap.parentElement!.style.width);
    // 3.5 × 15 = 52.5 falls in the middle of bar 4, which spans 45–60. The page is W / 2 high, so
    // 15 of 100 down is 15 × W / 200.
    fireEvent.click(tap, { clientX: (3.5 * 15 * W) / 100, clientY: (15 * W) / 200 });
    expect(onSeek).toHaveBeenCalledWith(4);
    fireEvent.click(tap, { clientX: (5.5 * 15 * W) / 100, clientY: (15 * W) / 200 });
    // Bar 6 belongs to no phrase: the tap still names the bar but does not seek.
    expect(onSeek).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showSuccess).mock.calls.map((c) => c[0])).toEqual(['第 4 小节', '第 6 小节']);
  });

  it('keeps a loaded song: a second card asks nothing', async () => {
    serve(7, ['http://s/d1.svg']);
    const first = await JianpuDiag.load(7);
    be.posted.length = 0;
    const again = await JianpuDiag.load(7);
    expect(again).toBe(first);
    expect(be.posted).toEqual([]);
  });

  it.each([
    ['no pages', 7, [] as string[]],
    ['a refused request', 8, ['http://s/d1.svg']],
  ])('%s: the no-notation text, nothing kept', async (_, id, pages) => {
    serve(7, pages);
    render(<ScoreDiagnosisView musicId={id} data={data} onSeek={() => {}} position={new ValueNotifier(0)} />);
    // The text is already there before the load ends, so the wait makes the check apply to the
    // finished load.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(screen.getByText('该曲目暂无简谱，无法谱面标色')).toBeTruthy();
    be.posted.length = 0;
    await JianpuDiag.load(id);
    // One new request shows that a load without pages was not cached.
    expect(be.posted).toHaveLength(1);
  });
});
