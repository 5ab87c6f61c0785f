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

/**
 * A four-minute assessment with every list filled, for the chart benchmark: a note every half
 * second, a contour sample every 10 ms that drifts around the target, phrases of eight notes.
 */
export function longAssessment(seconds = 240): Record<string, unknown> {
  const r3 = (x: number) => Math.round(x * 1000) / 1000;
  const scale = [0, 2, 4, 5, 7, 9, 11];
  const notes: Record<string, unknown>[] = [];
  for (let i = 0; i * 0.5 < seconds; i++) {
    const step = Math.round(5 * Math.sin(i / 7) + 3 * Math.sin(i / 3));
    const oct = Math.floor(step / 7);
    const midi = 67 + 12 * oct + scale[((step % 7) + 7) % 7];
    const rate = r3(0.5 + 0.5 * Math.abs(Math.sin(i * 1.3)));
    const missed = i % 23 === 0;
    notes.push({
      t0: r3(i * 0.5),
      t1: r3(i * 0.5 + 0.45),
      midi,
      d: (((step % 7) + 7) % 7) + 1,
      o: oct,
      lyric: '啦啦啦'[i % 3],
      rate: missed ? 0 : rate,
      n: missed ? 0 : 40,
      avg_cents: missed ? null : r3(60 * Math.sin(i)),
      status: missed ? 'miss' : Math.sin(i) > 0.4 ? 'sharp' : Math.sin(i) < -0.4 ? 'flat' : 'ok',
    });
  }
  const contour: unknown[][] = [];
  for (let k = 0; k * 0.01 < seconds; k++) {
    const t = r3(k * 0.01);
    const note = notes[Math.floor(t / 0.5)];
    const inNote = note !== undefined && t < (note.t1 as number) && note.n !== 0;
    const dev = 80 * Math.sin(k / 37) + 40 * Math.sin(k / 5.3);
    contour.push(inNote ? [t, r3((note.midi as number) + dev / 100), 1, r3(dev)] : [t, 0, 0, null]);
  }
  const phrases = [];
  for (let i0 = 0; i0 < notes.length; i0 += 8) {
    phrases.push({
      i0,
      i1: Math.min(notes.length - 1, i0 + 7),
      rate: r3(0.55 + 0.4 * Math.abs(Math.sin(i0))),
      lyric: '',
      bar0: i0 / 2 + 1,
      bar1: i0 / 2 + 4,
    });
  }
  return {
    final_score: 76.4,
    ref_notes: notes,
    contour,
    bars: Array.from({ length: Math.ceil(seconds / 2) + 1 }, (_, i) => i * 2),
    align: { offset: 0, tempo: 1 },
    total: seconds,
    phrases,
  };
}
