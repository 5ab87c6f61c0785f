// The player's view of the seed songs: tempo and chords of each song, the bar times, part volumes
// and kinds, score pages (engraved on first request, then kept), and the part audio itself (made
// on first request, then kept).
import type { SeedSong } from '../songs';
import { engrave } from './engraver';
import { BEATS_PER_BAR, isAccompaniment, renderVoice, rolesOf, songSeconds, wavBytes, type SongScore } from './synth';

const PROGRESSIONS: number[][] = [
  [1, 5, 6, 4, 1, 5, 4, 1, 6, 3, 4, 1, 2, 5, 1, 1],
  [1, 4, 5, 1, 6, 2, 5, 1, 1, 4, 1, 5, 6, 4, 5, 1],
  [6, 4, 1, 5, 6, 4, 5, 5, 1, 5, 6, 3, 4, 1, 5, 1],
];

export interface SongMedia {
  score: SongScore;
  /** Seconds per bar. */
  barSeconds: number;
  bars: number;
  seconds: number;
  /** Volume of each part as the server sends it (decimal texts). */
  partVolumes: string[];
  /** "voice" or "piano" per part. */
  partKinds: string[];
  /** Paths of the score pages. */
  scorePages: string[];
}

/** Tempo, key and chords follow from the song id, so every run hears the same songs. */
export function songMedia(song: SeedSong): SongMedia {
  const score: SongScore = {
    bpm: 96 + (song.id % 4) * 8,
    transpose: (song.id % 5) - 2,
    chords: PROGRESSIONS[song.id % PROGRESSIONS.length],
  };
  const barSeconds = (BEATS_PER_BAR * 60) / score.bpm;
  return {
    score,
    barSeconds,
    bars: score.chords.length,
    seconds: songSeconds(score),
    partVolumes: song.partNames.map((n) => (isAccompaniment(n) ? '0.8' : '1.0')),
    partKinds: song.partNames.map((n) => (isAccompaniment(n) ? 'piano' : 'voice')),
    scorePages: song.partNames.length === 0 ? [] : [`/media/scores/${song.id}-1.svg`, `/media/scores/${song.id}-2.svg`],
  };
}

export const partAudioPath = (songId: number, part: number): string => `/media/songs/${songId}/part${part}.wav`;
/** Another singer's rendition of a part (the platform's alternative recording). */
export const otherAudioPath = (songId: number, part: number): string => `/media/songs/${songId}/other${part}.wav`;

const made = new Map<string, Buffer>();

/** The WAV bytes of one part (`other`: another singer's rendition), or undefined for no such part. */
export function partAudio(song: SeedSong, part: number, other = false): Buffer | undefined {
  if (!Number.isInteger(part) || part < 0 || part >= song.partNames.length) return undefined;
  const key = `${song.id}/${part}/${other ? 1 : 0}`;
  let bytes = made.get(key);
  if (bytes === undefined) {
    const role = rolesOf(song.partNames)[part];
    bytes = wavBytes(renderVoice(songMedia(song).score, role, song.id * 10 + part, other));
    made.set(key, bytes);
  }
  return bytes;
}

/** Bars on each line of a score page. */
const BARS_PER_SYSTEM = 4;

/** The first and last bar of each of the song's score pages: its bars split evenly over them. */
export function scorePageBars(song: SeedSong): { first: number; last: number }[] {
  const m = songMedia(song);
  const perPage = Math.ceil(m.bars / Math.max(1, m.scorePages.length));
  return m.scorePages.map((_, i) => ({ first: i * perPage + 1, last: Math.min(m.bars, (i + 1) * perPage) }));
}

const engraved = new Map<number, Promise<string[]>>();

/**
 * Score page `page` (from 1) of the song, engraved from its MusicXML (`xml` gives it): all pages of
 * a song are engraved together on the first request and kept; one that fails is tried again.
 */
export function scorePageSvg(song: SeedSong, page: number, xml: () => string): Promise<string> {
  let pages = engraved.get(song.id);
  if (pages === undefined) {
    const bars = scorePageBars(song);
    const systemStarts = bars.flatMap(({ first, last }) => {
      const out: number[] = [];
      for (let b = first + BARS_PER_SYSTEM; b <= last; b += BARS_PER_SYSTEM) out.push(b);
      return out;
    });
    pages = engrave(xml(), { pageStarts: bars.slice(1).map((b) => b.first), systemStarts, seed: song.id }).then((got) => {
      // The song record lists its pages before any is engraved: the engraving must hold as many.
      if (got.length !== bars.length) throw new Error(`曲谱排版为 ${got.length} 页，应为 ${bars.length} 页`);
      return got;
    });
    pages.catch(() => engraved.delete(song.id));
    engraved.set(song.id, pages);
  }
  return pages.then((all) => {
    const svg = all[page - 1];
    if (svg === undefined) throw new RangeError(`曲谱没有第 ${page} 页`);
    return svg;
  });
}
