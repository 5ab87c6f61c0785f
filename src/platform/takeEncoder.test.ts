/*
 * Checks how a take's pre-skip, packet times and format are worked out, without encoding any
 * audio. Heads and packet stamps are built by hand, and the platform's encoder is replaced by a
 * stub that only answers whether a config is supported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { opusPreSkip, packetTimes, pickTakeFormat } from './takeEncoder';

/** An "OpusHead" block: version 1, one channel, the given pre-skip, 48 kHz. */
function opusHead(preSkip: number): Uint8Array {
  const b = new Uint8Array(19);
  b.set(new TextEncoder().encode('OpusHead'));
  const v = new DataView(b.buffer);
  v.setUint8(8, 1);
  v.setUint8(9, 1);
  // Little-endian: 312 is stored as the bytes 56 and 1, read back as 56 + 1 * 256.
  v.setUint16(10, preSkip, true);
  v.setUint32(12, 48000, true);
  return b;
}

describe('opusPreSkip', () => {
  // The subarray row starts two bytes into its buffer, so it fails if the view's offset is
  // ignored. Eight bytes end before the pre-skip at byte 10, so that row falls back to 312.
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

describe('packetTimes', () => {
  const FRAME = 0.02;
  /** Packets as the encoder marks them: whole frames from 0, enough for `fed` samples plus the pre-skip. */
  const stamps = (fed: number, rate: number, preSkip: number) => {
    // One second at 48 kHz with a pre-skip of 312 lasts 1.0065 s, which is 50.3 frames and so
    // takes 51 packets.
    const n = Math.ceil((fed / rate + preSkip / 48000) / FRAME);
    // The stamps begin at 5 s, so the expected times hold only if the first stamp is subtracted.
    return Array.from({ length: n }, (_, i) => ({ timestampUs: 5_000_000 + i * FRAME * 1e6, duration: FRAME }));
  };
  const end = (ts: { timestamp: number; duration: number }[]) => ts[ts.length - 1].timestamp + ts[ts.length - 1].duration;

  it.each([
    { name: 'one second at 48 kHz', fed: 48000, rate: 48000, preSkip: 312 },
    { name: 'one second at 44.1 kHz: the pre-skip is still counted at 48 kHz', fed: 44100, rate: 44100, preSkip: 312 },
    { name: 'a take that ends on a frame edge', fed: 960 * 20 - 312, rate: 48000, preSkip: 312 },
    { name: 'a long pre-skip', fed: 16000, rate: 16000, preSkip: 3840 },
  ])('Opus: the first packet lies a pre-skip before zero and the track ends at the last sample fed ($name)', ({ fed, rate, preSkip }) => {
    // In the 48 kHz row the last of the 51 packets starts at 1 - 0.0065 = 0.9935 s, so its 0.02 s
    // mark is cut to 0.0065 s and the track ends at 1 s.
    const ts = packetTimes(stamps(fed, rate, preSkip), true, fed, rate, preSkip);
    expect(ts[0].timestamp).toBeCloseTo(-preSkip / 48000, 9);
    expect(end(ts)).toBeCloseTo(fed / rate, 9);
    // Every packet but the last keeps its place and its mark.
    for (let i = 1; i < ts.length; i++) expect(ts[i].timestamp - ts[i - 1].timestamp).toBeCloseTo(FRAME, 9);
  });

  it.each([
    ['a last packet that is all padding keeps one sample', 960, 48000, 1 / 48000],
    ['more fed than the packets hold keeps the mark', 960 * 10, 48000, FRAME],
  ])('Opus: %s', (_, fed, rate, want) => {
    // The third packet starts at 0.04 s. With 960 samples (0.02 s) fed, its real length would be
    // -0.02 s, so it is raised to one sample. With 9600 (0.2 s) it would be 0.16 s, so the 0.02 s
    // mark caps it.
    const given = [0, 1, 2].map((i) => ({ timestampUs: i * FRAME * 1e6, duration: FRAME }));
    const ts = packetTimes(given, true, fed, rate, 0);
    expect(ts[2].duration).toBeCloseTo(Math.min(FRAME, Math.max(want, fed / rate - 2 * FRAME)), 9);
  });

  it('AAC keeps its packets as the encoder gave them, from zero', () => {
    // The 100 samples fed and the pre-skip of 312 would shorten and shift an Opus track; here they
    // must have no effect. Only the first stamp, 1000 µs, is taken off.
    const given = [0, 1, 2].map((i) => ({ timestampUs: 1000 + i * 21333, duration: 0.021333 }));
    expect(packetTimes(given, false, 100, 48000, 312)).toEqual([
      { timestamp: 0, duration: 0.021333 },
      { timestamp: 0.021333, duration: 0.021333 },
      { timestamp: 0.042666, duration: 0.021333 },
    ]);
  });
});

describe('pickTakeFormat', () => {
  // May be undefined where the test runtime has no WebCodecs; it is put back after each test
  // either way.
  const real = (globalThis as { AudioEncoder?: unknown }).AudioEncoder;
  afterEach(() => {
    (globalThis as { AudioEncoder?: unknown }).AudioEncoder = real;
  });

  it.each([
    { name: 'AAC at the device rate where it is encoded', supports: () => true, rate: 44100, want: { codec: 'mp4a.40.2', sampleRate: 44100 } },
    { name: 'else Opus at the device rate, so the microphone need not be opened again', supports: (c: string) => c === 'opus', rate: 44100, want: { codec: 'opus', sampleRate: 44100 } },
    { name: 'else Opus at its own rate', supports: (c: string, r: number) => c === 'opus' && r === 48000, rate: 44100, want: { codec: 'opus', sampleRate: 48000 } },
    { name: 'a device without a rate records at 16 kHz', supports: () => true, rate: 0, want: { codec: 'mp4a.40.2', sampleRate: 16000 } },
    { name: 'nothing encoded: none', supports: () => false, rate: 48000, want: null },
  ])('$name', async ({ supports, rate, want }) => {
    // `pickTakeFormat` reads the global when called, so a stub set after the import still takes
    // effect.
    (globalThis as { AudioEncoder?: unknown }).AudioEncoder = {
      isConfigSupported: async (c: { codec: string; sampleRate: number }) => ({ supported: supports(c.codec, c.sampleRate) }),
    };
    const got = await pickTakeFormat(rate, 16000);
    expect(got === null ? null : { codec: got.codec, sampleRate: got.sampleRate }).toEqual(want);
  });
});
