// Seed content of 星光合唱团: rehearsal notices answered in every status, announcements, tutorials in
// tags with images and a sung example, members' shared takes, and the piano-guide state of the
// group's songs (with and without a score to render from, with and without recorded part audio).
import { dayAt, pastAt } from './clock';
import { GROUP_A, TOKENS } from './users';

const fan = (i: number): string => `tk_fan_${String(i).padStart(2, '0')}`;

export interface SeedSignup {
  token: string;
  /** 1 attend, 2 leave, 3 undecided. */
  status: number;
}

export interface SeedNotice {
  id: number;
  group: string;
  title: string;
  content: string;
  /** "yyyy-MM-dd HH:mm", as the editor writes it. */
  eventTime: string;
  location: string;
  /** Empty: sign-up stays open. */
  signupDeadline: string;
  signups: SeedSignup[];
}

export interface SeedNews {
  id: number;
  group: string;
  title: string;
  content: string;
  createTime: string;
  author: string;
  readers: string[];
  readTimes: number;
}

export interface SeedTutorial {
  id: number;
  group: string;
  tag: string;
  title: string;
  images: string[];
  url: string;
  intro: string;
  playTimes: number;
}

export interface SeedShare {
  group: string;
  owner: string;
  musicId: number;
  recordUrl: string;
  score: number;
  partNames: string;
}

export interface SeedGuide {
  group: string;
  musicId: number;
  hasScore: number;
  hasAudio: number;
  guideCount: number;
  status: '' | 'processing' | 'failed';
  message: string;
}

/** The notice a test signs up for: nobody of the test users has answered it. */
export const OPEN_NOTICE = { id: 1, title: '周六下午常规排练' };
/** Answered by the member (leave). */
export const ANSWERED_NOTICE = { id: 2, title: '演出前合排' };
/** Its sign-up closed yesterday. */
export const CLOSED_NOTICE = { id: 3, title: '临时加排' };

const p2 = (n: number) => String(n).padStart(2, '0');

function ymdHmOf(d: Date, hm: string): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${hm}`;
}

function ymdHm(daysFromNow: number, hm: string, now: Date): string {
  return ymdHmOf(dayAt(now, daysFromNow), hm);
}

/** "yyyy-MM-dd HH:mm" of `days` back at `hm`, never after the start. */
function pastYmdHm(days: number, hm: string, start: Date): string {
  const d = pastAt(start, days, hm);
  return ymdHmOf(d, `${p2(d.getHours())}:${p2(d.getMinutes())}`);
}

/** Days from `now` to the Saturday whose eve is at least a day away, so its sign-up (closing that eve) stays open. */
function daysToSaturday(now: Date): number {
  const d = (6 - now.getDay() + 7) % 7;
  return d < 2 ? d + 7 : d;
}

export function seedNotices(now = new Date()): SeedNotice[] {
  const A = GROUP_A.token;
  const saturday = daysToSaturday(now);
  return [
    {
      id: OPEN_NOTICE.id,
      group: A,
      title: OPEN_NOTICE.title,
      content: '请带谱夹，提前十分钟到场开声。',
      eventTime: ymdHm(saturday, '14:00', now),
      location: '三楼音乐教室',
      signupDeadline: ymdHm(saturday - 1, '20:00', now),
      signups: [
        { token: fan(3), status: 1 },
        { token: fan(4), status: 1 },
        { token: fan(5), status: 1 },
        { token: fan(6), status: 1 },
        { token: fan(7), status: 2 },
        { token: fan(8), status: 2 },
        { token: fan(9), status: 2 },
        { token: fan(10), status: 2 },
        { token: fan(11), status: 3 },
      ],
    },
    {
      id: ANSWERED_NOTICE.id,
      group: A,
      title: ANSWERED_NOTICE.title,
      content: '',
      eventTime: ymdHm(10, '19:00', now),
      location: '市民音乐厅',
      signupDeadline: '',
      signups: [
        { token: TOKENS.member, status: 2 },
        { token: TOKENS.manager, status: 3 },
      ],
    },
    {
      id: CLOSED_NOTICE.id,
      group: A,
      title: CLOSED_NOTICE.title,
      content: '加排《送别》。',
      eventTime: ymdHm(-2, '10:00', now),
      location: '',
      signupDeadline: ymdHm(-1, '08:00', now),
      signups: [],
    },
  ];
}

export function seedNews(start = new Date()): SeedNews[] {
  const A = GROUP_A.token;
  const out: SeedNews[] = [
    {
      id: 1,
      group: A,
      title: '新学期排练安排',
      content: '本学期每周六下午两点排练，地点不变。\n请各声部长提前通知到每位团员。',
      createTime: pastYmdHm(12, '09:30', start),
      author: TOKENS.conductor,
      readers: [TOKENS.member],
      readTimes: 12,
    },
    {
      id: 2,
      group: A,
      title: '演出服领取',
      content: '演出服已到，请在排练后到器材室领取。',
      createTime: pastYmdHm(8, '18:00', start),
      author: TOKENS.manager,
      readers: [],
      readTimes: 4,
    },
  ];
  return out;
}

export function seedTutorials(): SeedTutorial[] {
  const A = GROUP_A.token;
  return [
    {
      id: 1,
      group: A,
      tag: '发声',
      title: '气息练习',
      images: ['/static/covers/tut1.svg', '/media/scores/101-1.svg', '/media/scores/101-2.svg'],
      url: '/media/songs/101/part0.wav',
      intro: '吸气四拍，保持四拍，呼气八拍。每天练习十分钟。',
      playTimes: 36,
    },
    {
      id: 2,
      group: A,
      tag: '',
      title: '《送别》咬字',
      images: ['/media/scores/103-1.svg'],
      url: '',
      intro: '',
      playTimes: 8,
    },
    {
      id: 3,
      group: A,
      tag: '已删除的标签',
      title: '视唱入门',
      images: ['/static/covers/tut3.svg'],
      url: '',
      intro: '先唱准 do re mi。',
      playTimes: 2,
    },
  ];
}

export function seedShares(): SeedShare[] {
  const A = GROUP_A.token;
  return [
    { group: A, owner: TOKENS.member, musicId: 101, recordUrl: '/media/songs/101/other0.wav', score: 86, partNames: '女高音' },
    { group: A, owner: fan(4), musicId: 103, recordUrl: '', score: 9, partNames: 'A' },
  ];
}

/** Per group song: 101 and 102 have a score but no recorded parts; 103 has both; 104 no score. */
export function seedGuides(): SeedGuide[] {
  const A = GROUP_A.token;
  return [
    { group: A, musicId: 101, hasScore: 1, hasAudio: 0, guideCount: 0, status: '', message: '' },
    { group: A, musicId: 102, hasScore: 1, hasAudio: 0, guideCount: 0, status: 'failed', message: '' },
    { group: A, musicId: 103, hasScore: 1, hasAudio: 1, guideCount: 0, status: '', message: '' },
    { group: A, musicId: 104, hasScore: 0, hasAudio: 1, guideCount: 0, status: '', message: '' },
  ];
}
