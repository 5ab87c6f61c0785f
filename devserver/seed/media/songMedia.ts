// The player's view of the seed songs: tempo and chords of each song, the bar times, part volumes
// and kinds, score pages, and the part audio itself (made on first request, then kept).
import type { SeedSong } from '../songs';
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

/** A score page: staff lines with the title and the bars of that page. */
export function scorePageSvg(song: SeedSong, page: number): string {
  const m = songMedia(song);
  const perPage = Math.ceil(m.bars / 2);
  const first = (page - 1) * perPage + 1;
  const last = Math.min(m.bars, page * perPage);
  const rows: string[] = [];
  for (let bar = first, row = 0; bar <= last; bar += 4, row++) {
    const y = 120 + row * 110;
    for (let l = 0; l < 5; l++) rows.push(`<line x1="40" x2="560" y1="${y + l * 10}" y2="${y + l * 10}" stroke="#333"/>`);
    for (let k = 0; k <= 4 && bar + k <= last + 1; k++) {
      const x = 40 + k * 130;
      rows.push(`<line x1="${x}" x2="${x}" y1="${y}" y2="${y + 40}" stroke="#333"/>`);
      if (bar + k <= last) rows.push(`<text x="${x + 4}" y="${y - 6}" font-size="12">${bar + k}</text>`);
    }
  }
  const title = song.title.replace(/[<&>]/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 800"><rect width="600" height="800" fill="#fff"/>` +
    `<text x="300" y="60" font-size="28" text-anchor="middle">${title}</text>` +
    `<text x="300" y="90" font-size="14" text-anchor="middle" fill="#888">第 ${page} 页</text>${rows.join('')}</svg>`
  );
}
