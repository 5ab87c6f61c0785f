// Seed data of the home tab: banners, videos and the users' check-in days. The groups' figures, the
// rehearsal notices, the week's practice and the open homework come from their own areas.
import { TOKENS } from './users';

export interface SeedBanner {
  title: string;
  /** Picture address, relative to the server origin. */
  picture: string;
  jumpType: number;
  jumpValue: string;
}

export interface SeedVideo {
  id: number;
  type: number;
  title: string;
  banner: string;
  url: string;
  intro: string;
  playTimes: number;
  commentTimes: number;
  loveTimes: number;
}

export const seedBanners: SeedBanner[] = [
  { title: '合唱季开幕', picture: '/static/covers/b1.svg', jumpType: 0, jumpValue: '' },
  { title: '每日练唱打卡', picture: '/static/covers/b2.svg', jumpType: 1, jumpValue: '101' },
  { title: '声部训练营', picture: '/static/covers/b3.svg', jumpType: 0, jumpValue: '' },
];

export const seedVideos: SeedVideo[] = [
  { id: 1, type: 1, title: '呼吸与发声', banner: '/static/covers/v1.svg', url: '', intro: '合唱的第一课', playTimes: 320, commentTimes: 4, loveTimes: 21 },
  { id: 2, type: 1, title: '声部的和谐', banner: '/static/covers/v2.svg', url: '', intro: '听见彼此', playTimes: 188, commentTimes: 1, loveTimes: 9 },
];

/** Songs offered on the home page, in order. */
export const FIRST_MUSIC_IDS = [101, 102, 103, 104, 105, 106, 107];

/** The rehearsal notice the to-do card shows; the content area gives it. */
export interface TodoNotice {
  id: number;
  title: string;
  gname: string;
  eventTime: string;
  location: string;
  myStatus: number;
  gToken: string;
}

/** The open homework row the to-do card shows; the homework area gives it. */
export interface TodoJob {
  id: number;
  title: string;
  gname: string;
  music: string;
  endYmd: string;
  overdue: number;
  status: number;
}

/** Days with a check-in, as days before the seeding day (0: today), by user token. */
export function seedCheckinDays(): Record<string, number[]> {
  const fan = (i: number): string => `tk_fan_${String(i).padStart(2, '0')}`;
  const upTo = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);
  return {
    // Streaks up to yesterday: today's check-in is still open for both.
    [TOKENS.member]: upTo(3),
    [TOKENS.conductor]: upTo(12),
    [fan(3)]: [0, 1, 2, 4, 5],
    [fan(4)]: [4, 5, 6],
    [fan(5)]: [1, 4],
    [fan(6)]: [0, 1, 2, 4, 5, 6],
    [fan(7)]: [4],
    [fan(8)]: [2, 4, 5],
    [fan(9)]: [0, 4, 6],
    [fan(10)]: [0, 1, 4, 5],
    [fan(11)]: [4, 5, 6],
    [fan(12)]: [5],
    [fan(13)]: [4, 6],
  };
}
