/*
 * Pins how loosely typed route arguments become numbers and text. Song arguments are compared as
 * whole objects, so a field that should have kept its default is checked along with those that
 * were read. Unusable input is expected to give a default instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { argInt, argText, parsePlayMusicArg } from './routeArgs';

/**
 * What the parser returns when only a song is given; musicId is left out, so each row states its
 * own.
 */
const whole = { segStart: 0, segEnd: 0, groupJobDetailId: 0, replacePart: -1, replaceUrl: '', replaceName: '' };

describe('parsePlayMusicArg', () => {
  // The count of parts decides whether bars are read: '12,77,3' as homework has three, below the
  // four needed, so both bars stay 0. In '12,x,8' each bar is parsed alone, so x gives 0 and 8
  // survives.
  it.each([
    ['song id and bars as text', '12,3,8', false, { ...whole, musicId: 12, segStart: 3, segEnd: 8 }],
    ['song id alone', '12', false, { ...whole, musicId: 12 }],
    ['the number itself', 12, false, { ...whole, musicId: 12 }],
    ['only the text before the first comma is the id when bars are missing', '12,3', false, { ...whole, musicId: 12 }],
    ['a bar that is not a number', '12,x,8', false, { ...whole, musicId: 12, segEnd: 8 }],
    ['homework row over the whole song', '12,77', true, { ...whole, musicId: 12, groupJobDetailId: 77 }],
    ['homework row with bars', '12,77,3,8', true, { ...whole, musicId: 12, groupJobDetailId: 77, segStart: 3, segEnd: 8 }],
    ['homework with three parts takes no bars', '12,77,3', true, { ...whole, musicId: 12, groupJobDetailId: 77 }],
    ['no argument', undefined, false, { ...whole, musicId: 0 }],
    ['a text that is no id', 'abc', false, { ...whole, musicId: 0 }],
    ['a real number is no id', 12.5, false, { ...whole, musicId: 0 }],
  ])('%s', (_name, arg, isFromMyJob, expected) => {
    expect(parsePlayMusicArg(arg, { isFromMyJob })).toEqual(expected);
  });

  // Map values must already be numbers: 5.9 is cut to 5, while the text '5' falls back to 0,
  // unlike in the comma form.
  it.each([
    ['every key', { musicId: 5, segStart: 2, segEnd: 9, replacePart: 1, replaceUrl: 'u', replaceName: 'n' }, { ...whole, musicId: 5, segStart: 2, segEnd: 9, replacePart: 1, replaceUrl: 'u', replaceName: 'n' }],
    ['missing keys take their defaults', {}, { ...whole, musicId: 0 }],
    ['reals are truncated', { musicId: 5.9, segEnd: 3.2 }, { ...whole, musicId: 5, segEnd: 3 }],
    ['numbers given as text are not numbers', { musicId: '5' }, { ...whole, musicId: 0 }],
  ])('a map: %s', (_name, arg, expected) => {
    expect(parsePlayMusicArg(arg)).toEqual(expected);
  });
});

describe('argument text and integers', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [12, '12'],
    ['t', 't'],
  ])('text form of %s is %s', (arg, text) => {
    expect(argText(arg)).toBe(text);
  });

  // A real number is truncated here, 3.7 to 3, whereas parsePlayMusicArg turns 12.5 into text
  // first, which fails the whole-number pattern and gives 0.
  it.each([
    [3, 3],
    [3.7, 3],
    ['42', 42],
    [' 42 ', 42],
    ['4x', 0],
    [undefined, 0],
  ])('integer of %s is %s', (arg, n) => {
    expect(argInt(arg)).toBe(n);
  });
});
