import { randStr } from './randStr';

/** Feeds getRandomValues from a fixed byte list, then zeros. */
function feed(bytes: number[]): void {
  let i = 0;
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(buf: T): T => {
    const u8 = buf as unknown as Uint8Array;
    for (let j = 0; j < u8.length; j++) u8[j] = i < bytes.length ? bytes[i++] : 0;
    return buf;
  });
}

describe('randStr', () => {
  it.each([
    ['the first of each range', [0, 26, 52], 'aA0'],
    ['the last of each range', [25, 51, 61], 'zZ9'],
    // 62..247 wrap onto the alphabet again; 248..255 would favour its start and are drawn again.
    ['wrapped bytes', [62, 123, 247], 'a99'],
    ['rejected bytes skipped', [248, 255, 250, 1, 249, 2], 'bc'],
  ])('maps %s', (_n, bytes, expected) => {
    feed(bytes);
    expect(randStr(expected.length)).toBe(expected);
  });

  it('keeps drawing when a whole batch is rejected', () => {
    feed(Array(64).fill(255).concat([3]));
    expect(randStr(1)).toBe('d');
  });

  it.each([0, 16, 32, 100])('gives %i characters of the alphabet', (n) => {
    expect(randStr(n)).toMatch(new RegExp(`^[A-Za-z0-9]{${n}}$`));
  });
});
