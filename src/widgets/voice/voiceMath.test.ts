/*
 * Checks the level and bubble arithmetic at its limits: clamping under jitter, the sliding window
 * of 50 levels, line positions and bubble widths, with random values passed in so that results are
 * repeatable.
 */
import { bubbleWidth, initialLevels, levelLineX, levelOf, pushLevel } from './voiceMath';

describe('recording levels', () => {
  it.each([
    ['silence far below -60 dB', -160, 0.1, 0.2],
    ['-60 dB', -60, 0.1, 0.2],
    ['-30 dB', -30, 0.4, 0.6],
    ['0 dB', 0, 0.9, 1.0],
    ['above 0 dB', 12, 0.9, 1.0],
  ])('%s gives a level between %s and %s whatever the jitter', (_name, db, lo, hi) => {
    // Jitter shifts a level by at most 0.1 either way, so -30 dB, which is 0.5, stays within 0.4
    // and 0.6.
    for (const r of [0, 0.25, 0.5, 0.999]) {
      const v = levelOf(db as number, r);
      expect(v).toBeGreaterThanOrEqual(lo as number);
      expect(v).toBeLessThanOrEqual((hi as number) + 1e-12);
    }
  });

  it('keeps 50 levels, the newest at the right; a report without a level counts as 0 dB', () => {
    const start = initialLevels();
    expect(start).toEqual(new Array(50).fill(0.1));
    const next = pushLevel(start, null, 0.5);
    expect(next).toHaveLength(50);
    expect(next[49]).toBe(1);
    // The level that was newest has moved one place left, from 49 to 48.
    expect(pushLevel(next, -60, 0.5)[48]).toBe(1);
  });

  it('spreads the lines over the width, the first and last 1.5 from the edges', () => {
    expect(levelLineX(0, 50, 335)).toBe(1.5);
    expect(levelLineX(49, 50, 335)).toBeCloseTo(333.5);
  });


});

describe('voice bubble', () => {
  it.each([
    [0, 80],
    [1, 80],
    [30, 80 + (29 / 59) * 120],
    [60, 200],
    [90, 200],
  ])('%d s is %d wide', (s, width) => {
    expect(bubbleWidth(s)).toBeCloseTo(width);
  });
});
