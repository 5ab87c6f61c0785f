// Seed of the scorer area: one earlier practice of the member, so a practice list is never empty.
export interface PracticeRecord {
  id: number;
  owner: string;
  musicId: number;
  /** 1-based part. */
  partIndex: number;
  score: number;
  good: number;
  bad: number;
  phraseCount: number;
  duration: number;
  detail: { i: number; t: number; d: number; s: number; c: number; j: boolean }[];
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
