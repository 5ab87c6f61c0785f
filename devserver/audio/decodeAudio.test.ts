// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { wavBytes } from '../seed/media/synth';
import { AudioDecodeError, decodeAudio, decodeWav } from './decodeAudio';
import { trackPitch } from './trackPitch';

/**
 * The path is resolved from the working directory, so the tests have to run from the project's
 * root.
 */
const fixture = async (name: string) =>
  new Uint8Array(await readFile(resolve('devserver/audio/fixtures', name)));

/**
 * For an even count this takes the upper of the two middle values, not their mean: four values
 * give s[2].
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function tone(hz: number, sec: number, rate = 22050): Float32Array {
  return Float32Array.from({ length: Math.round(sec * rate) }, (_, i) =>
    Math.sin((2 * Math.PI * hz * i) / rate),
  );
}

/** A WAV of other shapes than the synthesizer writes: stereo, 24-bit or float. */
function wav(channels: number, bits: number, format: number, frames: number[][]): Uint8Array {
  const width = bits / 8;
  const data = frames.length * channels * width;
  // The header takes 44 bytes, and the RIFF size leaves out the first 8 of them, hence 36 + data
  // below.
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  // Format 1 is integer PCM and 3 is IEEE float.
  b.writeUInt16LE(format, 20);
  b.writeUInt16LE(channels, 22);
  b.writeUInt32LE(8000, 24);
  // Bytes per second: stereo 16-bit at 8000 Hz gives 8000 · 2 · 2 = 32000.
  b.writeUInt32LE(8000 * channels * width, 28);
  b.writeUInt16LE(channels * width, 32);
  b.writeUInt16LE(bits, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  let at = 44;
  for (const f of frames)
    for (const v of f) {
      // The format is tested before the width. Floats are stored as they are, while integers are
      // scaled from -1..1, so 0.5 in 16 bits becomes 16384. Any integer width other than 24 is
      // written as 16 bits.
      if (format === 3) b.writeFloatLE(v, at);
      else if (bits === 24) b.writeIntLE(Math.round(v * 0x7fffff), at, 3);
      else b.writeInt16LE(Math.round(v * 32767), at);
      at += width;
    }
  return new Uint8Array(b);
}

describe('decoding takes', () => {
  it.each(['tone440.webm', 'tone440.mp4'])(
    'reads Opus from %s as Chromium records it and hears A4',
    async (name) => {
      const audio = await decodeAudio(await fixture(name));
      expect(audio.sampleRate).toBe(48_000);
      expect(audio.samples.length / 48_000).toBeGreaterThan(0.8);
      // A semitone of 0 marks an unvoiced frame; left in, such frames would pull the median down.
      const voiced = trackPitch(audio).filter((f) => f.semitone > 0);
      expect(voiced.length).toBeGreaterThan(60);
      // Semitones count as MIDI notes do, with A4 at 69, and the tolerance is 0.05 of a semitone.
      expect(median(voiced.map((f) => f.semitone))).toBeCloseTo(69, 1);
    },
  );

  // The encoder pads the last frame past the end of the input; the track declares where it ends.
  // take55hz937ms.mp4 holds 0.937 s as the app writes a take (pre-skip 312, 20 ms frames); the
  // recorder files keep their own declared end (tone440.mp4: pre-skip 3840, last packet 21 ms).
  it.each<[string, number]>([
    ['take55hz937ms.mp4', 0.937],
    ['tone440.mp4', 1.0206],
    ['tone440.webm', 1.2],
  ])('%s decodes to its recorded length, %s s, within 5 ms', async (name, seconds) => {
    const audio = await decodeAudio(await fixture(name));
    // 5 ms is 240 samples, well under one 20 ms frame, so padding left on shows up. For the 0.937
    // s take, 44976 samples plus 312 of pre-skip need 48 frames of 960; dropping only the pre-skip
    // leaves 45768 samples, 0.9535 s, which fails.
    expect(Math.abs(audio.samples.length / 48_000 - seconds)).toBeLessThanOrEqual(0.005);
  });

  it('reads the synthesizer WAV and tracks its pitch every 10 ms', async () => {
    const audio = await decodeAudio(new Uint8Array(wavBytes(tone(261.63, 1), 1)));
    expect(audio.sampleRate).toBe(22050);
    const frames = trackPitch(audio);
    expect(frames[1].t).toBe(0.01);
    // One second in 10 ms steps is about 100 frames; 99 leaves room for one fewer at the end.
    expect(frames.length).toBeGreaterThanOrEqual(99);
    expect(median(frames.filter((f) => f.semitone > 0).map((f) => f.semitone))).toBeCloseTo(60, 1);
  });

  it.each<[string, Uint8Array, number[]]>([
    [
      'stereo 16-bit mixes channels',
      wav(2, 16, 1, [
        [0.5, -0.5],
        [0.5, 0.5],
      ]),
      [0, 0.5],
    ],
    ['24-bit', wav(1, 24, 1, [[0.25], [-0.5]]), [0.25, -0.5]],
    ['32-bit float', wav(1, 32, 3, [[0.125], [-1]]), [0.125, -1]],
  ])('WAV %s', (_, bytes, want) => {
    // The stereo case tells averaging from adding: 0.5 and 0.5 must give 0.5, not 1. Three
    // decimals leave room for the rounding to integers.
    const got = Array.from(decodeWav(bytes).samples);
    got.forEach((v, i) => expect(v).toBeCloseTo(want[i], 3));
  });

  it('counts silence as unvoiced', () => {
    const frames = trackPitch({ sampleRate: 22050, samples: new Float32Array(22050) });
    expect(frames.every((f) => f.semitone === 0)).toBe(true);
  });

  // The second input is cut at byte 36, just before the `data` chunk, so its RIFF and fmt parts
  // are still whole.
  it.each<[string, Uint8Array]>([
    ['text', new TextEncoder().encode('not audio at all')],
    ['a WAV without data', wav(1, 16, 1, []).subarray(0, 36)],
  ])('fails on %s with a decode error', async (_, bytes) => {
    await expect(decodeAudio(bytes)).rejects.toBeInstanceOf(AudioDecodeError);
  });
});
