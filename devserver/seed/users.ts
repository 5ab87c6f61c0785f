// Seed users of the stand-in: accounts, follows, likes, notifications and works (posts: seed/posts.ts).
// Every server gets its own copy (see devserver/routes/users.ts), so tests never share writes.
import { createHash } from 'node:crypto';
import { stampBack, unixSeconds, weekStart } from './clock';
import { seedSongs } from './songs';

/** Hash under which the stand-in keeps passwords (test data, but still never kept in clear). */
export function passwdHash(passwd: string): string {
  return createHash('sha256').update('mvt-seed:' + passwd).digest('hex');
}

export interface SeedUser {
  id: number;
  token: string;
  phone: string;
  /** Empty when the user never set a password (logged in by SMS only). */
  passwdHash: string;
  name: string;
  avatar: string;
  /** Cover of the singer page. */
  banner: string;
  sex?: string;
  province?: string;
  city?: string;
  intro: string;
  tags: string[];
  isShowMusicRecover?: number;
  aiQuota?: number;
  /** Songs pinned to the home page, earliest first. */
  homeMusicIds: number[];
  /** Not read: a user's identities are their management places in the groups (seed/groups.ts). */
  identities?: { role: string; token: string; name: string; groupId: number }[];
  /** Songs of the user's choir (candidates "本团曲目" of the home song picker). */
  groupMusicIds: number[];
  /** Whether the user may use the promoter dashboard. */
  isPromoter?: number;
}

export interface SeedNotification {
  id: number;
  owner: string;
  type: string;
  title: string;
  content: string;
  isRead: number;
  extra: string;
  createTime: number;
}

export interface SeedWork {
  id: number;
  owner: string;
  musicId: number;
  title: string;
  partNames: string;
  partIndex: number;
  score: number;
  recordUrl: string;
  picUrl: string;
  /** When it was recorded: date, a blank and time to the second. */
  at?: string;
}

export interface SeedEntry {
  id: number;
  owner: string;
  musicId: number;
}

/** A like of one of a user's works by another user. */
export interface SeedWorkLike {
  liker: string;
  owner: string;
  musicId: number;
  musicTitle: string;
}

export const SEED_PASSWORD = 'Choir2024';
export const GROUP_A = { token: '10000001', name: '星光合唱团', groupId: 1 };
export const GROUP_B = { token: '10000002', name: '青春之声', groupId: 2 };

export const TOKENS = {
  conductor: 'tk_conductor_9f2c41d7',
  member: 'tk_member_3b8e05a1',
  loner: 'tk_loner_c7d19e62',
  promoter: 'tk_promoter_5a40fb38',
  manager: 'tk_manager_e1b7c9d0',
} as const;

export const PHONES = {
  conductor: '13800000001',
  member: '13800000002',
  loner: '13800000003',
  promoter: '13800000004',
  manager: '13800000005',
} as const;

const avatar = (n: number): string => `/static/avatars/${n}.svg`;
const banner = (n: number): string => `/static/covers/u${n}.svg`;

function user(n: number, over: Partial<SeedUser> & Pick<SeedUser, 'token' | 'phone' | 'name'>): SeedUser {
  return {
    id: n,
    passwdHash: passwdHash(SEED_PASSWORD),
    avatar: avatar(n),
    banner: banner(n),
    intro: '',
    tags: [],
    homeMusicIds: [],
    groupMusicIds: [],
    ...over,
  };
}

const FAN_COUNT = 30;
const fanToken = (i: number): string => `tk_fan_${String(i).padStart(2, '0')}`;

export function seedUsers(): SeedUser[] {
  const out: SeedUser[] = [
    user(1, {
      token: TOKENS.conductor,
      phone: PHONES.conductor,
      name: '李指挥',
      sex: '男',
      province: '江苏省',
      city: '南京市',
      intro: '二十年合唱指挥',
      tags: ['指挥', '男中音'],
      isShowMusicRecover: 1,
      aiQuota: 20,
      homeMusicIds: [101, 103],
      groupMusicIds: [101, 102, 103, 104],
    }),
    user(2, {
      token: TOKENS.member,
      phone: PHONES.member,
      name: '王小明',
      sex: '女',
      province: '浙江省',
      city: '杭州市',
      intro: '爱唱歌的女高音',
      tags: ['女高音'],
      homeMusicIds: [102],
      groupMusicIds: [101, 102, 103, 104],
    }),
    user(3, {
      token: TOKENS.loner,
      phone: PHONES.loner,
      name: '赵一',
      intro: '',
      // No cover of his own: the singer page shows his avatar instead.
      banner: '',
    }),
    user(4, {
      token: TOKENS.promoter,
      phone: PHONES.promoter,
      name: '推广员小周',
      intro: '合唱推广',
      isPromoter: 1,
    }),
    user(5, {
      token: TOKENS.manager,
      phone: PHONES.manager,
      name: '陈管理',
      sex: '保密',
      intro: '团务管理',
      groupMusicIds: [101, 102, 103, 104],
    }),
  ];
  for (let i = 1; i <= FAN_COUNT; i++) {
    out.push(
      user(100 + i, {
        token: fanToken(i),
        phone: `139000000${String(i).padStart(2, '0')}`,
        name: `歌友${String(i).padStart(2, '0')}`,
        intro: i % 3 === 0 ? '' : `第${i}位歌友`,
      }),
    );
  }
  return out;
}

/** Who follows whom: [follower, followed]. */
export function seedFollows(): [string, string][] {
  const pairs: [string, string][] = [
    [TOKENS.member, TOKENS.conductor],
    [TOKENS.manager, TOKENS.conductor],
    [TOKENS.conductor, TOKENS.member],
    [TOKENS.member, TOKENS.manager],
  ];
  // Every fan follows the plain member, so her fans list spans more than one page.
  for (let i = 1; i <= FAN_COUNT; i++) pairs.push([fanToken(i), TOKENS.member]);
  // The member follows the first few fans back.
  for (let i = 1; i <= 5; i++) pairs.push([TOKENS.member, fanToken(i)]);
  return pairs;
}

/** Runs over several lines, so the messages tab cuts it to two until it is opened. */
export const LONG_NOTICE =
  '本周六下午两点在市文化馆三楼排练厅进行全团合排，请各声部提前十五分钟到场签到。' +
  '女高与女低先分声部练习《送别》第九到二十四小节，男声在隔壁教室练习《茉莉花》的和声部分。' +
  '三点半起全体合排两首曲目，五点前结束。请自带谱夹和水杯，排练厅内请勿饮食。' +
  '因场地安排，下周的排练改到周日上午，具体时间另行通知。';

/** The notifications, two hours apart, the newest a few minutes before the start. */
export function seedNotifications(start = new Date()): SeedNotification[] {
  const out: SeedNotification[] = [];
  let id = 1;
  const add = (owner: string, title: string, content: string, isRead: number, extra = '', type = 'system'): void => {
    out.push({ id: id++, owner, type, title, content, isRead, extra, createTime: 0 });
  };
  add(TOKENS.member, '系统通知', '欢迎加入Sonwelle', 1);
  add(TOKENS.member, '作业提醒', '你有一份新的合唱作业', 0, '', 'homework');
  add(TOKENS.member, '评论回复', '李指挥回复了你的评论', 0, '', 'comment');
  add(TOKENS.member, '点赞', '歌友01赞了你的作品', 1, '', 'like');
  add(TOKENS.member, '新的关注', '歌友03关注了你', 1, '', 'follow');
  // An invitation whose group is gone and one in another form: neither asks anything.
  add(TOKENS.member, '合唱团邀请加入', '一个合唱团邀请你加入', 0, 'g:', 'invite');
  add(TOKENS.member, '活动邀请加入', '邀请你加入周末的练唱活动', 1, 'x:1', 'invite');
  add(TOKENS.member, '排练安排', LONG_NOTICE, 0, '', 'Homework');
  add(TOKENS.loner, `${GROUP_B.name}邀请加入`, `${GROUP_B.name}邀请你加入合唱团`, 0, `g:${GROUP_B.token}`, 'invite');
  add(TOKENS.loner, '系统通知', '欢迎加入Sonwelle', 0);
  add(TOKENS.loner, '排练安排', LONG_NOTICE, 1);
  add(TOKENS.conductor, '入团申请', '歌友02申请加入星光合唱团', 0, `g:${GROUP_A.token}`, 'apply');
  add(TOKENS.conductor, '系统通知', '欢迎加入Sonwelle', 1);
  const now = unixSeconds(start);
  // "本周六" is this week's Saturday: a notice that says so was sent this week.
  const monday = unixSeconds(weekStart(start));
  for (const n of out) {
    const at = now - 300 - (out.length - n.id) * 7200;
    n.createTime = n.content === LONG_NOTICE ? Math.max(monday, at) : at;
  }
  return out;
}

const song = (id: number) => seedSongs.find((s) => s.id === id)!;

/** A take of one part of a seeded song; its title names the part. */
function partTake(take: Omit<SeedWork, 'title' | 'partNames'>): SeedWork {
  const { id, owner, musicId, ...rest } = take;
  const part = song(musicId).partNames[take.partIndex - 1];
  return { id, owner, musicId, title: `${song(musicId).title}（${part ?? '独唱'}）`, partNames: part ?? '', ...rest };
}

/** The works, one a day back from the day before the start's, the first the newest. */
export function seedWorks(start = new Date()): SeedWork[] {
  const out: SeedWork[] = [];
  let id = 1;
  const add = (owner: string, musicId: number, partIndex: number, score: number, daysAgo = 1 + id): void => {
    out.push(
      partTake({
        id,
        owner,
        musicId,
        partIndex,
        score,
        recordUrl: `/static/records/work${id}.m4a`,
        picUrl: '',
        at: stampBack(start, daysAgo, '19:42:10'),
      }),
    );
    id++;
  };
  for (const [i, mid] of [101, 102, 103, 104, 105, 106].entries()) add(TOKENS.member, mid, 1 + (i % 2), 70 + i * 4);
  add(TOKENS.conductor, 103, 4, 95);
  add(TOKENS.conductor, 101, 3, 88);
  // Earlier versions of the member's first song, newest first.
  add(TOKENS.member, 101, 3, 83);
  add(TOKENS.member, 101, 1, 0.9);
  return out;
}

/**
 * Scored takes of the score list (`member/my_score`): the works' takes, and a few of each singer of
 * 星光合唱团; one of them keeps singing flat.
 */
export function seedScores(start = new Date()): SeedWork[] {
  const out = seedWorks(start).map((w, i) => ({ ...w, id: 500 + i, picUrl: `/static/covers/score${500 + i}.svg` }));
  // `day` 1 to 20 runs from the oldest to the newest, the newest three weeks back.
  const take = (owner: string, musicId: number, partIndex: number, score: number, day: number): void => {
    out.push(
      partTake({
        id: 500 + out.length,
        owner,
        musicId,
        partIndex,
        score,
        recordUrl: '',
        picUrl: '',
        at: stampBack(start, 41 - day, '20:10:00'),
      }),
    );
  };
  for (let i = 3; i <= 13; i++) for (let k = 0; k <= i % 3; k++) take(fanToken(i), [101, 102, 103][(i + k) % 3], 1 + (k % 2), 66 + ((i * 7 + k * 5) % 30), 1 + i + k);
  take(fanToken(14), 101, 2, 55, 20);
  return out;
}

export function seedHistory(): SeedEntry[] {
  const out: SeedEntry[] = [];
  let id = 1;
  for (const mid of [101, 103, 102, 106, 105, 104, 107, 101]) out.push({ id: id++, owner: TOKENS.member, musicId: mid });
  out.push({ id, owner: TOKENS.conductor, musicId: 103 });
  return out;
}

export function seedSongLikes(): SeedEntry[] {
  return [
    { id: 1, owner: TOKENS.member, musicId: 101 },
    { id: 2, owner: TOKENS.member, musicId: 103 },
    { id: 3, owner: TOKENS.conductor, musicId: 103 },
  ];
}

/** Likes received on works: the fans like the member's works. */
export function seedWorkLikes(): SeedWorkLike[] {
  const out: SeedWorkLike[] = [];
  for (let i = 1; i <= 24; i++) {
    const s = song([101, 102, 103][i % 3]);
    out.push({ liker: fanToken(i), owner: TOKENS.member, musicId: s.id, musicTitle: s.title });
  }
  out.push({ liker: TOKENS.member, owner: TOKENS.conductor, musicId: 103, musicTitle: song(103).title });
  return out;
}
