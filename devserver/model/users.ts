// Accounts and sessions: the users' state, who a token belongs to, the rules of their own records
// and the shapes the replies carry them in.
import type { ApiContext, ApiReply } from '../registry';
import { WS_PATH } from '../ws';
import {
  seedFollows,
  seedHistory,
  seedNotifications,
  seedScores,
  seedSongLikes,
  seedUsers,
  seedWorkLikes,
  seedWorks,
  type SeedEntry,
  type SeedNotification,
  type SeedUser,
  type SeedWork,
  type SeedWorkLike,
} from '../seed/users';
import { seedSong, type SeedSong } from '../seed/songs';
import { practiceDaysOf, streakOfUser } from './home';
import { startedAt } from './startDay';
import { SONG_COMMENTS, liveComments } from './comments';

export type StateFn = <T>(area: string, init: () => T) => T;

/** Error number of a reply to a missing, unknown or expired session token. */
export const AUTH_ERROR = 401;
export const EXPIRED_MSG = '登录已过期，请重新登录';

export interface Feedback {
  from: string;
  type: unknown;
  content: string;
  images: string;
  contact: string;
}

export interface UsersState {
  users: SeedUser[];
  /** [follower, followed] */
  follows: [string, string][];
  notifications: SeedNotification[];
  works: SeedWork[];
  scores: SeedWork[];
  history: SeedEntry[];
  songLikes: SeedEntry[];
  workLikes: SeedWorkLike[];
  /** Tokens whose session the server has ended; a new login revives them. */
  expired: Set<string>;
  feedbacks: Feedback[];
  /** Overrides of `home/get_setting` keys (tests change single settings). */
  settingOverrides: Record<string, unknown>;
  nextId: number;
}

export function usersState(state: StateFn): UsersState {
  return state<UsersState>('users', () => ({
    users: seedUsers(),
    follows: seedFollows(),
    notifications: seedNotifications(startedAt(state)),
    works: seedWorks(startedAt(state)),
    scores: seedScores(startedAt(state)),
    history: seedHistory(),
    songLikes: seedSongLikes(),
    workLikes: seedWorkLikes(),
    expired: new Set(),
    feedbacks: [],
    settingOverrides: {},
    nextId: 10000,
  }));
}

/** Ends a session on the server side: the next call with this token is refused. */
export function expireSession(state: StateFn, token: string): void {
  usersState(state).expired.add(token);
}

/** The seed user the caller's token belongs to, or undefined (no token, unknown, expired). */
export function currentUser(ctx: Pick<ApiContext, 'userToken' | 'state'>): SeedUser | undefined {
  const token = ctx.userToken;
  if (token === '') return undefined;
  const s = usersState(ctx.state);
  if (s.expired.has(token)) return undefined;
  return s.users.find((u) => u.token === token);
}

export function findUser(state: StateFn, token: string): SeedUser | undefined {
  return usersState(state).users.find((u) => u.token === token);
}

/** An absolute media address on this server (loopback, as a local server gives them). */
export function media(ctx: Pick<ApiContext, 'origin'>, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return ctx.origin + path;
}

// ---- records as the replies carry them ----

export function loveMusicIdsOf(s: UsersState, token: string): string {
  return s.songLikes
    .filter((l) => l.owner === token)
    .map((l) => String(l.musicId))
    .join(',');
}

export function memberJson(ctx: ApiContext, u: SeedUser): Record<string, unknown> {
  const s = usersState(ctx.state);
  const out: Record<string, unknown> = {
    id: u.id,
    avatar: media(ctx, u.avatar),
    phone: u.phone,
    token: u.token,
    name: u.name,
    intro: u.intro,
    tags: [...u.tags],
    loveMusicIds: loveMusicIdsOf(s, u.token),
    beLikedCount: s.workLikes.filter((l) => l.owner === u.token).length,
    attentionCount: s.follows.filter(([a]) => a === u.token).length,
    fansCount: s.follows.filter(([, b]) => b === u.token).length,
  };
  const optional = {
    sex: u.sex,
    province: u.province,
    city: u.city,
    isShowMusicRecover: u.isShowMusicRecover,
    aiQuota: u.aiQuota,
    isPromoter: u.isPromoter,
  };
  for (const [k, v] of Object.entries(optional)) if (v !== undefined) out[k] = v;
  // A user who never practised has no streak yet; anyone else has one, 0 when it broke.
  if (practiceDaysOf(ctx.state, u.token).size > 0) out.practiceStreak = streakOfUser(ctx.state, u.token, new Date());
  return out;
}

/** Seed likes plus the likes given since the server started. */
export function songLoveTimes(s: UsersState, song: SeedSong): number {
  return song.loveTimes + s.songLikes.filter((l) => l.musicId === song.id).length;
}

/** A song row that both the song-row reader and the own-works reader accept. */
export function songRow(
  ctx: ApiContext,
  s: UsersState,
  song: SeedSong,
  extra: Record<string, unknown>,
): Record<string, unknown> {
  return {
    id: song.id,
    musicId: song.id,
    title: song.title,
    musicName: song.title,
    banner: media(ctx, song.banner),
    singer: song.singer,
    playTimes: song.playTimes,
    score: song.score,
    playHumans: song.playHumans,
    commentTimes: liveComments(ctx.state, SONG_COMMENTS, song.id),
    loveTimes: songLoveTimes(s, song),
    partNames: song.partNames.join(','),
    ...extra,
  };
}

export function workRow(ctx: ApiContext, s: UsersState, w: SeedWork): Record<string, unknown> | undefined {
  const song = seedSong(w.musicId);
  if (song === undefined) return undefined;
  return songRow(ctx, s, song, {
    id: w.id,
    title: w.title,
    partNames: w.partNames,
    partIndex: w.partIndex,
    score: w.score,
    picUrl: media(ctx, w.picUrl),
    recordUrl: media(ctx, w.recordUrl),
  });
}

export function entryRow(ctx: ApiContext, s: UsersState, e: SeedEntry): Record<string, unknown> | undefined {
  const song = seedSong(e.musicId);
  return song === undefined ? undefined : songRow(ctx, s, song, { id: e.id });
}

export function defined<T>(v: T | undefined): v is T {
  return v !== undefined;
}

export function countUserRow(
  ctx: ApiContext,
  s: UsersState,
  me: SeedUser,
  u: SeedUser,
): Record<string, unknown> {
  return {
    avatar: media(ctx, u.avatar),
    token: u.token,
    name: u.name,
    intro: u.intro,
    isSubscribe: s.follows.some(([a, b]) => a === me.token && b === u.token) ? 1 : 0,
  };
}

export function notificationJson(n: SeedNotification): Record<string, unknown> {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    content: n.content,
    isRead: n.isRead,
    extra: n.extra,
    createTime: n.createTime,
  };
}

// ---- session ----

// ---- rules ----

/** Why a new password is refused, or undefined. */
export function passwdProblem(passwd: string): string | undefined {
  if (passwd.length < 6) return '密码至少6位';
  if (passwd.length > 20) return '密码不能超过20位';
  return undefined;
}

/** Why a nickname is refused, or undefined. */
export function nameProblem(name: string): string | undefined {
  if (name === '') return '昵称不能为空';
  if (name.length > 20) return '昵称不能超过20个字';
  return undefined;
}

/** The tag page tells users to separate tags by "，", "、" or "：". */
export function parseTags(text: string): string[] {
  return text
    .split(/[,，、：:]/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

export const PHONE_FORM = /^1[3-9]\d{9}$/;

/** Checks (and uses up) an SMS code; the login area installs the real check. */
let smsCheck: (state: StateFn, phone: string, code: string) => boolean = () => false;
export function setSmsCheck(fn: typeof smsCheck): void {
  smsCheck = fn;
}
export function checkSms(state: StateFn, phone: string, code: string): boolean {
  return smsCheck(state, phone, code);
}

/** Adds a test notification (pushes come with the WebSocket area). */
export function addNotification(state: StateFn, n: Omit<SeedNotification, 'id'>): SeedNotification {
  const s = usersState(state);
  const made = { ...n, id: s.nextId++ };
  s.notifications.push(made);
  return made;
}

export type LikeHandler = (ctx: ApiContext, me: SeedUser, typeId: number, isLike: boolean) => ApiReply;
const likeTypes = new Map<number, LikeHandler>();

/** Lets another area answer `member/handle_like` for its own `type` (comments use 3). */
export function registerLikeType(type: number, handler: LikeHandler): void {
  if (likeTypes.has(type)) throw new Error('like type registered twice: ' + type);
  likeTypes.set(type, handler);
}

export function likeType(type: number): LikeHandler | undefined {
  return likeTypes.get(type);
}

/** The user a list is about: the given token, else the caller; 'expired' for a stale session. */
export function listOwner(ctx: ApiContext, s: UsersState, token: string): SeedUser | undefined | 'expired' {
  if (token !== '') {
    // A stale session still shows as expired, even on a public list.
    if (ctx.userToken !== '' && currentUser(ctx) === undefined) return 'expired';
    return s.users.find((u) => u.token === token);
  }
  return currentUser(ctx) ?? 'expired';
}

export const HOME_MUSIC_MAX = 3;

export function pickRow(ctx: ApiContext, me: SeedUser, song: SeedSong): Record<string, unknown> {
  return {
    m: { id: song.id, title: song.title, banner: media(ctx, song.banner), singer: song.singer },
    picked: me.homeMusicIds.includes(song.id) ? 1 : 0,
  };
}

/** Puts song `id` among the user's home songs; gives the ones pushed out by the limit. */
export function addHomeMusic(me: SeedUser, id: number): { id: number; title: string }[] {
  const removed: { id: number; title: string }[] = [];
  if (!me.homeMusicIds.includes(id)) {
    me.homeMusicIds.push(id);
    while (me.homeMusicIds.length > HOME_MUSIC_MAX) {
      const gone = me.homeMusicIds.shift()!;
      removed.push({ id: gone, title: seedSong(gone)?.title ?? '' });
    }
  }
  return removed;
}

export function settingJson(ctx: Pick<ApiContext, 'origin' | 'state'>): Record<string, unknown> {
  return {
    usageTutorial: '欢迎使用SonwelleApp！',
    searchRecommandWords: '茉莉花,送别,雪绒花',
    appPrivacy: '# 隐私政策\n\n本应用仅收集提供服务所必需的信息。',
    serviceTel: '400-000-0000',
    hideHomeNotify: 0,
    hideSettingNotify: 0,
    hideSettingClear: 0,
    hideUserAgreement: 0,
    videoAllowUploadMaxSeconds: 60,
    latestVersion: '122|V1.5.78',
    downloadUrlAndroid: '',
    downloadUrlIos: '',
    updateInfo: '',
    notifyApiUrl: '',
    notifyCert: '',
    afterMsSync: 300,
    groupDefaultMusicIds: '101 102',
    websocketIp: ctx.origin.replace(/^http/, 'ws') + WS_PATH,
    isHideComment: 0,
    isNeedFixMusic: 0,
    forceUpdate: 0,
    minVersionCode: 0,
    ...usersState(ctx.state).settingOverrides,
  };
}
