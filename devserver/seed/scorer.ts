// Seed of the scorer area: earlier practices of the member, so a practice list is never empty.
import { seedPracticeRecords, type PracticeRecord } from './practiceRecords';

export type { PracticeRecord };

export interface ScoreRecord {
  id: number;
  owner: string;
  musicId: number;
  partIndex: number;
  score: number;
  picUrl: string;
  recordUrl: string;
  myMusicId: number;
  fromJob: boolean;
  groupJobDetailId: number;
  pitch: unknown;
  rhythm: unknown;
  complete: unknown;
  analysis: Record<string, unknown>;
  at: string;
}

export function seedPractices(memberToken: string): PracticeRecord[] {
  return [
    ...seedPracticeRecords(memberToken),
    {
      id: 1,
      owner: memberToken,
      musicId: 103,
      partIndex: 1,
      score: 72,
      good: 20,
      bad: 6,
      phraseCount: 26,
      duration: 28.4,
      detail: [],
      at: '2025-01-06 19:20:00',
    },
  ];
}
