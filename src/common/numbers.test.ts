import { describe, expect, it } from 'vitest';
import { decimalText, lenientNumber, numberOrNone, roundHalfAway, wholeNumber } from './numbers';

// One writer for the numbers handed to the score pages (zoom, seconds). The staff page's own copy
// wrote a time that is no number as "NaN.0", which its script cannot read; now "NaN".
it.each([
  [1, '1.0'],
  [0, '0.0'],
  [-0, '0.0'],
  [12.5, '12.5'],
  [-3, '-3.0'],
  [1e21, '1e+21'],
  [5e-7, '5e-7'],
  [Number.NaN, 'NaN'],
  [Number.NEGATIVE_INFINITY, '-Infinity'],
])('decimalText(%s) is %s', (v, text) => expect(decimalText(v)).toBe(text));

describe('roundHalfAway', () => {
  it.each([
    [12.5, 13],
    [-12.5, -13],
    [0.5, 1],
    [-0.5, -1],
    [-0.49, 0],
    [74.4, 74],
    [88.5, 89],
    [-2.6, -3],
  ])('%d -> %d', (x, want) => expect(roundHalfAway(x) + 0).toBe(want));
});

describe('number readers', () => {
  it.each<[unknown, number | undefined]>([
    [12, 12],
    ['12', 12],
    [' -3 ', -3],
    ['12.0', undefined],
    [12.5, undefined],
    ['twelve', undefined],
    ['', undefined],
    [null, undefined],
    [true, undefined],
  ])('wholeNumber(%j) is %j', (v, want) => expect(wholeNumber(v)).toBe(want));

  it.each<[unknown, number | null]>([
    [3, 3],
    [-0.25, -0.25],
    [null, null],
    [undefined, null],
  ])('numberOrNone(%j) is %j', (v, want) => expect(numberOrNone(v)).toBe(want));

  it.each<unknown>(['3', true, {}, [], Number.NaN])('numberOrNone(%j) is a type error', (v) => {
    expect(() => numberOrNone(v, 't0')).toThrow(TypeError);
  });

  it.each<[unknown, number]>([
    [88.5, 88.5],
    ['77', 77],
    ['77.25', 77.25],
    ['x', 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('lenientNumber(%j) is %j', (v, want) => expect(lenientNumber(v)).toBe(want));
});
