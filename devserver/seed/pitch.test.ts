/*
 * Checks digit and octave against fixed MIDI notes, then that one seed part's notes stay within
 * their bars.
 */
import { describe, expect, it } from 'vitest';
import { digitOf, partTargets } from './pitch';
import { seedSong } from './songs';

describe('target notes of the seed parts', () => {
  // MIDI 54 in key -1 lies 5 semitones below the tonic 59; that wraps to 7, digit 5, one octave
  // down.
  it.each<[number, number, number | null, number]>([
    [71, -1, 1, 1],
    [59, -1, 1, 0],
    [62, -1, null, 0],
    [54, -1, 5, -1],
    [67, 0, 5, 0],
    [84, 0, 1, 2],
  ])('MIDI %d in the key %d above C is digit %j, octave %d', (midi, key, d, o) => {
    expect(digitOf(midi, key)).toEqual({ d, o });
  });

  it('gives each note its bar, times inside that bar, and no part past the last', () => {
    const song = seedSong(103)!;
    const t = partTargets(song, 0)!;
    // Sixteen one-bar chords give 16 starts plus the song's end, so `barTimes[n.bar]` exists even
    // for the last bar.
    expect(t.barTimes).toHaveLength(17);
    for (const n of t.notes) {
      expect(n.t0).toBeGreaterThanOrEqual(t.barTimes[n.bar - 1] - 1e-9);
      expect(n.t1).toBeLessThanOrEqual(t.barTimes[n.bar] + 1e-3);
    }
    expect(partTargets(song, 6)).toBeUndefined();
  });
});
