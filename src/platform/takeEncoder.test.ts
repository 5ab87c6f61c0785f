import { describe, expect, it } from 'vitest';
import { lastPacketDuration, opusPreSkip } from './takeEncoder';

/** An "OpusHead" block: version 1, one channel, the given pre-skip, 48 kHz. */
function opusHead(preSkip: number): Uint8Array {
  const b = new Uint8Array(19);
  b.set(new TextEncoder().encode('OpusHead'));
  const v = new DataView(b.buffer);
  v.setUint8(8, 1);
  v.setUint8(9, 1);
  v.setUint16(10, preSkip, true);
  v.setUint32(12, 48000, true);
  return b;
}

describe('opusPreSkip', () => {
  it.each([
    ['a head as bytes', opusHead(312), 312],
    ['a head as its buffer', opusHead(3840).buffer, 3840],
    ['a head inside a larger buffer', new Uint8Array([0, 0, ...opusHead(480)]).subarray(2), 480],
    ['no head: the muxer writes its default', undefined, 312],
    ['a head too short to read', new Uint8Array(8), 312],
  ])('%s', (_, description, preSkip) => {
    expect(opusPreSkip(description)).toBe(preSkip);
  });
});

describe('lastPacketDuration', () => {
  const RATE = 48000;
  const FRAME = 0.02;

  // One second sung: 48,312 frames with the pre-skip fill 51 packets of 960, the last 312 long.
  it('makes the packets of a take add up to what was sung plus the pre-skip', () => {
    const packets = Math.ceil((RATE + 312) / 960);
    const start = (packets - 1) * FRAME;
    const last = lastPacketDuration(RATE, 312, RATE, start, FRAME);
    const decoded = (start + last) * RATE - 312;
    expect(decoded).toBeCloseTo(RATE, 6);
    expect(packets * FRAME * RATE - 312).toBeGreaterThan(RATE + 0.005 * RATE);
  });

  it.each([
    ['a last packet that is all padding keeps one sample', 960, 0, 0.04, 1 / RATE],
    ['a full last packet keeps its mark', 960 * 3, 0, 0.04, FRAME],
    ['more fed than the packets hold keeps the mark', 960 * 10, 312, 0.04, FRAME],
  ])('%s', (_, fed, preSkip, start, want) => {
    expect(lastPacketDuration(fed, preSkip, RATE, start, FRAME)).toBeCloseTo(want, 9);
  });
});
