// Target notes the scoring service compares a take with: each seed song part's own line, from the
// same synthesizer the part audio comes from, with numbered-notation digits in the song's key.
import type { SeedSong } from './songs';
import { songMedia } from './media/songMedia';
import { BEATS_PER_BAR, rolesOf, voiceNotes } from './media/synth';

export interface TargetNote {
  /** Reference seconds from the song's start. */
  t0: number;
  t1: number;
  midi: number;
  /** Numbered-notation digit 1..7, null off the scale. */
  d: number | null;
  /** Octave mark: above 0 dots above, below 0 dots below. */
  o: number;
  lyric: string;
  /** 1-based bar of the note's start. */
  bar: number;
}

export interface PartTargets {
  songId: number;
  /** 0-based part. */
  part: number;
  partName: string;
  notes: TargetNote[];
  /** Start time of every bar of the song, and its end, reference seconds (index 0 is bar 1). */
  barTimes: number[];
}

// Semitones above the key's tonic to the digits of the major scale.
const DIGITS: Record<number, number> = { 0: 1, 2: 2, 4: 3, 5: 4, 7: 5, 9: 6, 11: 7 };

export function digitOf(midi: number, transpose: number): { d: number | null; o: number } {
  const rel = midi - (60 + transpose);
  return { d: DIGITS[((rel % 12) + 12) % 12] ?? null, o: Math.floor(rel / 12) };
}

/** Lyric syllables: the title's characters, over and over. */
function syllables(title: string): string[] {
  const chars = [...title.replace(/[\s\p{P}]/gu, '')];
  return chars.length > 0 ? chars : ['啦'];
}

const round3 = (x: number) => Math.round(x * 1000) / 1000;

export function partTargets(song: SeedSong, part: number): PartTargets | undefined {
  if (!Number.isInteger(part) || part < 0 || part >= song.partNames.length) return undefined;
  const media = songMedia(song);
  const spb = 60 / media.score.bpm;
  const role = rolesOf(song.partNames)[part];
  const words = syllables(song.title);
  const notes = voiceNotes(media.score, role, song.id * 10 + part).map((n, i) => ({
    t0: round3(n.at * spb),
    t1: round3((n.at + n.len) * spb),
    midi: n.midi,
    ...digitOf(n.midi, media.score.transpose),
    lyric: words[i % words.length],
    bar: Math.floor(n.at / BEATS_PER_BAR) + 1,
  }));
  const barTimes = Array.from({ length: media.bars + 1 }, (_, i) => round3(i * media.barSeconds));
  return { songId: song.id, part, partName: song.partNames[part], notes, barTimes };
}
