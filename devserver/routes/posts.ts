// User posts and singer pages: writing, reading, liking and deleting posts, each visible by its
// `auth`; the singer profile with the caller's follow state. Rules and shapes are in model/posts.ts.
import { page } from '../paging';
import { fail, ok, register, type ApiContext } from '../registry';
import { num, str } from '../model/fields';
import { AUTH_ERROR, EXPIRED_MSG, currentUser, listOwner, registerLikeType, usersState } from '../model/users';
import { canSee, follows, postJson, postProblem, postsState, starJson } from '../model/posts';
import type { SeedPost } from '../seed/posts';
import { commentsState } from '../model/comments';
import { registerSignedIn } from './session';
import './users';

/** The post as the caller sees it, with the comments written on it since the server started. */
function shown(ctx: ApiContext, p: SeedPost, viewer: string): Record<string, unknown> {
  const json = postJson(ctx, p, viewer);
  // Type 2 marks comments on posts, so a comment of another type with the same id is not counted;
  // deleted ones are left out as well.
  const comments = commentsState(ctx.state).comments.filter((c) => c.type === 2 && c.typeId === p.id && c.isDel === 0);
  // The sum goes into the reply and not into the post, so reading twice does not count comments
  // twice: a stored 3 with 2 live comments gives 5 each time.
  json.commentTimes = p.commentTimes + comments.length;
  return json;
}

/** '' for a logged-out caller; undefined for a token the server no longer knows. */
function viewerOf(ctx: ApiContext): string | undefined {
  // Both special results are falsy, so callers must compare with undefined to tell an expired
  // session from a logged-out caller.
  if (ctx.userToken === '') return '';
  return currentUser(ctx)?.token;
}

register('member/get_news', (ctx) => {
  const viewer = viewerOf(ctx);
  if (viewer === undefined) return fail(EXPIRED_MSG, AUTH_ERROR);
  const p = postsState(ctx.state).posts.find((x) => x.id === num(ctx.data.id));
  // A post the caller may not see gets the same answer as a missing one, so the reply does not
  // reveal that it exists.
  if (p === undefined || !canSee(ctx.state, p, viewer)) return fail('动态不存在');
  // Counted after the checks, so refused reads do not raise it.
  p.visitTimes++;
  return ok(undefined, { news: shown(ctx, p, viewer) });
});

register('member/get_my_news', (ctx) => {
  const owner = listOwner(ctx, usersState(ctx.state), str(ctx.data.token));
  // 'expired' can also come back when no token was sent, so the message depends on whether there
  // was one.
  if (owner === 'expired') return fail(ctx.userToken === '' ? '请先登录' : EXPIRED_MSG, AUTH_ERROR);
  if (owner === undefined) return fail('用户不存在');
  const viewer = viewerOf(ctx) ?? '';
  // `filter` returns a new array, so sorting it leaves the stored order alone. Ids grow with each
  // post, so the highest is the newest. Hidden posts are removed before paging and take up no
  // places on a page.
  const rows = postsState(ctx.state)
    .posts.filter((p) => p.owner === owner.token && canSee(ctx.state, p, viewer))
    .sort((a, b) => b.id - a.id);
  return ok(page(rows, ctx.data).map((p) => shown(ctx, p, viewer)));
});

registerSignedIn('member/add_news', (ctx, me) => {
  const text = str(ctx.data.text);
  // Splitting an empty text gives one empty entry; the filter drops it, so a post without pictures
  // has a count of 0.
  const images = str(ctx.data.images)
    .split(',')
    .filter((i) => i !== '');
  // The fallback is -1 and not 0, so a missing `auth` does not pass as the value for a post open
  // to everyone.
  const auth = num(ctx.data.auth, -1);
  const bad = postProblem(text, images, auth);
  if (bad) return fail(bad);
  const s = postsState(ctx.state);
  const d = new Date();
  // `getMonth` counts from 0, hence the + 1 below; month index 2 and day 5 become '03-05'. The
  // time is the server's local time.
  const pad = (n: number) => String(n).padStart(2, '0');
  const post: SeedPost = {
    id: s.nextId++,
    owner: me.token,
    ymd: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`,
    text,
    // Kept as given: the addresses the app joined.
    images: str(ctx.data.images),
    music: str(ctx.data.music),
    location: str(ctx.data.location),
    visitTimes: 0,
    commentTimes: 0,
    auth,
  };
  s.posts.push(post);
  return ok(undefined, { msg: '发布成功', id: post.id });
});

registerSignedIn('member/del_my_news', (ctx, me) => {
  const s = postsState(ctx.state);
  const id = num(ctx.data.id);
  const p = s.posts.find((x) => x.id === id);
  if (p === undefined) return fail('动态不存在');
  if (p.owner !== me.token) return fail('只能删除自己的动态');
  s.posts = s.posts.filter((x) => x !== p);
  // Like keys have the form `token#postId`. Matching with the '#' keeps post 7 from also clearing
  // the likes of post 17.
  for (const k of [...s.likes]) if (k.endsWith('#' + id)) s.likes.delete(k);
  return ok(undefined, { msg: '删除成功' });
});

registerLikeType(1, (ctx, me, postId, isLike) => {
  const s = postsState(ctx.state);
  const p = s.posts.find((x) => x.id === postId);
  if (p === undefined || !canSee(ctx.state, p, me.token)) return fail('动态不存在');
  // One key per user and post in a Set: liking twice still counts once, and taking back a like
  // that is not there does nothing.
  const key = `${me.token}#${postId}`;
  if (isLike) s.likes.add(key);
  else s.likes.delete(key);
  return ok();
});

register('star/get_star_info', (ctx) => {
  const viewer = viewerOf(ctx);
  if (viewer === undefined) return fail(EXPIRED_MSG, AUTH_ERROR);
  const star = usersState(ctx.state).users.find((u) => u.token === str(ctx.data.star_token));
  if (star === undefined) return fail('用户不存在');
  // A logged-out viewer is '' and is not looked up at all, so the flag is 0.
  const isSubscribe = viewer !== '' && follows(ctx.state, viewer, star.token) ? 1 : 0;
  return ok(undefined, { star: starJson(ctx, star), isSubscribe });
});
