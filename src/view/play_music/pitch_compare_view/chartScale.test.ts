/*
 * Checks the chart's scale rules as plain numbers, without drawing. Pitch and cents ranges are
 * worked out from fixture data, while zoom, time step and follow rules take bare values, with many
 * cases chosen on or just past a limit.
 */
import { describe, expect, it } from 'vitest';
import {
  centsRange,
  fitAllScale,
  followTarget,
  noteHeight,
  timeStep,
  ym,
  zoomLabel,
  zoomTarget,
} from './chartScale';
import { vizOf } from './testing';

describe('chart scales', () => {
  it('pads the pitch range by 1.5 and widens a single pitch', () => {
    const v = vizOf({
      ref_notes: [
        { t0: 0, t1: 1, midi: 60 },
        { t0: 1, t1: 2, midi: 60 },
      ],
      contour: [[0.5, 60]],
    });
    expect(ym(v, 200)).toEqual({ lo: 57.5, hi: 62.5, h: 200 });
    // The sample at semitone 0 is left out of the range; counting it would pull the low end down
    // to -1.5.
    const spread = vizOf({
      ref_notes: [{ t0: 0, t1: 1, midi: 55 }],
      contour: [
        [2, 67.5],
        [2.1, 0],
      ],
    });
    expect(ym(spread, 100)).toMatchObject({ lo: 53.5, hi: 69 });
  });

  // Ranges round up to the next 50 by absolute size, so -151 gives 200, within 150 to 4800.
  it.each<[number[], number]>([
    [[], 150],
    [[120], 150],
    [[-151], 200],
    [[4820], 4800],
    [[99, -260], 300],
  ])('the cents range of deviations %j is %d', (cents, want) => {
    const contour = cents.map((c, i) => [i * 0.1, 60, 1, c]);
    expect(centsRange(vizOf({ contour: contour.length ? contour : [[0, 60]] }))).toBe(want);
  });

  it.each<[number, number, number, number]>([
    [57.5, 62.5, 250, 18],
    [40, 80, 250, 8],
    [50, 70, 250, 8],
    [55, 65, 200, 12.4],
  ])('note height for %d..%d in %d px is %d', (lo, hi, h, want) => {
    expect(noteHeight({ lo, hi, h })).toBeCloseTo(want, 6);
  });

  it.each([
    [90, 1],
    [89, 2],
    [45, 2],
    [44, 5],
    [360, 1],
    [6, 5],
  ])('at %d px/s the time step is %d s', (pps, step) => expect(timeStep(pps)).toBe(step));

  // Requests are clamped before comparing: 400 becomes 360, already the current scale, so the
  // answer is null.
  it.each<[number, number, number | null]>([
    [300, 300 * 1.25, 360],
    [7, 7 / 1.25, 6],
    [70, 70.005, null],
    [360, 400, null],
    [70, 120, 120],
  ])('zoom from %d asked %d gives %j', (from, asked, want) => expect(zoomTarget(from, asked)).toBe(want));

  it.each([
    [70, '1.0x'],
    [360, '5.1x'],
    [6, '0.1x'],
    [105, '1.5x'],
  ])('zoom label at %d is %s', (pps, label) => expect(zoomLabel(pps)).toBe(label));

  // Takes under 1 s count as 1 s. At 240 s the 6 px/s minimum wins, so the body is 1440 px wide
  // and still scrolls.
  it.each([
    [350, 10, 35],
    [350, 0.5, 350],
    [350, 240, 6],
    [700, 1, 360],
  ])('全段 fits %d px over %d s at %d px/s', (width, end, want) =>
    expect(fitAllScale(width, end)).toBe(want),
  );

  it('follows with the playhead at 34 % of the viewport, inside the scroll range', () => {
    expect(followTarget(10, 70, 300, 5000)).toBe(700 - 102);
    expect(followTarget(0.5, 70, 300, 5000)).toBe(0);
    expect(followTarget(100, 70, 300, 5000)).toBe(5000);
  });
});
