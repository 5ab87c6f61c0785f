// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assess } from '../model/pitch';
import { partTargets } from '../seed/pitch';
import { songMedia } from '../seed/media/songMedia';
import { renderVoice, rolesOf, SAMPLE_RATE, voiceNotes } from '../seed/media/synth';
import { seedSong, seedSongs, unlistedSongs } from '../seed/songs';
import { decodeAudio } from './decodeAudio';
import { MAX_HZ, MIN_HZ, trackPitch } from './trackPitch';

/**
 * Equal temperament around MIDI 69 = 440 Hz, so hz(33) is 440 / 2 ** 3 = 55. Fractional notes work
 * too.
 */
const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // The median lets a few frames with a wrong octave pass without moving the result, as a mean
  // would not. For an even count it takes the upper middle value.
  return s[Math.floor(s.length / 2)];
}

const tone = (f: number, sec: number, rate: number) =>
  Float32Array.from({ length: Math.round(sec * rate) }, (_, i) => 0.5 * Math.sin((2 * Math.PI * f * i) / rate));

/**
 * trackPitch writes semitone 0 for unvoiced frames, so dropping those leaves only real pitches,
 * and the array's length is the count of voiced frames.
 */
const voicedSemitones = (samples: Float32Array, sampleRate: number) =>
  trackPitch({ sampleRate, samples })
    .filter((f) => f.semitone > 0)
    .map((f) => f.semitone);

const parts = [...seedSongs, ...unlistedSongs].flatMap((song) =>
  rolesOf(song.partNames).map((role, part) => {
    // The seed, song id times 10 plus the part index, is the one the bass test below gives to
    // renderVoice.
    const midis = voiceNotes(songMedia(song).score, role, song.id * 10 + part).map((n) => n.midi);
    return { name: `${song.id} ${song.partNames[part]} (${role})`, low: Math.min(...midis), high: Math.max(...midis) };
  }),
);

describe('the tracked range', () => {
  it.each(parts)('$name: a semitone under its lowest and over its highest note are in range', ({ low, high }) => {
    expect(hz(low - 1)).toBeGreaterThanOrEqual(MIN_HZ);
    expect(hz(high + 1)).toBeLessThanOrEqual(MAX_HZ);
  });

  it.each<[number, number]>([
    [50, 22050],
    [55, 22050],
    [55, 48000],
    [1975.5, 48000],
  ])('a %d Hz tone at %d Hz sampling is tracked', (f, rate) => {
    const s = voicedSemitones(tone(f, 1, rate), rate);
    // One second gives 101 frames at 10 ms. The windows at both ends are half filled with zeros,
    // so the bound leaves room for some unvoiced frames there.
    expect(s.length).toBeGreaterThan(80);
    // One decimal place means within 0.05 semitone, that is 5 cents.
    expect(median(s)).toBeCloseTo(69 + 12 * Math.log2(f / 440), 1);
  });

  it('a 55 Hz take recorded as Opus in MP4 is tracked', async () => {
    const audio = await decodeAudio(new Uint8Array(await readFile(resolve('devserver/audio/fixtures/take55hz937ms.mp4'))));
    const s = voicedSemitones(audio.samples, audio.sampleRate);
    expect(s.length).toBeGreaterThan(70);
    // 55 Hz is three octaves under 440, so 69 - 36 = 33.
    expect(median(s)).toBeCloseTo(33, 1);
  });
});

describe('a bass sung flat on its lowest notes', () => {
  it('is scored "flat" there, not "miss"', () => {
    // Song 110's bass goes down to B-flat 1; the singer sings the whole line 30 cents low.
    const song = seedSong(110)!;
    const part = song.partNames.indexOf('低声部');
    const targets = partTargets(song, part)!;
    const score = songMedia(song).score;
    const low = Math.min(...targets.notes.map((n) => n.midi));
    // Pins the premise: if the seed song changed its lowest note, the checks below would no longer
    // test B-flat 1.
    expect(low).toBe(34);
    const samples = renderVoice({ ...score, transpose: score.transpose - 0.3 }, 'bass', song.id * 10 + part);
    const reply = assess({ sampleRate: SAMPLE_RATE, samples }, targets, {});
    const lowest = (reply.ref_notes as { midi: number; status: string; avg_cents: number | null }[]).filter((n) => n.midi === low);
    // Without this an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(lowest.length).toBeGreaterThan(0);
    for (const n of lowest) {
      expect(n.status).toBe('flat');
      // A precision of -1 allows a difference of under 5 cents, so -26 passes and -24 fails.
      expect(n.avg_cents).toBeCloseTo(-30, -1);
    }
  });
});
