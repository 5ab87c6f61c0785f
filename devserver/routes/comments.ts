// Comments of the stand-in, kept per item (comment type and item id): the whole tree of an item,
// adding comments and replies, likes (`member/handle_like` type 3) and deletion by the author only.
import { page } from '../paging';
import { fail, ok, register, registerHttp, type ApiContext } from '../registry';
import type { SeedComment } from '../seed/comments';
import { currentUser, findUser, media, registerLikeType } from '../model/users';
import { NOT_AUTHOR_MSG, commentsState, type CommentsState } from '../model/comments';
import { registerSignedIn } from './session';
// Likes of comments arrive through the users' `member/handle_like`.
import './users';
import { str } from '../model/fields';

/** Types that can carry comments; 1 is not one. */
const COMMENT_TYPES = new Set([0, 2, 3, 4, 5]);
const MAX_CONTENT = 500;

function int(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return fallback;
}

/** The item a request names, or a refusal text. */
function itemOf(ctx: ApiContext): { type: number; typeId: number } | string {
  const type = int(ctx.data.type, -1);
  const typeId = int(ctx.data.type_id, 0);
  if (!COMMENT_TYPES.has(type)) return '评论类型错误';
  if (typeId <= 0) return 'type_id 参数错误';
  return { type, typeId };
}

function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A comment as the app reads it (every key present). */
function commentJson(ctx: ApiContext, s: CommentsState, c: SeedComment): Record<string, unknown> {
  const author = findUser(ctx.state, c.author);
  const answered = c.replyTo === '' ? undefined : findUser(ctx.state, c.replyTo);
  let loveTimes = 0;
  for (const l of s.likes) if (l.endsWith('#' + c.id)) loveTimes++;
  return {
    id: c.id,
    topId: c.topId,
    isDel: c.isDel,
    // A deleted comment keeps its place, not its words.
    content: c.isDel === 1 ? '' : c.content,
    loveTimes,
    commentYmd: c.ymd,
    memberName: author?.name ?? '',
    memberAvatar: author === undefined ? '' : media(ctx, author.avatar),
    memberToken: c.author,
    replyMemberName: answered?.name ?? '',
    replyMemberToken: c.replyTo,
  };
}

function newestFirst(a: SeedComment, b: SeedComment): number {
  return b.id - a.id;
}

register('comment/get_comments', (ctx) => {
  const item = itemOf(ctx);
  if (typeof item === 'string') return fail(item);
  const s = commentsState(ctx.state);
  const mine = s.comments.filter((c) => c.type === item.type && c.typeId === item.typeId);
  let tops = mine.filter((c) => c.topId === 0).sort(newestFirst);
  // The app takes the whole tree; a caller that pages gets the replies of its page only.
  if (ctx.data.offset !== undefined || ctx.data.limit !== undefined) tops = page(tops, ctx.data);
  const topIds = new Set(tops.map((t) => t.id));
  const replies = mine.filter((c) => c.topId !== 0 && c.isDel === 0 && topIds.has(c.topId)).sort(newestFirst);
  const me = currentUser(ctx);
  const liked: string[] = [];
  if (me !== undefined) {
    for (const c of mine) if (s.likes.has(`${me.token}#${c.id}`)) liked.push(String(c.id));
  }
  return ok(undefined, {
    commentTimes: mine.filter((c) => c.isDel === 0).length,
    memberLikeCids: liked,
    topComments: tops.map((t) => ({
      comment: commentJson(ctx, s, t),
      replyIds: replies.filter((r) => r.topId === t.id).map((r) => String(r.id)),
    })),
    replyComments: replies.map((r) => commentJson(ctx, s, r)),
  });
});

registerSignedIn('comment/add_comment', (ctx, me) => {
  const item = itemOf(ctx);
  if (typeof item === 'string') return fail(item);
  const s = commentsState(ctx.state);
  const content = str(ctx.data.content, { textOnly: true });
  if (content.trim() === '') return fail('评论内容不能为空');
  if ([...content].length > MAX_CONTENT) return fail('评论内容不能超过500字');
  const topId = int(ctx.data.top_id, -1);
  if (topId < 0) return fail('top_id 参数错误');
  if (topId !== 0) {
    const top = s.comments.find((c) => c.id === topId && c.topId === 0);
    if (top === undefined || top.type !== item.type || top.typeId !== item.typeId) return fail('评论不存在');
  }
  const replyTo = topId === 0 ? '' : str(ctx.data.reply_token, { textOnly: true });
  if (replyTo !== '' && findUser(ctx.state, replyTo) === undefined) return fail('回复的用户不存在');
  const row: SeedComment = {
    id: s.nextId++,
    ...item,
    topId,
    isDel: 0,
    content,
    ymd: today(),
    author: me.token,
    replyTo,
  };
  s.comments.push(row);
  return ok(undefined, { comment: commentJson(ctx, s, row) });
});

registerSignedIn('comment/del_comment', (ctx, me) => {
  const item = itemOf(ctx);
  if (typeof item === 'string') return fail(item);
  const s = commentsState(ctx.state);
  const id = int(ctx.data.id, 0);
  const row = s.comments.find((c) => c.id === id && c.type === item.type && c.typeId === item.typeId);
  if (row === undefined || row.isDel === 1) return fail('评论不存在');
  if (row.author !== me.token) return fail(NOT_AUTHOR_MSG);
  row.isDel = 1;
  return ok();
});

registerLikeType(3, (ctx, me, commentId, isLike) => {
  const s = commentsState(ctx.state);
  // A deleted top comment keeps its like button; a deleted reply is gone.
  const row = s.comments.find((c) => c.id === commentId);
  if (row === undefined || (row.isDel === 1 && row.topId !== 0)) return fail('评论不存在');
  const key = `${me.token}#${commentId}`;
  if (isLike) s.likes.add(key);
  else s.likes.delete(key);
  return ok();
});

// Test hook: the stored comments of one item, as rows (GET /__test/comments?type=0&type_id=101).
registerHttp('/__test/comments', ({ url, res, state, req }) => {
  if (url.pathname !== '/__test/comments' || req.method !== 'GET') return false;
  const type = int(url.searchParams.get('type'), -1);
  const typeId = int(url.searchParams.get('type_id'), 0);
  const rows = commentsState(state).comments.filter((c) => c.type === type && c.typeId === typeId);
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(rows));
  return true;
});
