/*
 * Checks the two packed forms by unpacking them again: the first character says whether plain text
 * or Base64 of gzip follows. Beyond the round trip, the tests pin which form is chosen, that large
 * input survives the chunked Base64 step and that equal texts pack equally.
 */
import { gunzipSync } from 'node:zlib';
import { adaptiveCompress } from './adaptiveCompress';

// Unpacked with Node's own zlib, as the server would, not with the library that packed it.
function unpack(packed: string): string {
  if (packed[0] === '0') return packed.slice(1);
  return gunzipSync(Buffer.from(packed.slice(1), 'base64')).toString('utf8');
}

/**
 * 300 ids of five digits and 299 commas make 1799 characters, with enough repetition for gzip to
 * win.
 */
const longIds = Array.from({ length: 300 }, (_, i) => 10000 + i).join(',');

describe('adaptiveCompress', () => {
  it.each([
    ['empty', '', '0'],
    ['short id list', '1,2', '0'],
    ['a few ids', '101,102,103', '0'],
    ['long id list', longIds, '1'],
    ['long Chinese text', '合唱团作业'.repeat(200), '1'],
    ['random-looking text gzip cannot shrink', 'q8Zr2Lm0Xv7Tk1Pw', '0'],
  ])('%s packs with mark %s and unpacks to the same text', (_name, text, mark) => {
    const packed = adaptiveCompress(text);
    expect(packed[0]).toBe(mark);
    expect(unpack(packed)).toBe(text);
    // The mark adds one character to either form, so the packed text must beat the plain form's
    // text.length + 1.
    if (mark === '0') expect(packed).toBe('0' + text);
    else expect(packed.length).toBeLessThan(text.length + 1);
  });

  it('packs a text over the 32 KiB chunk of the Base64 step intact', () => {
    // The modulus scatters the numbers, so they repeat less than a counted list would.
    const text = Array.from({ length: 20000 }, (_, i) => (i * 7919) % 100003).join(',');
    const packed = adaptiveCompress(text);
    expect(packed[0]).toBe('1');
    expect(unpack(packed)).toBe(text);
  });

  it('is the same for the same text (no time in the gzip header)', () => {
    expect(adaptiveCompress(longIds)).toBe(adaptiveCompress(longIds));
  });
});
