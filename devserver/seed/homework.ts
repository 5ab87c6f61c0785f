// Homework rows of the seed member: one open row on a song whose parts can be scored, one whose
// deadline passed three days ago. Deadlines count from the day the server starts.
import { GROUP_A, TOKENS } from './users';

export interface SeedHomework {
  id: number;
  jobId: number;
  group: string;
  owner: string;
  musicId: number;
  title: string;
  partIndex: number;
  segStart: number;
  segEnd: number;
  assignYmd: string;
  /** Whole days from today to the deadline (negative: past). */
  daysLeft: number;
}

export function seedHomework(): SeedHomework[] {
  return [
    { id: 77, jobId: 7, group: GROUP_A.token, owner: TOKENS.member, musicId: 103, title: '送别第二、三小节', partIndex: 0, segStart: 2, segEnd: 3, assignYmd: '2026-12-01', daysLeft: 30 },
    { id: 78, jobId: 8, group: GROUP_A.token, owner: TOKENS.member, musicId: 109, title: '茉莉花合唱版全曲', partIndex: 0, segStart: 0, segEnd: 0, assignYmd: '2026-11-20', daysLeft: -3 },
  ];
}
