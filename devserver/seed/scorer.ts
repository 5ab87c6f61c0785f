// Seed of the scorer area: the score records' shape; the practice records are in ./practiceRecords.
import type { PracticeRecord } from './practiceRecords';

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
