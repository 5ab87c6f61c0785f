/*
 * Sends JSON practice messages through parseScorerMessage and checks which bar values survive:
 * whole numbers and their digit texts pass, while anything else reads as absent and becomes 0 for
 * bar0 or the first bar for bar1.
 */
import { describe, expect, it } from 'vitest';
import { parseScorerMessage } from './scorerMessages';

const practice = (fields: Record<string, unknown>) => parseScorerMessage(JSON.stringify({ type: 'mvt_practice', ...fields }));

describe('the bridge reads a practice bar as a whole number', () => {
  it.each<[string, unknown, number]>([
    ['the number 12', 12, 12],
    ['the text 12', '12', 12],
    ['the text 12 with spaces', ' 12 ', 12],
    ['the text 12.0', '12.0', 0],
    ['the number 12.5', 12.5, 0],
    ['the text 12.5', '12.5', 0],
    ['a word', 'twelve', 0],
    ['the empty text', '', 0],
    ['a number past the safe integers', 1e20, 0],
    ['a text past the safe integers', '99999999999999999999', 0],
    ['true', true, 0],
  ])('bar0 as %s', (_name, value, want) => {
    expect(practice({ bar0: value, bar1: 20 })).toEqual({ type: 'mvt_practice', bar0: want, bar1: 20, auto: false });
  });

  it('a bar1 that reads as absent falls back to the first bar', () => {
    // With no bar0 the parser reads bar instead, and 7.5 is refused rather than rounded.
    expect(practice({ bar: '7', bar1: 7.5 })).toMatchObject({ bar0: 7, bar1: 7 });
  });
});
