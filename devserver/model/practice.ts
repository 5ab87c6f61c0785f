// What the practice hub reads besides the shelf and the platform: the user's AI scores and the
// song library of a group the user belongs to.
import { seedMyScores } from '../seed/practice';
import { seedSong, type SeedSong } from '../seed/songs';

type StateFn = <T>(area: string, init: () => T) => T;

export interface PracticeState {
  myScores: Record<string, number[]>;
}

export function practiceState(state: StateFn): PracticeState {
  return state<PracticeState>('practice', () => ({ myScores: seedMyScores() }));
}

function songs(ids: readonly number[]): SeedSong[] {
  return ids.map((id) => seedSong(id)).filter((s): s is SeedSong => s !== undefined);
}

export function myScoreSongs(s: PracticeState, token: string): SeedSong[] {
  return songs(s.myScores[token] ?? []);
}

