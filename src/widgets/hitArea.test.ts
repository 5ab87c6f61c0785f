/*
 * Checks how splitReach divides the space between neighbouring controls, and that the stylesheet
 * names the same controls as HIT_CONTROLS. The layout cases need no page: box builds plain
 * rectangles, splitReach returns one reach per rectangle in input order, and the tests read its
 * sides. The expected numbers follow from the 46 px hit box, since a box smaller than that claims
 * half the shortfall at each end. The last test reads hitArea.css from this file's own folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HIT_CONTROLS, splitReach, type Box } from './hitArea';

const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, right: left + width, bottom: top + height });

describe('splitReach', () => {
  // Each row: the boxes, and the reach of the first box toward the second, and of the second toward the first.
  const cases: [what: string, a: Box, b: Box, side: 'x' | 'y', aReach: number, bReach: number][] = [
    ['two 36 px icons 40 px apart, centre to centre, share the 4 px gap', box(0, 0, 36, 36), box(40, 0, 36, 36), 'x', 2, 2],
    ['two arrows drawn edge to edge keep to their own', box(0, 0, 38, 38), box(38, 0, 38, 38), 'x', 0, 0],
    ['a small box beside a large one reaches to its edge', box(0, 0, 20, 20), box(26, -20, 200, 60), 'x', 6, 3],
    ['one that claims less than half leaves the rest to the other', box(0, 0, 22, 22), box(32, 0, 40, 40), 'x', 7, 5],
    ['two chip rows 8 px apart share the gap down', box(0, 0, 80, 28), box(0, 36, 80, 28), 'y', 4, 4],
  ];
  // In the fourth row the 22 px box claims 12 and the 40 px box 3 across a gap of 10, so the
  // reaches are 10 - min(3, 5) = 7 and 10 - min(12, 5) = 5.
  it.each(cases)('%s', (_what, a, b, side, aReach, bReach) => {
    const [ra, rb] = splitReach([a, b]);
    const [aSide, bSide] = side === 'x' ? (['right', 'left'] as const) : (['bottom', 'top'] as const);
    expect(ra[aSide]).toBeCloseTo(aReach);
    expect(rb[bSide]).toBeCloseTo(bReach);
    // Only the sides that face each other are limited.
    const others = (['top', 'right', 'bottom', 'left'] as const).filter((s) => s !== aSide);
    for (const s of others) expect(ra[s]).toBe(Infinity);
  });

  it("keeps a corner action's box off the middle of the picture it is drawn on", () => {
    // A 60 px picture with an 18 px 删除 in its top right corner: the action's box would reach past the
    // middle, where a tap on the picture lands.
    const picture = box(0, 0, 60, 60);
    const corner = box(42, 0, 18, 18);
    for (const [p, c] of [
      [0, 1],
      [1, 0],
    ]) {
      // The corner box claims 14 px each way, but the picture's middle is at 30, so its left side
      // gets 42 - 30 - 1 = 11 and its bottom 30 - 18 - 1 = 11.
      const reach = splitReach(p === 0 ? [picture, corner] : [corner, picture]);
      expect(reach[c].left).toBeCloseTo(11);
      expect(reach[c].bottom).toBeCloseTo(11);
      expect([reach[c].top, reach[c].right]).toEqual([Infinity, Infinity]);
      expect(reach[p]).toEqual({ top: Infinity, right: Infinity, bottom: Infinity, left: Infinity });
    }
    // An action on the middle of what it lies on, and one in the corner of a card, keep their whole box.
    const whole = { top: Infinity, right: Infinity, bottom: Infinity, left: Infinity };
    expect(splitReach([box(0, 0, 70, 60), box(25, 20, 20, 20)])[1]).toEqual(whole);
    expect(splitReach([box(0, 0, 375, 100), box(20, 55, 76, 25)])[1]).toEqual(whole);
  });

  it('gives the same reach whichever order the boxes come in', () => {
    const [ra, rb] = splitReach([box(40, 0, 36, 36), box(0, 0, 36, 36)]);
    expect([ra.left, rb.right]).toEqual([2, 2]);
  });

  // Each row is passed over for its own reason: claims of 5 px each across a 10 px gap only touch,
  // a 375 px row is too wide to count as a tile, `together` refuses the pair, and boxes over 46 px
  // both ways claim nothing.
  const free: [what: string, boxes: Box[], together?: () => boolean][] = [
    ['boxes a hit box apart, centre to centre', [box(0, 0, 36, 36), box(46, 0, 36, 36)]],
    ['an action drawn on its row’s face', [box(0, 0, 375, 60), box(300, 15, 50, 29)]],
    ['two boxes that scroll apart', [box(0, 0, 36, 36), box(40, 0, 36, 36)], () => false],
    ['two large boxes side by side', [box(0, 0, 100, 50), box(100, 0, 100, 50)]],
  ];
  it.each(free)('limits nothing for %s', (_what, boxes, together) => {
    for (const r of splitReach(boxes, together)) expect(r).toEqual({ top: Infinity, right: Infinity, bottom: Infinity, left: Infinity });
  });

  it('leaves the reach of a box that does not give way to its neighbour', () => {
    // Box 0 never yields, yet the chip still stops halfway: 8 - min(15, 4) = 4.
    const [slider, chip] = splitReach([box(0, 0, 200, 16), box(150, 24, 36, 20)], undefined, (i) => i !== 0);
    expect(slider.bottom).toBe(Infinity);
    expect(chip.top).toBeCloseTo(4);
  });

  it('takes the nearer of two neighbours on a side', () => {
    const [, mid] = splitReach([box(0, 0, 30, 30), box(34, 0, 30, 30), box(70, 0, 30, 30)]);
    expect(mid.left).toBeCloseTo(2);
    expect(mid.right).toBeCloseTo(3);
  });
});

it('the stylesheet gives a hit box to exactly what the keeper splits', () => {
  // Splits only at commas outside parentheses, so `label:has(input, select, textarea)` stays one
  // entry. Quotes and order are evened out, as neither changes what a selector list matches.
  const split = (list: string) =>
    list
      .split(/,(?![^(]*\))/)
      .map((x) => x.trim().replace(/"/g, "'"))
      .sort();
  const css = fs.readFileSync(path.resolve(__dirname, 'hitArea.css'), 'utf8');
  const lists = [...css.matchAll(/:where\(([^{]*)\)(?:::after)?\s*\{/g)].map((m) => split(m[1])).filter((l) => l.includes('button'));
  // Without this count the loop below would pass on an empty list, for instance after the
  // stylesheet's rules were rewritten in a form the pattern misses.
  expect(lists).toHaveLength(2);
  for (const l of lists) expect(l).toEqual(split(HIT_CONTROLS));
});
