/*
 * Pins down how touches become bars and how bars become a range. Hit tests work in drawn pixels on
 * boxes built by the real bar parser. Range tests need only bar numbers, where a start of 0 means
 * no first bar and an end of 0 means the range is still open. The last group covers typed text,
 * the stored form and the fallback for ranges past the end of the song.
 */
import { JianpuBar } from '@/view/play_music/jianpu_score/JianpuBar';
import { rangeText } from '../jobRules';
import { barAt, clampToSong, dragRule, fieldBar, markedRange, normaliseRange, startsDrag, tapRule, type Range } from './segmentRules';

/**
 * Coordinates are in units of a 100 x 100 page unless the extra fields override that; without a
 * page field the bar belongs to page 1.
 */
const bar = (n: number, x0: number, y0: number, x1: number, y1: number, more: Record<string, number> = {}) =>
  JianpuBar.fromJson({ n, x0, y0, x1, y1, w: 100, h: 100, ...more }, { times: false });

// A page drawn 200 x 200 over 100 x 100 units: twice the size.
const PAGE = [bar(1, 10, 10, 30, 20), bar(2, 30, 10, 50, 20), bar(3, 10, 40, 30, 50), bar(9, 10, 10, 30, 20, { page: 2 })];

describe('bar hit test', () => {
  // Columns are x, y and the expected bar. Bar 1 is drawn from (20, 20) to (60, 40), so with its
  // slop it reaches left to 16 and up to 12, which takes in (17, 13).
  it.each([
    ['inside a box', 30, 30, 1],
    ['3 left of and 7 above a box (inside the slop)', 17, 13, 1],
    ['on a shared border the first box in file order wins', 60, 30, 1],
    ['far to the right: the nearest centre', 190, 30, 2],
    // Bar 1's centre (40, 30) and bar 3's (40, 90): from (40, 60) equally far, dy counts 0.6, first wins.
    ['halfway between two boxes above each other', 40, 60, 1],
  ])('%s', (_, x, y, n) => {
    expect(barAt(PAGE, 1, 200, 200, x, y)?.n).toBe(n);
  });

  it('of two boxes at the same straight distance, the one beside the touch loses to the one below', () => {
    // Centres: beside at (130, 30), below at (40, 120); the touch (40, 30) is 90 from each.
    const bars = [bar(1, 60, 10, 70, 20), bar(2, 10, 55, 30, 65)];
    // The beside box scores 90² = 8100, the one below 0.6 · 8100 = 4860, and the lower score wins.
    expect(barAt(bars, 1, 200, 200, 40, 30)?.n).toBe(2);
  });

  it('only the boxes of the page take part; a page without boxes gives none', () => {
    // Bar 9 has the same box as bar 1 but lies on page 2; the touch is far from it, so it wins as
    // the nearest.
    expect(barAt(PAGE, 2, 200, 200, 190, 190)?.n).toBe(9);
    expect(barAt(PAGE, 3, 200, 200, 10, 10)).toBeUndefined();
  });

  it('a box without w and h has its coordinates as fractions of the drawn page', () => {
    const frac = [JianpuBar.fromJson({ n: 4, x0: 0.5, x1: 0.75, y0: 0.5, y1: 0.75 }, { times: false })];
    // On a page 200 wide, 0.5 to 0.75 is drawn from 100 to 150, which holds the touch at 120.
    expect(barAt(frac, 1, 200, 200, 120, 120)?.n).toBe(4);
    expect(JianpuBar.fromJson({ n: 4 }, { times: false }).page).toBe(1);
  });
});

describe('tap and drag', () => {
  // Feeds each tap the range left by the one before. For 8, 3, 5 the steps are 8 and 0, then 3 and
  // 8, then 5 and 0.
  const taps = (ns: number[], from: Range = { start: 0, end: 0 }) => ns.reduce(tapRule, from);

  it.each<[string, number[], Range, string]>([
    ['bar 8 then bar 3: the two swap', [8, 3], { start: 3, end: 8 }, '第 3–8 小节'],
    ['a third tap starts a new range', [8, 3, 5], { start: 5, end: 0 }, '第 5 小节'],
    ['bar 4 twice', [4, 4], { start: 4, end: 4 }, '第 4 小节'],
    ['one tap', [6], { start: 6, end: 0 }, '第 6 小节'],
  ])('%s', (_, ns, range, text) => {
    const r = taps(ns);
    expect(r).toEqual(range);
    expect(rangeText(r.start, r.end)).toBe(text);
  });

  it('a closed range carried in starts anew on the first tap', () => {
    // An end above 0 marks the range as closed, so 7 replaces it instead of extending it.
    expect(taps([7], { start: 2, end: 4 })).toEqual({ start: 7, end: 0 });
  });

  it.each([
    [10, 7, { start: 7, end: 10 }],
    [3, 3, { start: 3, end: 3 }],
  ])('a drag from bar %i to bar %i', (a, b, r) => {
    // The second row differs from a single tap: a drag within one bar gives a closed range.
    expect(dragRule(a, b)).toEqual(r);
  });

  it.each([
    [14, 0, false],
    [15, 0, true],
    [9, 11, true],
    [9, 10, false],
  ])('moving %i across and %i down drags: %s', (dx, dy, drags) => {
    // The limit is exclusive and measured in a straight line: exactly 14 is not a drag, 9 and 11
    // give about 14.2, and 9 and 10 about 13.5.
    expect(startsDrag(50, 50, 50 + dx, 50 + dy)).toBe(drags);
  });

  it.each<[Range, [number, number] | undefined]>([
    [{ start: 0, end: 9 }, undefined],
    [{ start: 5, end: 0 }, [5, 5]],
    [{ start: 12, end: 7 }, [7, 12]],
  ])('marks %o as %o', (r, m) => {
    // Without a first bar nothing is marked, whatever the end says; reversed ends are marked in
    // order.
    expect(markedRange(r)).toEqual(m);
  });
});

describe('confirmation and fields', () => {
  it.each<[string, Range, Range]>([
    ['a single first bar is stored twice', { start: 6, end: 0 }, { start: 6, end: 6 }],
    ['typed backwards: in order', { start: 12, end: 7 }, { start: 7, end: 12 }],
    ['the whole song', { start: 0, end: 0 }, { start: 0, end: 0 }],
    ['a last bar without a first is the whole song', { start: 0, end: 8 }, { start: 0, end: 0 }],
  ])('%s', (_, r, stored) => {
    expect(normaliseRange(r)).toEqual(stored);
  });

  it.each([
    [' 12 ', 12],
    ['', 0],
    ['7a', 0],
    ['-3', 0],
  ])('field text %j reads as bar %i', (t, n) => {
    // The whole text must be digits, so "7a" is not read as 7, and the minus sign rules out "-3".
    expect(fieldBar(t)).toBe(n);
  });

  it('a range beyond the song falls back to the whole song once its bars are known', () => {
    expect(clampToSong({ start: 30, end: 40 }, 24)).toEqual({ start: 0, end: 0 });
    // The last bar itself still fits, since only numbers above it trigger the fallback.
    expect(clampToSong({ start: 3, end: 24 }, 24)).toEqual({ start: 3, end: 24 });
    // A highest bar of 0 means the bars are unknown, so the range is kept as it is.
    expect(clampToSong({ start: 30, end: 40 }, 0)).toEqual({ start: 30, end: 40 });
  });
});
