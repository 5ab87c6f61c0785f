import { gunzipSync } from 'node:zlib';
import { adaptiveCompress, getChAt, isMobile, setChAt } from './helpers';

// Unpacked with Node's own zlib, as the server would, not with the library that packed it.
function unpack(packed: string): string {
  if (packed[0] === '0') return packed.slice(1);
  return gunzipSync(Buffer.from(packed.slice(1), 'base64')).toString('utf8');
}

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
    if (mark === '0') expect(packed).toBe('0' + text);
    else expect(packed.length).toBeLessThan(text.length + 1);
  });

  it('packs a text over the 32 KiB chunk of the Base64 step intact', () => {
    const text = Array.from({ length: 20000 }, (_, i) => (i * 7919) % 100003).join(',');
    const packed = adaptiveCompress(text);
    expect(packed[0]).toBe('1');
    expect(unpack(packed)).toBe(text);
  });

  it('is the same for the same text (no time in the gzip header)', () => {
    expect(adaptiveCompress(longIds)).toBe(adaptiveCompress(longIds));
  });
});

describe('isMobile', () => {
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

  it.each([-1, 3, 1.5])('rejects index %s outside the text', (i) => {
    expect(() => getChAt('012', i)).toThrow(RangeError);
    expect(() => setChAt('012', i, '1')).toThrow(RangeError);
  });
});
