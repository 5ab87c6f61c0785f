// Accounts and the signed-in user's own paths: profile, notifications, likes, follows, works,
// posts, home songs, settings, feedback and identities.
import { page } from '../paging';
import { WS_PATH } from '../ws';
import { fail, ok, register, registerHttp, type ApiContext, type ApiReply } from '../registry';
import {
  passwdHash,
  seedFollows,
  seedHistory,
  seedNews,
  seedNotifications,
  seedScores,
  seedSongLikes,
  seedUsers,
  seedWorkLikes,
  seedWorks,
  type SeedEntry,
  type SeedNews,
  type SeedNotification,
  type SeedUser,
  type SeedWork,
  type SeedWorkLike,
} from '../seed/users';
import { seedSong, seedSongs, type SeedSong } from '../seed/songs';
import { hasUserName } from './account';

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
  news: SeedNews[];
  /** "token#newsId" */
  newsLikes: Set<string>;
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
    notifications: seedNotifications(),
    works: seedWorks(),
    scores: seedScores(),
    history: seedHistory(),
    songLikes: seedSongLikes(),
    news: seedNews(),
    newsLikes: new Set(),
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

function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return fallback;
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

type UserHandler = (ctx: ApiContext, me: SeedUser, s: UsersState) => ApiReply | Promise<ApiReply>;

/** Registers a path that needs a live session. */
export function registerUser(path: string, handler: UserHandler): void {
  register(path, (ctx) => {
    const me = currentUser(ctx);
    if (me === undefined) return fail(ctx.userToken === '' ? '请先登录' : EXPIRED_MSG, AUTH_ERROR);
    return handler(ctx, me, usersState(ctx.state));
  });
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
    practiceStreak: u.practiceStreak,
    isPromoter: u.isPromoter,
  };
  for (const [k, v] of Object.entries(optional)) if (v !== undefined) out[k] = v;
  return out;
}

/** Seed likes plus the likes given since the server started. */
export function songLoveTimes(s: UsersState, song: SeedSong): number {
  return song.loveTimes + s.songLikes.filter((l) => l.musicId === song.id).length;
}

/** A song row that both the song-row reader and the own-works reader accept. */
function songRow(ctx: ApiContext, s: UsersState, song: SeedSong, extra: Record<string, unknown>): Record<string, unknown> {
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
    commentTimes: song.commentTimes,
    loveTimes: songLoveTimes(s, song),
    partNames: song.partNames.join(','),
    ...extra,
  };
}

function workRow(ctx: ApiContext, s: UsersState, w: SeedWork): Record<string, unknown> | undefined {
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

function entryRow(ctx: ApiContext, s: UsersState, e: SeedEntry): Record<string, unknown> | undefined {
  const song = seedSong(e.musicId);
  return song === undefined ? undefined : songRow(ctx, s, song, { id: e.id });
}

function defined<T>(v: T | undefined): v is T {
  return v !== undefined;
}

function countUserRow(ctx: ApiContext, s: UsersState, me: SeedUser, u: SeedUser): Record<string, unknown> {
  return {
    avatar: media(ctx, u.avatar),
    token: u.token,
    name: u.name,
    intro: u.intro,
    isSubscribe: s.follows.some(([a, b]) => a === me.token && b === u.token) ? 1 : 0,
  };
}

export function newsJson(ctx: ApiContext, s: UsersState, n: SeedNews, viewer: string): Record<string, unknown> {
  const author = s.users.find((u) => u.token === n.owner);
  const likes = [...s.newsLikes].filter((k) => k.endsWith('#' + n.id)).length;
  return {
    token: n.owner,
    avatar: media(ctx, author?.avatar ?? ''),
    name: author?.name ?? '',
    id: n.id,
    ymd: n.ymd,
    text: n.text,
    images: n.images
      .split(',')
      .filter((p) => p !== '')
      .map((p) => media(ctx, p))
      .join(','),
    music: media(ctx, n.music),
    location: n.location,
    visitTimes: n.visitTimes,
    commentTimes: n.commentTimes,
    loveTimes: likes,
    isLike: s.newsLikes.has(`${viewer}#${n.id}`) ? 1 : 0,
  };
}

function notificationJson(n: SeedNotification): Record<string, unknown> {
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

register('member/get_user_info', (ctx) => {
  const me = currentUser(ctx);
  if (me === undefined || str(ctx.data.token) !== me.token) return fail(EXPIRED_MSG, AUTH_ERROR);
  return ok(undefined, { member: memberJson(ctx, me) });
});

registerUser('member/destory_user', (_ctx, me, s) => {
  s.users = s.users.filter((u) => u !== me);
  s.follows = s.follows.filter(([a, b]) => a !== me.token && b !== me.token);
  return ok(undefined, { msg: '注销成功' });
});

// ---- profile ----

registerUser('member/set_name', (ctx, me) => {
  const name = str(ctx.data.name).trim();
  if (name === '') return fail('昵称不能为空');
  if (name.length > 20) return fail('昵称不能超过20个字');
  me.name = name;
  return ok(undefined, { msg: '设置成功' });
});

registerUser('member/change_avatar', (ctx, me) => {
  const avatar = str(ctx.data.avatar);
  if (avatar === '') return fail('请上传头像');
  me.avatar = avatar;
  return ok();
});

registerUser('member/change_sex', (ctx, me) => {
  const sex = str(ctx.data.sex);
  if (!['男', '女', '保密'].includes(sex)) return fail('性别不正确');
  me.sex = sex;
  return ok();
});

registerUser('member/change_area', (ctx, me) => {
  me.province = str(ctx.data.province);
  me.city = str(ctx.data.city);
  return ok();
});

registerUser('member/change_intro', (ctx, me) => {
  me.intro = str(ctx.data.intro);
  return ok();
});

registerUser('member/change_tags', (ctx, me) => {
  // The tag page tells users to separate tags by "，", "、" or "：".
  me.tags = str(ctx.data.tags)
    .split(/[,，、：:]/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
  return ok(undefined, { tags: me.tags.join(',') });
});

function passwdProblem(passwd: string): string | undefined {
  if (passwd.length < 6) return '密码至少6位';
  if (passwd.length > 20) return '密码不能超过20位';
  return undefined;
}

registerUser('member/set_passwd', (ctx, me) => {
  const passwd = str(ctx.data.passwd);
  const bad = passwdProblem(passwd);
  if (bad) return fail(bad);
  me.passwdHash = passwdHash(passwd);
  return ok(undefined, { msg: '设置成功', hasUserName: hasUserName(me) ? 1 : 0 });
});

registerUser('member/change_passwd', (ctx, me) => {
  if (me.passwdHash !== '' && passwdHash(str(ctx.data.old_passwd)) !== me.passwdHash) return fail('原密码错误');
  const passwd = str(ctx.data.passwd);
  const bad = passwdProblem(passwd);
  if (bad) return fail(bad);
  me.passwdHash = passwdHash(passwd);
  return ok(undefined, { msg: '修改成功' });
});

/** Checks (and uses up) an SMS code; the login area installs the real check. */
let smsCheck: (state: StateFn, phone: string, code: string) => boolean = () => false;
export function setSmsCheck(fn: typeof smsCheck): void {
  smsCheck = fn;
}

registerUser('member/change_phone', (ctx, me, s) => {
  const phone = str(ctx.data.phone);
  if (!/^1[3-9]\d{9}$/.test(phone)) return fail('手机号格式不正确');
  if (s.users.some((u) => u.phone === phone && u !== me)) return fail('该手机号已被使用');
  if (!smsCheck(ctx.state, phone, str(ctx.data.smscode))) return fail('验证码错误');
  me.phone = phone;
  return ok(undefined, { msg: '修改成功' });
});

// ---- notifications ----

registerUser('member/get_notification', (ctx, me, s) => {
  const readId = num(ctx.data.set_read_id);
  const lastId = num(ctx.data.last_id);
  const mine = s.notifications.filter((n) => n.owner === me.token && n.id > lastId);
  if (readId > 0) for (const n of mine) if (n.id === readId) n.isRead = 1;
  const newestFirst = [...mine].sort((a, b) => b.createTime - a.createTime);
  return ok(undefined, { notifications: newestFirst.map(notificationJson) });
});

registerUser('member/set_notification_read', (ctx, me, s) => {
  const id = num(ctx.data.id);
  const n = s.notifications.find((x) => x.owner === me.token && x.id === id);
  if (n === undefined) return fail('通知不存在');
  n.isRead = 1;
  return ok();
});

registerUser('member/set_notification_read_all', (_ctx, me, s) => {
  for (const n of s.notifications) if (n.owner === me.token) n.isRead = 1;
  return ok();
});

registerUser('member/clear_read_notification', (_ctx, me, s) => {
  s.notifications = s.notifications.filter((n) => n.owner !== me.token || n.isRead === 0);
  return ok();
});

/** Adds a test notification (pushes come with the WebSocket area). */
export function addNotification(state: StateFn, n: Omit<SeedNotification, 'id'>): SeedNotification {
  const s = usersState(state);
  const made = { ...n, id: s.nextId++ };
  s.notifications.push(made);
  return made;
}

// ---- likes and follows ----

type LikeHandler = (ctx: ApiContext, me: SeedUser, typeId: number, isLike: boolean) => ApiReply;
const likeTypes = new Map<number, LikeHandler>();

/** Lets another area answer `member/handle_like` for its own `type` (comments use 3). */
export function registerLikeType(type: number, handler: LikeHandler): void {
  if (likeTypes.has(type)) throw new Error('like type registered twice: ' + type);
  likeTypes.set(type, handler);
}

registerLikeType(0, (ctx, me, musicId, isLike) => {
  const s = usersState(ctx.state);
  if (seedSong(musicId) === undefined) return fail('曲目不存在');
  const has = s.songLikes.some((l) => l.owner === me.token && l.musicId === musicId);
  if (isLike && !has) s.songLikes.push({ id: s.nextId++, owner: me.token, musicId });
  if (!isLike) s.songLikes = s.songLikes.filter((l) => !(l.owner === me.token && l.musicId === musicId));
  return ok();
});

registerLikeType(1, (ctx, me, newsId, isLike) => {
  const s = usersState(ctx.state);
  if (!s.news.some((n) => n.id === newsId)) return fail('动态不存在');
  const key = `${me.token}#${newsId}`;
  if (isLike) s.newsLikes.add(key);
  else s.newsLikes.delete(key);
  return ok();
});

registerUser('member/handle_like', (ctx, me) => {
  const handler = likeTypes.get(num(ctx.data.type, -1));
  if (handler === undefined) return fail('不支持的点赞类型');
  return handler(ctx, me, num(ctx.data.type_id), num(ctx.data.is_like) === 1);
});

registerUser('member/subscribe', (ctx, me, s) => {
  const target = str(ctx.data.subscribe_token);
  if (target === me.token) return fail('不能关注自己');
  if (!s.users.some((u) => u.token === target)) return fail('用户不存在');
  const has = s.follows.some(([a, b]) => a === me.token && b === target);
  if (num(ctx.data.is_subscribe) === 1) {
    if (!has) s.follows.push([me.token, target]);
    return ok(undefined, { msg: '关注成功' });
  }
  s.follows = s.follows.filter(([a, b]) => !(a === me.token && b === target));
  return ok(undefined, { msg: '已取消关注' });
});

registerUser('member/get_fans_list', (ctx, me, s) => {
  const fans = s.follows
    .filter(([, b]) => b === me.token)
    .map(([a]) => s.users.find((u) => u.token === a))
    .filter(defined);
  return ok(page(fans, ctx.data).map((u) => countUserRow(ctx, s, me, u)));
});

registerUser('member/get_subscribe_list', (ctx, me, s) => {
  const followed = s.follows
    .filter(([a]) => a === me.token)
    .map(([, b]) => s.users.find((u) => u.token === b))
    .filter(defined);
  return ok(page(followed, ctx.data).map((u) => countUserRow(ctx, s, me, u)));
});

registerUser('member/get_be_liked_list', (ctx, me, s) => {
  const rows = s.workLikes
    .filter((l) => l.owner === me.token)
    .map((l) => {
      const liker = s.users.find((u) => u.token === l.liker);
      return liker === undefined
        ? undefined
        : { avatar: media(ctx, liker.avatar), token: liker.token, name: liker.name, musicId: l.musicId, musicTitle: l.musicTitle };
    })
    .filter(defined);
  return ok(page(rows, ctx.data));
});

// ---- personal lists ----

/** The user a list is about: the given token, else the caller. */
function listOwner(ctx: ApiContext, s: UsersState): SeedUser | undefined | 'expired' {
  const token = str(ctx.data.token);
  if (token !== '') {
    // A stale session still shows as expired, even on a public list.
    if (ctx.userToken !== '' && currentUser(ctx) === undefined) return 'expired';
    return s.users.find((u) => u.token === token);
  }
  return currentUser(ctx) ?? 'expired';
}

function publicList(path: string, rows: (ctx: ApiContext, s: UsersState, owner: SeedUser) => Record<string, unknown>[]): void {
  register(path, (ctx) => {
    const s = usersState(ctx.state);
    const owner = listOwner(ctx, s);
    if (owner === 'expired') return fail(ctx.userToken === '' ? '请先登录' : EXPIRED_MSG, AUTH_ERROR);
    if (owner === undefined) return fail('用户不存在');
    return ok(page(rows(ctx, s, owner), ctx.data));
  });
}

publicList('member/my_music', (ctx, s, owner) =>
  s.works
    .filter((w) => w.owner === owner.token)
    .map((w) => workRow(ctx, s, w))
    .filter(defined),
);

publicList('member/my_like_music', (ctx, s, owner) =>
  s.songLikes
    .filter((l) => l.owner === owner.token)
    .map((l) => entryRow(ctx, s, l))
    .filter(defined),
);

publicList('member/get_my_news', (ctx, s, owner) => {
  const viewer = currentUser(ctx)?.token ?? '';
  return s.news
    .filter((n) => n.owner === owner.token)
    .sort((a, b) => b.id - a.id)
    .map((n) => newsJson(ctx, s, n, viewer));
});

registerUser('member/my_history', (ctx, me, s) =>
  ok(
    page(
      s.history
        .filter((h) => h.owner === me.token)
        .map((h) => entryRow(ctx, s, h))
        .filter(defined),
      ctx.data,
    ),
  ),
);

registerUser('member/my_score', (ctx, me, s) =>
  ok(
    page(
      s.scores
        .filter((w) => w.owner === me.token)
        .map((w) => workRow(ctx, s, w))
        .filter(defined),
      ctx.data,
    ),
  ),
);

function registerDelete(path: string, list: (s: UsersState) => { id: number; owner: string }[], put: (s: UsersState, rows: never[]) => void): void {
  registerUser(path, (ctx, me, s) => {
    const id = num(ctx.data.id);
    const rows = list(s);
    if (!rows.some((r) => r.id === id && r.owner === me.token)) return fail('记录不存在');
    put(s, rows.filter((r) => !(r.id === id && r.owner === me.token)) as never[]);
    return ok(undefined, { msg: '删除成功' });
  });
}

registerDelete('member/del_my_music', (s) => s.works, (s, rows) => (s.works = rows));
registerDelete('member/del_my_like_music', (s) => s.songLikes, (s, rows) => (s.songLikes = rows));
registerDelete('member/del_my_history', (s) => s.history, (s, rows) => (s.history = rows));
registerDelete('member/del_my_score', (s) => s.scores, (s, rows) => (s.scores = rows));

// ---- posts ----

register('member/get_news', (ctx) => {
  const s = usersState(ctx.state);
  if (ctx.userToken !== '' && currentUser(ctx) === undefined) return fail(EXPIRED_MSG, AUTH_ERROR);
  const n = s.news.find((x) => x.id === num(ctx.data.id));
  if (n === undefined) return fail('动态不存在');
  n.visitTimes++;
  return ok(undefined, { news: newsJson(ctx, s, n, currentUser(ctx)?.token ?? '') });
});

registerUser('member/add_news', (ctx, me, s) => {
  const text = str(ctx.data.text);
  if (text.trim() === '') return fail('请输入要分享的内容');
  const d = new Date();
  const ymd = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  s.news.push({
    id: s.nextId++,
    owner: me.token,
    ymd,
    text,
    images: str(ctx.data.images),
    music: str(ctx.data.music),
    location: str(ctx.data.location),
    visitTimes: 0,
    commentTimes: 0,
    auth: num(ctx.data.auth),
  });
  return ok(undefined, { msg: '发布成功' });
});

registerUser('member/del_my_news', (ctx, me, s) => {
  const id = num(ctx.data.id);
  if (!s.news.some((n) => n.id === id && n.owner === me.token)) return fail('动态不存在');
  s.news = s.news.filter((n) => n.id !== id);
  return ok(undefined, { msg: '删除成功' });
});

// ---- home songs ----

const HOME_MUSIC_MAX = 3;

function pickRow(ctx: ApiContext, me: SeedUser, song: SeedSong): Record<string, unknown> {
  return {
    m: { id: song.id, title: song.title, banner: media(ctx, song.banner), singer: song.singer },
    picked: me.homeMusicIds.includes(song.id) ? 1 : 0,
  };
}

registerUser('member/pick_musics', (ctx, me) => {
  const mine = me.groupMusicIds.map((id) => seedSong(id)).filter(defined);
  return ok(undefined, {
    mine: mine.map((song) => pickRow(ctx, me, song)),
    public: seedSongs.map((song) => pickRow(ctx, me, song)),
  });
});

registerUser('member/add_home_music', (ctx, me) => {
  const id = num(ctx.data.music_id);
  if (seedSong(id) === undefined) return fail('曲目不存在');
  const removed: { id: number; title: string }[] = [];
  if (!me.homeMusicIds.includes(id)) {
    me.homeMusicIds.push(id);
    while (me.homeMusicIds.length > HOME_MUSIC_MAX) {
      const gone = me.homeMusicIds.shift()!;
      removed.push({ id: gone, title: seedSong(gone)?.title ?? '' });
    }
  }
  return ok(undefined, { removed });
});

registerUser('member/remove_home_music', (ctx, me) => {
  const id = num(ctx.data.music_id);
  me.homeMusicIds = me.homeMusicIds.filter((x) => x !== id);
  return ok();
});

// ---- settings, feedback, identities ----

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

register('home/get_setting', (ctx) => ok(undefined, { setting: settingJson(ctx) }));

registerUser('home/send_feedback', (ctx, me, s) => {
  const content = str(ctx.data.content);
  if (content.trim() === '') return fail('反馈内容不能为空');
  s.feedbacks.push({
    from: me.token,
    type: ctx.data.type,
    content,
    images: str(ctx.data.images),
    contact: str(ctx.data.contact),
  });
  return ok();
});

registerUser('user/my_identities', (_ctx, me) => ok(me.identities.map((i) => ({ ...i }))));

// ---- pictures of the seed data ----

const PALETTE = ['#FF5A4E', '#2F80ED', '#2EC4B6', '#F2994A', '#9B51E0', '#27AE60', '#EB5757', '#56CCF2'];

function hue(name: string): string {
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return PALETTE[h % PALETTE.length];
}

function avatarSvg(name: string): string {
  const c = name === 'default' ? '#C8C8C8' : hue(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${c}"/><circle cx="48" cy="38" r="18" fill="#fff" fill-opacity=".9"/><path d="M16 92c4-20 18-30 32-30s28 10 32 30z" fill="#fff" fill-opacity=".9"/></svg>`;
}

function coverSvg(name: string): string {
  const c = hue(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160"><rect width="160" height="160" fill="${c}"/><circle cx="62" cy="110" r="18" fill="#fff" fill-opacity=".85"/><rect x="76" y="38" width="8" height="74" fill="#fff" fill-opacity=".85"/><path d="M84 38c14 6 26 10 30 26-10-8-20-8-30-8z" fill="#fff" fill-opacity=".85"/></svg>`;
}

function svgRoute(prefix: string, draw: (name: string) => string): void {
  registerHttp(prefix, ({ url, res }) => {
    const m = /^([\w-]+)\.svg$/.exec(url.pathname.slice(prefix.length));
    if (m === null) return false;
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
    res.end(draw(m[1]));
    return true;
  });
}

svgRoute('/static/avatars/', avatarSvg);
svgRoute('/static/covers/', coverSvg);

// ---- test controls (the stand-in only) ----

registerHttp('/__test/expire_session', ({ url, res, state }) => {
  const token = url.searchParams.get('token') ?? '';
  expireSession(state, token);
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ expired: token }));
  return true;
});
