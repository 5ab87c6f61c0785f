// Seed data of the home tab: banners, videos, the open to-dos of the members and the figures of
// the groups their leaders see.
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

export interface SeedJob {
  id: number;
  title: string;
  gname: string;
  music: string;
  endYmd: string;
  overdue: number;
  status: number;
}

/** What is open for a user, by token. */
export function seedTodos(): Record<string, { notice?: SeedNotice; job?: SeedJob }> {
  return {
    [TOKENS.member]: {
      notice: { id: 31, title: '周六排练', gname: GROUP_A.name, eventTime: '周六 14:00', location: '音乐厅二楼', myStatus: 0, gToken: GROUP_A.token },
      job: { id: 41, title: '茉莉花第一段', gname: GROUP_A.name, music: '茉莉花', endYmd: '2099-12-31', overdue: 0, status: 0 },
    },
    [TOKENS.conductor]: {
      notice: { id: 32, title: '声部分练', gname: GROUP_B.name, eventTime: '周日 19:30', location: '', myStatus: 1, gToken: GROUP_B.token },
    },
  };
}

export interface SeedGroupFigures {
  groupId: number;
  groupName: string;
  memberCount: number;
  active7d: number;
  activeToday: number;
  practiceToday: number;
  /** Absent: no scores today. */
  avgToday?: number;
  pendingReview: number;
}

export function seedGroupFigures(): SeedGroupFigures[] {
  return [
    { groupId: GROUP_A.groupId, groupName: GROUP_A.name, memberCount: 24, active7d: 15, activeToday: 6, practiceToday: 11, avgToday: 82.5, pendingReview: 3 },
    { groupId: GROUP_B.groupId, groupName: GROUP_B.name, memberCount: 12, active7d: 4, activeToday: 0, practiceToday: 0, pendingReview: 0 },
  ];
}

/** Week figures of the users that have some: average score and number of practices. */
export function seedWeekFigures(): Record<string, { avg: number; count: number }> {
  return {
    [TOKENS.conductor]: { avg: 88, count: 9 },
  };
}
