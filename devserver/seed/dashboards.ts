// Today's practice in 星光合唱团 for the conductor's dashboards: who sang what and how well, who has
// checked in, and the six days before today (one of them with more check-ins than practices).
import { GROUP_A, TOKENS } from './users';

export interface TodayPractice {
  group: string;
  token: string;
  musicId: number;
  score: number;
  good: number;
  bad: number;
  /** Minutes. */
  durMin: number;
}

export interface PastDay {
  /** Days before today. */
  ago: number;
  practice: number;
  checkin: number;
}

const fan = (i: number): string => `tk_fan_${String(i).padStart(2, '0')}`;

export function seedTodayPractices(): TodayPractice[] {
  const A = GROUP_A.token;
  const p = (token: string, musicId: number, score: number, good: number, bad: number, durMin: number): TodayPractice => ({
    group: A,
    token,
    musicId,
    score,
    good,
    bad,
    durMin,
  });
  return [
    p(TOKENS.member, 101, 88, 24, 3, 12),
    p(TOKENS.member, 103, 91, 30, 2, 8),
    p(fan(3), 101, 56, 12, 9, 10),
    p(fan(4), 101, 52, 9, 15, 6),
    p(fan(4), 102, 58, 11, 12, 5),
    p(fan(5), 103, 83, 22, 4, 9),
    p(fan(6), 101, 95, 28, 1, 14),
    // Sings today but keeps falling short of the passing line.
    p(fan(7), 102, 45, 6, 18, 7),
  ];
}

/** Members who checked in today without any practice counted, and those who did both. */
export function seedTodayCheckins(): string[] {
  return [TOKENS.member, fan(3), fan(6), fan(9), fan(10)];
}

export function seedPastDays(): PastDay[] {
  return [
    { ago: 6, practice: 9, checkin: 6 },
    { ago: 5, practice: 12, checkin: 8 },
    { ago: 4, practice: 4, checkin: 11 },
    { ago: 3, practice: 0, checkin: 0 },
    { ago: 2, practice: 7, checkin: 5 },
    { ago: 1, practice: 10, checkin: 7 },
  ];
}
