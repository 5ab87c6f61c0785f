/*
 * Fixes the edges of the phone number check and of the two index helpers with tables of input and
 * result.
 */
import { getChAt, isMobile, setChAt } from './helpers';

describe('isMobile', () => {
  // Without the m flag, $ matches only at the very end of the text, so a trailing newline fails;
  // \d takes ASCII digits only, so full-width ones fail too.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['16600000000', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['+8613800138000', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok);
  });
});

describe('getChAt / setChAt', () => {
  // In the last row slice(0, 2) gives "01", "11" is added and nothing follows index 2: "0111".
  it.each([
    ['000', 1, '2', '020'],
    ['000', 0, '', '00'],
    ['010', 2, '11', '0111'],
  ])('setChAt(%j, %d, %j) is %j', (text, i, rep, out) => {
    expect(setChAt(text, i, rep)).toBe(out);
  });

  it('reads one character', () => {
    expect(getChAt('012', 2)).toBe('2');
  });

  // For a text of length 3 the last valid index is 2, so 3 is the first one refused.
  it.each([-1, 3, 1.5])('rejects index %s outside the text', (i) => {
    expect(() => getChAt('012', i)).toThrow(RangeError);
    expect(() => setChAt('012', i, '1')).toThrow(RangeError);
  });
});
