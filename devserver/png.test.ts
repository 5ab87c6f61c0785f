// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng, hslToRgb } from './png';

/** The chunks of a PNG file. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const out: { type: string; data: Buffer }[] = [];
  // Starts past the 8-byte signature. A chunk is length (4), type (4), data and check sum (4), so
  // the next one begins 12 + `len` bytes on; the length field counts the data alone.
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    out.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + len) });
    at += 12 + len;
  }
  return out;
}

describe('encodePng', () => {
  it('writes the size and the rows, each after a filter byte', () => {
    // Four pixels, two to a row: red and green, then blue and a dark grey.
    const rgb = new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9]);
    const png = encodePng(2, 2, rgb);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const cs = chunks(png);
    expect(cs.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([cs[0].data.readUInt32BE(0), cs[0].data.readUInt32BE(4), cs[0].data[8], cs[0].data[9]]).toEqual([2, 2, 8, 2]);
    // Each row is one filter byte 0 plus 2 × 3 colour bytes, so two rows inflate to 14 bytes.
    expect([...inflateSync(cs[1].data)]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 9, 9, 9]);
    // The check sum of IEND is the well-known one.
    expect(png.subarray(png.length - 4).toString('hex')).toBe('ae426082');
  });

  it('refuses pixel data of another size', () => {
    // A 2 × 2 picture needs 12 bytes, so 11 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow(RangeError);
  });

  it.each<[number, number[]]>([
    [0, [255, 0, 0]],
    [120, [0, 255, 0]],
    [240, [0, 0, 255]],
  ])('hue %i at full colour', (h, rgb) => {
    expect(hslToRgb(h, 1, 0.5)).toEqual(rgb);
  });
});
