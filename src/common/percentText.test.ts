import { describe, expect, it } from 'vitest';
import { percentOneDecimal, percentText, uploadPercent, wholePercent } from './percentText';

// One writer for every whole percentage: the rehearsal board, the phrase and note rates, the
// diagnosis card's chips, the submission shares and the speed. The copies it replaced differed where
// ×100 lands just under a half (0.285 × 100 is 28.4999…): the board read 29, the rates and shares 28.
describe('whole percentages', () => {
  it.each([
    [0.125, '13%'],
    [0.005, '1%'],
    [0.285, '29%'],
    [0.575, '58%'],
    [57 / 200, '29%'],
    [1.25, '125%'],
    [0, '0%'],
    [0.8, '80%'],
    [1.1, '110%'],
    [-0.125, '-13%'],
  ])('%s reads %s', (v, text) => {
    expect(percentText(v)).toBe(text);
    expect(wholePercent(v) + '%').toBe(text);
  });
});

it.each([
  [0.876, '87.6%'],
  [1, '100.0%'],
  [0, '0.0%'],
  [0.015, '1.5%'],
])('%s with one decimal reads %s', (v, text) => expect(percentOneDecimal(v)).toBe(text));

// The upload cards, the comment and song uploads, the music field: one rule. The song upload's own
// copy read 29 of 100 bytes as 28 (29 / 100 × 100 is 28.99…) and went past 100.
it.each([
  [0, 100, 0],
  [1, 3, 33],
  [29, 100, 29],
  [99, 100, 99],
  [100, 100, 100],
  [150, 100, 100],
  [5, 0, 100],
])('uploadPercent(%d, %d) is %d', (sent, total, pct) => {
  expect(uploadPercent(sent, total)).toBe(pct);
});
