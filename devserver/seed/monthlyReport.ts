// Practices of 星光合唱团 earlier in the month than today, for the monthly report: days before today
// (those that fall into the previous month are left out by the report).
import { GROUP_A, TOKENS } from './users';

export interface EarlierPractice {
  group: string;
  token: string;
  musicId: number;
  score: number;
  ago: number;
}

const fan = (i: number): string => `tk_fan_${String(i).padStart(2, '0')}`;

export function seedEarlierPractices(): EarlierPractice[] {
  const p = (token: string, musicId: number, score: number, ago: number): EarlierPractice => ({ group: GROUP_A.token, token, musicId, score, ago });
  return [
    p(TOKENS.member, 101, 84, 1),
    p(TOKENS.member, 101, 79, 3),
    p(fan(3), 103, 66, 2),
    p(fan(6), 101, 90, 4),
    p(fan(8), 102, 71, 5),
  ];
}
