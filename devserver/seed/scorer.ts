// Seed of the scorer area: earlier practices of the member, so a practice list is never empty.
import { seedPracticeRecords } from './practiceRecords';

export interface PracticeRecord {
  id: number;
  owner: string;
  musicId: number;
  /** Song title where the song is not in the catalogue. */
  title?: string;
  /** 1-based part. */
  partIndex: number;
  score: number;
  good: number;
  bad: number;
  phraseCount: number;
  duration: number;
  /** `r`: onset offset in ms, absent when none was found. */
  detail: { i: number; t: number; d: number; s: number; c: number; j: boolean; r?: number }[];
  at: string;
}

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
