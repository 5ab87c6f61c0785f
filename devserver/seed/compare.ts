// Seed of the recording comparison: how finely the waveforms are cut, and the title of a part.
import type { SeedSong } from './songs';

/** One waveform bar per this many seconds of the take. */
export const PEAK_SECONDS = 0.1;
/** Longer takes get wider bars, so a reply stays small. */
export const MAX_PEAKS = 600;

export function compareTitle(song: SeedSong, part: number): string {
  const name = song.partNames[part - 1] ?? '';
  return name === '' ? song.title : `${song.title}（${name}）`;
}
