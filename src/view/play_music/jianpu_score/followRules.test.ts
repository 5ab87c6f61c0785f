/*
 * Checks the pure rules behind following, tapping and looping: numbers go in, a result comes out,
 * with no player, timer or DOM. Most cases sit right at a boundary, so a shifted constant or a
 * changed comparison shows up. Expected scroll offsets use the imported `PAGE_GAP`, while the
 * lead, the dead band and the tap margins are written out as numbers and must be edited along with
 * the rules.
 */
import { describe, expect, it } from 'vitest';
import { JianpuBar } from './JianpuBar';
import {
  PAGE_GAP,
  abKeyOf,
  barAt,
  currentBarIndex,
  loopBarsFromAb,
  pageForTime,
  panTranslation,
  scrollTargetForBar,
  scrollTargetForPage,
} from './followRules';

/**
 * The case's own fields come last and win, so `h: 0` replaces the 100 here.
 */
const bar = (m: Record<string, number>) => JianpuBar.fromJson({ page: 1, w: 100, h: 100, ...m });

describe('the playing bar', () => {
  // At 1.97 both bars match, as the second one's lead opens at 1.95, but the first in the list
  // wins. Between adjoining bars the lead therefore has no effect.
  const back2back = [bar({ n: 1, t0: 0, t1: 2 }), bar({ n: 2, t0: 2, t1: 4 })];
  const gap = [bar({ n: 1, t0: 0, t1: 2 }), bar({ n: 2, t0: 3, t1: 4 })];
  const overlap = [bar({ n: 1, t0: 0, t1: 3 }), bar({ n: 2, t0: 2, t1: 4 })];
  // The last column is an index into the list, not a bar number: 1 means the bar with `n` 2, and
  // -1 means none.
  it.each([
    ['t0 − 0.05 already counts', gap, 2.95, 1],
    ['just before the lead', gap, 2.94, -1],
    ['t1 no longer counts', gap, 2, -1],
    ['the next bar takes over at t1', back2back, 2, 1],
    ['the earlier of two overlapping bars', overlap, 2.5, 0],
    ['past the end', back2back, 4, -1],
  ])('%s', (_, bars, t, want) => {
    expect(currentBarIndex(bars, t)).toBe(want);
  });

  it.each([
    // With the 120 ms offset the outline leaves bar 1 once position + 0.12 reaches its end.
    ['bars back to back: 120 ms early', back2back, 1.879, 0],
    ['bars back to back: at 120 ms', back2back, 1.88, 1],
    // After a gap it comes 170 ms early: the offset plus the lead.
    ['after a gap: 171 ms early', gap, 2.829, -1],
    ['after a gap: 170 ms early', gap, 2.83, 1],
  ])('%s', (_, bars, position, want) => {
    // The offset is added here because `currentBarIndex` expects it in `t` already, as `follow()`
    // does.
    expect(currentBarIndex(bars, position + 0.12)).toBe(want);
  });
});

describe('following without bars', () => {
  // At 25 s the share is 25 / 100 * 4 = 1, the second page. 120 s gives 4.8 and is held at the
  // last page, 3; -1 s is held at 0.
  it.each([
    [24.99, 0],
    [25, 1],
    [99.9, 3],
    [120, 3],
    [-1, 0],
  ])('a 100 s song over 4 pages at %s s is page %s', (t, p) => {
    expect(pageForTime(t, 100, 4)).toBe(p);
  });

  // Page 0 has target 0, and only targets above 0 are returned. Index 2 lies past the two pages.
  it('never pans back to the first page', () => {
    expect(scrollTargetForPage(0, [500, 500])).toBeUndefined();
    expect(scrollTargetForPage(1, [500, 500])).toBe(500);
    expect(scrollTargetForPage(2, [500, 500])).toBeUndefined();
  });
});

describe('scroll target', () => {
  // Pages drawn 400 high (extent 400 + gap), bars measured on a 1000-high page.
  const extents = [400 + PAGE_GAP, 400 + PAGE_GAP];
  // First row: page 2 starts at 424, the scale is 400 / 1000, and the bar's middle 850 becomes
  // 340, so 424 + 340 + 18 - 300 = 482. In the second row 60 + 18 - 300 is negative, so the column
  // stays.
  it.each([
    ['a bar low on page 2', { page: 2, y0: 800, y1: 900, h: 1000 }, 600, 400 + PAGE_GAP + 340 + 18 - 300],
    ['the upper half of the first screen stays', { page: 1, y0: 100, y1: 200, h: 1000 }, 600, undefined],
    ['a page outside the list takes the last one', { page: 9, y0: 800, y1: 900, h: 1000 }, 600, 400 + PAGE_GAP + 340 + 18 - 300],
    ['h 0 scales by 1', { page: 2, y0: 100, y1: 300, h: 0 }, 200, 400 + PAGE_GAP + 200 + 18 - 100],
    ['no viewport', { page: 2, y0: 800, y1: 900, h: 1000 }, 0, undefined],
  ])('%s', (_, b, viewportH, want) => {
    const got = scrollTargetForBar(bar(b), extents, viewportH);
    if (want === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(want, 6);
  });

  // Offsets count down the column, translations are negative. From -95 the move to -100 is 5,
  // within the band of 8; from -91 it is 9 and happens.
  it.each([
    [0, 100, -100],
    [-95, 100, undefined],
    [-91, 100, -100],
    [0, 200000, -100000],
  ])('from y %s a pan to %s moves to %s', (cur, y, want) => {
    expect(panTranslation(cur, y)).toBe(want);
  });
});

describe('the bar under a tap', () => {
  // Two bars side by side on page 1, drawn at 100 x 100: boxes 10..40 and 60..90 across, 10..30 down.
  const bars = [bar({ n: 1, x0: 10, x1: 40, y0: 10, y1: 30 }), bar({ n: 2, x0: 60, x1: 90, y0: 10, y1: 30 }), bar({ n: 3, page: 2, x0: 0, x1: 100, y0: 0, y1: 100 })];
  // For x 52 the centres 25 and 75 are 27 and 23 away, so bar 2 wins. The hits at x 8 and y 4 lie
  // exactly on the grown edges, which count as inside.
  it.each([
    ['inside', 20, 20, 1],
    ['2 px left of the box still hits', 8, 20, 1],
    ['6 px above the box still hits', 20, 4, 1],
    ['between: nearer centre wins', 52, 20, 2],
    ['far below: weighted distance', 30, 95, 1],
    ['far below the second', 70, 95, 2],
  ])('%s', (_, x, y, n) => {
    expect(barAt(bars, 0, x, y, 100, 100)?.n).toBe(n);
  });

  it('weighs the vertical distance by 0.6', () => {
    // From (25, 60): bar 1's centre (25, 20) is 40 above, bar 2's (60, 60) 35 aside. Unweighted bar 2
    // is nearer (1225 < 1600); weighted bar 1 is (0.6 x 1600 = 960).
    const list = [bar({ n: 1, x0: 20, x1: 30, y0: 15, y1: 25 }), bar({ n: 2, x0: 55, x1: 65, y0: 55, y1: 65 })];
    expect(barAt(list, 0, 25, 60, 100, 100)?.n).toBe(1);
  });

  // The page argument counts from 0 and `page` from 1: 4 asks for page 5, which has no bars, and 1
  // finds bar 3 on page 2.
  it('finds nothing on a page without bars, and reads a page by its own bars only', () => {
    expect(barAt(bars, 4, 20, 20, 100, 100)).toBeUndefined();
    expect(barAt(bars, 1, 20, 20, 100, 100)?.n).toBe(3);
  });
});

describe('loop marks', () => {
  // Bar 2 ends at 10. A loop from 9.9995 overlaps it by half a millisecond and leaves it out; one
  // from 9.998 overlaps by two and takes it in.
  it('marks the bars that overlap a loop by more than a millisecond', () => {
    const bars = [0, 5, 10, 15, 20, 25].map((t, i) => bar({ n: i + 1, t0: t, t1: t + 5 }));
    expect([...loopBarsFromAb(bars, 10, 20)]).toEqual([3, 4]);
    expect([...loopBarsFromAb(bars, 9.9995, 20.0005)]).toEqual([3, 4]);
    expect([...loopBarsFromAb(bars, 9.998, 20.002)]).toEqual([2, 3, 4, 5]);
  });

  // Rounding makes 1000.4 and 1000 the same key, and a missing point stays distinct from a point
  // at 0.
  it('keys the A-B state in whole milliseconds', () => {
    expect(abKeyOf(0, null, null)).toBe('0|null|null');
    expect(abKeyOf(2, 1000.4, 2000)).toBe('2|1000|2000');
  });
});
