// Seed data of the home tab: banners, videos, the open rehearsal notices and the week figures. The
// groups' figures and the open homework come from their own areas.
import { GROUP_A, GROUP_B, TOKENS } from './users';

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

export interface SeedNotice {
  id: number;
  title: string;
  gname: string;
  eventTime: string;
  location: string;
  myStatus: number;
  gToken: string;
}

/** The open homework row the to-do card shows; the homework area gives it. */
export interface SeedJob {
  id: number;
  title: string;
  gname: string;
  music: string;
  endYmd: string;
  overdue: number;
  status: number;
}

/** The rehearsal notice open for a user, by token. */
export function seedTodos(): Record<string, { notice?: SeedNotice }> {
  return {
    [TOKENS.member]: {
      notice: { id: 31, title: '周六排练', gname: GROUP_A.name, eventTime: '周六 14:00', location: '音乐厅二楼', myStatus: 0, gToken: GROUP_A.token },
    },
    [TOKENS.conductor]: {
      notice: { id: 32, title: '声部分练', gname: GROUP_B.name, eventTime: '周日 19:30', location: '', myStatus: 1, gToken: GROUP_B.token },
    },
  };
}

/** Week figures of the users that have some: average score and number of practices. */
export function seedWeekFigures(): Record<string, { avg: number; count: number }> {
  return {
    [TOKENS.conductor]: { avg: 88, count: 9 },
  };
}
