// The signed-in user's own paths: session, profile, notifications, likes, follows, works, posts,
// home songs, settings, feedback and identities (posts are in posts.ts). The rules and record shapes are in model/users.ts.
import { page } from '../paging';
import { fail, ok, register, registerHttp, type ApiContext } from '../registry';
import { passwdHash, type SeedUser, type SeedWork } from '../seed/users';
import { seedSong, seedSongs } from '../seed/songs';
import { num, str } from '../model/fields';
import { groupsState, identitiesOf } from '../model/groups';
import {
  AUTH_ERROR,
  EXPIRED_MSG,
  PHONE_FORM,
  addHomeMusic,
  checkSms,
  countUserRow,
  currentUser,
  defined,
  entryRow,
  expireSession,
  likeType,
  listOwner,
  media,
  memberJson,
  nameProblem,
  notificationJson,
  parseTags,
  passwdProblem,
  pickRow,
  registerLikeType,
  settingJson,
  usersState,
  workRow,
  type UsersState,
} from '../model/users';
import { hasUserName } from './account';
import { registerSignedIn } from './session';

// ---- session ----

register('member/get_user_info', (ctx) => {
  // The token in the data must also be the caller's own. No session and a token that doesn't match
  // get the same expired reply.
  const me = currentUser(ctx);
  if (me === undefined || str(ctx.data.token) !== me.token) return fail(EXPIRED_MSG, AUTH_ERROR);
  return ok(undefined, { member: memberJson(ctx, me) });
});

// Follows are dropped in both directions, as follower and as followed. Likes this user gave stay
// in workLikes, but the be-liked list skips them because it no longer finds the liker.
registerSignedIn('member/destory_user', (_ctx, me, s) => {
  s.users = s.users.filter((u) => u !== me);
  s.follows = s.follows.filter(([a, b]) => a !== me.token && b !== me.token);
  return ok(undefined, { msg: '注销成功' });
});

// ---- profile ----

registerSignedIn('member/set_name', (ctx, me) => {
  // Trimmed before the check, so the name that is checked is exactly the one stored.
  const name = str(ctx.data.name).trim();
  const bad = nameProblem(name);
  if (bad) return fail(bad);
  me.name = name;
  return ok(undefined, { msg: '设置成功' });
});

registerSignedIn('member/change_avatar', (ctx, me) => {
  const avatar = str(ctx.data.avatar);
  if (avatar === '') return fail('请上传头像');
  // Stored as sent; media() turns it into an address when a row is built for a reply.
  me.avatar = avatar;
  return ok();
});

registerSignedIn('member/change_sex', (ctx, me) => {
  const sex = str(ctx.data.sex);
  if (!['男', '女', '保密'].includes(sex)) return fail('性别不正确');
  me.sex = sex;
  return ok();
});

registerSignedIn('member/change_area', (ctx, me) => {
  me.province = str(ctx.data.province);
  me.city = str(ctx.data.city);
  return ok();
});

registerSignedIn('member/change_intro', (ctx, me) => {
  me.intro = str(ctx.data.intro);
  return ok();
});

registerSignedIn('member/change_tags', (ctx, me) => {
  me.tags = parseTags(str(ctx.data.tags));
  // The reply carries the tags as parseTags left them, so the caller sees what was really stored.
  return ok(undefined, { tags: me.tags.join(',') });
});

registerSignedIn('member/set_passwd', (ctx, me) => {
  const passwd = str(ctx.data.passwd);
  const bad = passwdProblem(passwd);
  if (bad) return fail(bad);
  me.passwdHash = passwdHash(passwd);
  // hasUserName is sent as 1 or 0, worked out by the account paths' own rule.
  return ok(undefined, { msg: '设置成功', hasUserName: hasUserName(me) ? 1 : 0 });
});

registerSignedIn('member/change_passwd', (ctx, me) => {
  // An empty hash means no password was set yet, so there is no old one to compare and the check
  // is skipped.
  if (me.passwdHash !== '' && passwdHash(str(ctx.data.old_passwd)) !== me.passwdHash)
    return fail('原密码错误');
  const passwd = str(ctx.data.passwd);
  const bad = passwdProblem(passwd);
  if (bad) return fail(bad);
  me.passwdHash = passwdHash(passwd);
  return ok(undefined, { msg: '修改成功' });
});

registerSignedIn('member/change_phone', (ctx, me, s) => {
  const phone = str(ctx.data.phone);
  if (!PHONE_FORM.test(phone)) return fail('手机号格式不正确');
  // The caller's own record is left out, so sending the number already on the account isn't
  // refused as taken.
  if (s.users.some((u) => u.phone === phone && u !== me)) return fail('该手机号已被使用');
  // The code is checked against the new number, not the one on the account, so the caller has to
  // hold the new phone. This comes last, after the form and the search for another user of the
  // number.
  if (!checkSms(ctx.state, phone, str(ctx.data.smscode))) return fail('验证码错误');
  me.phone = phone;
  return ok(undefined, { msg: '修改成功' });
});

// ---- notifications ----

registerSignedIn('member/get_notification', (ctx, me, s) => {
  const readId = num(ctx.data.set_read_id);
  const lastId = num(ctx.data.last_id);
  // With last_id the caller gets only notifications with a higher id; 0 gives all of them, as long
  // as ids are positive.
  const mine = s.notifications.filter((n) => n.owner === me.token && n.id > lastId);
  // The filtered list holds the stored records themselves, so the mark lasts and already shows in
  // this reply.
  if (readId > 0) for (const n of mine) if (n.id === readId) n.isRead = 1;
  const newestFirst = [...mine].sort((a, b) => b.createTime - a.createTime);
  return ok(undefined, { notifications: newestFirst.map(notificationJson) });
});

registerSignedIn('member/set_notification_read', (ctx, me, s) => {
  const id = num(ctx.data.id);
  // The owner is part of the search, so the id of another user's notification is answered as not
  // found and stays unread.
  const n = s.notifications.find((x) => x.owner === me.token && x.id === id);
  if (n === undefined) return fail('通知不存在');
  n.isRead = 1;
  return ok();
});

registerSignedIn('member/set_notification_read_all', (_ctx, me, s) => {
  for (const n of s.notifications) if (n.owner === me.token) n.isRead = 1;
  return ok();
});

registerSignedIn('member/clear_read_notification', (_ctx, me, s) => {
  // Keeps every other user's notifications, read or not, and the caller's unread ones.
  s.notifications = s.notifications.filter((n) => n.owner !== me.token || n.isRead === 0);
  return ok();
});

// ---- likes and follows ----

registerLikeType(0, (ctx, me, musicId, isLike) => {
  const s = usersState(ctx.state);
  if (seedSong(musicId) === undefined) return fail('曲目不存在');
  const has = s.songLikes.some((l) => l.owner === me.token && l.musicId === musicId);
  if (isLike && !has) s.songLikes.push({ id: s.nextId++, owner: me.token, musicId });
  if (!isLike) s.songLikes = s.songLikes.filter((l) => !(l.owner === me.token && l.musicId === musicId));
  return ok();
});

registerSignedIn('member/handle_like', (ctx, me) => {
  // A missing type becomes -1 rather than 0, so it is refused instead of being taken for a song
  // like.
  const handler = likeType(num(ctx.data.type, -1));
  if (handler === undefined) return fail('不支持的点赞类型');
  // Only is_like 1 means like; every other value takes the like away.
  return handler(ctx, me, num(ctx.data.type_id), num(ctx.data.is_like) === 1);
});

registerSignedIn('member/subscribe', (ctx, me, s) => {
  const target = str(ctx.data.subscribe_token);
  if (target === me.token) return fail('不能关注自己');
  if (!s.users.some((u) => u.token === target)) return fail('用户不存在');
  // Each pair is [follower, followed]. Following again adds no second pair, which would list the
  // same person twice.
  const has = s.follows.some(([a, b]) => a === me.token && b === target);
  if (num(ctx.data.is_subscribe) === 1) {
    if (!has) s.follows.push([me.token, target]);
    return ok(undefined, { msg: '关注成功' });
  }
  s.follows = s.follows.filter(([a, b]) => !(a === me.token && b === target));
  return ok(undefined, { msg: '已取消关注' });
});

registerSignedIn('member/get_fans_list', (ctx, me, s) => {
  // Follows run from the earliest to the latest, since new pairs go to the end. Pairs whose user
  // can't be found drop out before paging, so they leave no gaps in a page.
  const fans = s.follows
    .filter(([, b]) => b === me.token)
    .map(([a]) => s.users.find((u) => u.token === a))
    .filter(defined);
  return ok(page(fans, ctx.data).map((u) => countUserRow(ctx, s, me, u)));
});

registerSignedIn('member/get_subscribe_list', (ctx, me, s) => {
  // The same walk as the fans list with the pair turned round: the caller is the first token, and
  // the second one is looked up.
  const followed = s.follows
    .filter(([a]) => a === me.token)
    .map(([, b]) => s.users.find((u) => u.token === b))
    .filter(defined);
  return ok(page(followed, ctx.data).map((u) => countUserRow(ctx, s, me, u)));
});

registerSignedIn('member/get_be_liked_list', (ctx, me, s) => {
  // Here owner is the one whose work was liked and liker the one who liked it. A row without a
  // known liker is dropped before paging.
  const rows = s.workLikes
    .filter((l) => l.owner === me.token)
    .map((l) => {
      const liker = s.users.find((u) => u.token === l.liker);
      return liker === undefined
        ? undefined
        : {
            avatar: media(ctx, liker.avatar),
            token: liker.token,
            name: liker.name,
            musicId: l.musicId,
            musicTitle: l.musicTitle,
          };
    })
    .filter(defined);
  return ok(page(rows, ctx.data));
});

// ---- personal lists ----

function publicList(
  path: string,
  rows: (ctx: ApiContext, s: UsersState, owner: SeedUser) => Record<string, unknown>[],
): void {
  // The list's owner comes from the token in the data through listOwner, so the owner and the
  // caller may be different users. Rows get both: ctx for the caller, owner for whose entries to
  // take.
  register(path, (ctx) => {
    const s = usersState(ctx.state);
    const owner = listOwner(ctx, s, str(ctx.data.token));
    // A caller who sent no session token is asked to sign in; one who sent a token hears that it
    // has expired. Both get the same error number.
    if (owner === 'expired') return fail(ctx.userToken === '' ? '请先登录' : EXPIRED_MSG, AUTH_ERROR);
    if (owner === undefined) return fail('用户不存在');
    return ok(page(rows(ctx, s, owner), ctx.data));
  });
}

// One row per song, newest recording first: the latest take's fields, the count, the parts sung and
// every version.
publicList('member/my_music', (ctx, s, owner) => {
  // Nothing is sorted here. A Map keeps the order in which keys first come, so works of songs 101,
  // 103, 101 give a row for 101 with two takes, then one for 103. "Newest first" therefore holds
  // only while s.works itself is in that order.
  const bySong = new Map<number, SeedWork[]>();
  for (const w of s.works) {
    if (w.owner !== owner.token) continue;
    bySong.set(w.musicId, [...(bySong.get(w.musicId) ?? []), w]);
  }
  return [...bySong.values()]
    .map((takes) => {
      // The first take supplies the row's main fields. When workRow gives nothing for it, the
      // whole song is left out, with all its takes.
      const row = workRow(ctx, s, takes[0]);
      if (row === undefined) return undefined;
      // The fields after the spread replace any of the same name from workRow. Takes with part
      // indexes 0, 0 and 2 give count 3 and partCount 2.
      return {
        ...row,
        count: takes.length,
        partCount: new Set(takes.map((t) => t.partIndex)).size,
        partNames: [...new Set(takes.map((t) => t.partNames).filter((n) => n !== ''))].join('、'),
        createdAt: takes[0].at ?? '',
        versions: takes.map((t) => ({
          id: t.id,
          partNames: t.partNames,
          score: t.score,
          recordUrl: media(ctx, t.recordUrl),
          partIndex: t.partIndex,
          createdAt: t.at ?? '',
        })),
      };
    })
    .filter(defined);
});

// Rows follow the order of songLikes, where a new like goes to the end. A like for which entryRow
// gives nothing is skipped.
publicList('member/my_like_music', (ctx, s, owner) =>
  s.songLikes
    .filter((l) => l.owner === owner.token)
    .map((l) => entryRow(ctx, s, l))
    .filter(defined),
);

// Signed-in only and without a token for the owner: the history is always the caller's own, unlike
// the lists made by publicList.
registerSignedIn('member/my_history', (ctx, me, s) =>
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

// One row per score entry, not grouped by song as in member/my_music, so a song sung three times
// shows three times.
registerSignedIn('member/my_score', (ctx, me, s) =>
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

/**
 * Builds a delete path for one list of the users state. The list function reads it and put stores
 * the shortened copy, because the four lists are separate fields with different row types. The
 * never[] type lets one signature serve them all.
 */
function registerDelete(
  path: string,
  list: (s: UsersState) => { id: number; owner: string }[],
  put: (s: UsersState, rows: never[]) => void,
): void {
  registerSignedIn(path, (ctx, me, s) => {
    const id = num(ctx.data.id);
    const rows = list(s);
    // A row of another user gets the same answer as one that doesn't exist, and nothing changes.
    if (!rows.some((r) => r.id === id && r.owner === me.token)) return fail('记录不存在');
    put(s, rows.filter((r) => !(r.id === id && r.owner === me.token)) as never[]);
    return ok(undefined, { msg: '删除成功' });
  });
}

registerDelete(
  'member/del_my_music',
  (s) => s.works,
  (s, rows) => (s.works = rows),
);
// The id is that of the like entry, not of the song. To take a like away by song id, use
// member/handle_like with is_like 0.
registerDelete(
  'member/del_my_like_music',
  (s) => s.songLikes,
  (s, rows) => (s.songLikes = rows),
);
registerDelete(
  'member/del_my_history',
  (s) => s.history,
  (s, rows) => (s.history = rows),
);
// Scores and works are separate lists, so deleting here leaves the recordings in member/my_music
// as they are.
registerDelete(
  'member/del_my_score',
  (s) => s.scores,
  (s, rows) => (s.scores = rows),
);

// ---- home songs ----

registerSignedIn('member/pick_musics', (ctx, me) => {
  // Keeps the order of groupMusicIds and drops ids that no longer name a seed song. Such a song
  // can appear in both lists, since the public one holds every seed song.
  const mine = me.groupMusicIds.map((id) => seedSong(id)).filter(defined);
  return ok(undefined, {
    mine: mine.map((song) => pickRow(ctx, me, song)),
    public: seedSongs.map((song) => pickRow(ctx, me, song)),
  });
});

registerSignedIn('member/add_home_music', (ctx, me) => {
  const id = num(ctx.data.music_id);
  if (seedSong(id) === undefined) return fail('曲目不存在');
  // addHomeMusic changes the user's list itself, and what it returns goes to the caller as
  // removed.
  return ok(undefined, { removed: addHomeMusic(me, id) });
});

registerSignedIn('member/remove_home_music', (ctx, me) => {
  const id = num(ctx.data.music_id);
  // Removing a song that isn't on the list also succeeds, so the call can be repeated.
  me.homeMusicIds = me.homeMusicIds.filter((x) => x !== id);
  return ok();
});

// ---- settings, feedback, identities ----

register('home/get_setting', (ctx) => ok(undefined, { setting: settingJson(ctx) }));

registerSignedIn('home/send_feedback', (ctx, me, s) => {
  const content = str(ctx.data.content);
  // Trimming serves only this check; the content is stored with its spaces as sent.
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

// Identities come from the groups state, not the users state, so changes to group membership are
// what show here.
registerSignedIn('user/my_identities', (ctx, me) => ok(identitiesOf(groupsState(ctx.state), me.token)));

// ---- test controls (the stand-in only) ----

registerHttp('/__test/expire_session', ({ url, res, state }) => {
  // The token comes from the query, so a test can expire the session of any user without calling
  // as that user.
  const token = url.searchParams.get('token') ?? '';
  expireSession(state, token);
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ expired: token }));
  return true;
});
