// User posts and singer pages: who may see a post, likes of posts, and the shapes replies carry
// posts and singer profiles in.
import type { ApiContext } from '../registry';
import { seedPosts, type SeedPost } from '../seed/posts';
import type { SeedUser } from '../seed/users';
import { startedAt } from './startDay';
import { media, usersState, type StateFn } from './users';

export interface PostsState {
  posts: SeedPost[];
  /** "token#postId" */
  likes: Set<string>;
  nextId: number;
}

export function postsState(state: StateFn): PostsState {
  return state<PostsState>('posts', () => {
    const posts = seedPosts(startedAt(state));
    return { posts, likes: new Set(), nextId: Math.max(0, ...posts.map((p) => p.id)) + 1 };
  });
}

export const MAX_TEXT = 500;
export const MAX_IMAGES = 9;

export function follows(state: StateFn, follower: string, followed: string): boolean {
  return usersState(state).follows.some(([a, b]) => a === follower && b === followed);
}

/** Whether `viewer` ('' when logged out) may see the post, by its `auth`. */
export function canSee(state: StateFn, p: SeedPost, viewer: string): boolean {
  if (p.owner === viewer) return true;
  if (p.auth === 0) return true;
  if (p.auth === 1) return viewer !== '' && follows(state, viewer, p.owner);
  return false;
}

export function likeCount(s: PostsState, id: number): number {
  let n = 0;
  for (const k of s.likes) if (k.endsWith('#' + id)) n++;
  return n;
}

/** Why a new post is refused, or undefined. */
export function postProblem(text: string, images: string[], auth: number): string | undefined {
  if (text.trim() === '') return '请输入要分享的内容';
  if ([...text].length > MAX_TEXT) return '内容不能超过500字';
  if (images.length > MAX_IMAGES) return '图片不能超过9张';
  // The server keeps addresses only; a device path would show to nobody.
  if (images.some((i) => !/^https?:\/\//.test(i))) return '图片地址无效';
  if (![0, 1, 2].includes(auth)) return '可见范围错误';
  return undefined;
}

export function postJson(ctx: ApiContext, p: SeedPost, viewer: string): Record<string, unknown> {
  const s = postsState(ctx.state);
  const author = usersState(ctx.state).users.find((u) => u.token === p.owner);
  return {
    token: p.owner,
    avatar: media(ctx, author?.avatar ?? ''),
    name: author?.name ?? '',
    id: p.id,
    ymd: p.ymd,
    text: p.text,
    images: p.images
      .split(',')
      .filter((i) => i !== '')
      .map((i) => media(ctx, i))
      .join(','),
    music: media(ctx, p.music),
    location: p.location,
    visitTimes: p.visitTimes,
    commentTimes: p.commentTimes,
    loveTimes: likeCount(s, p.id),
    isLike: s.likes.has(`${viewer}#${p.id}`) ? 1 : 0,
  };
}

/** The singer page's profile of `u`: all eleven keys. */
export function starJson(ctx: ApiContext, u: SeedUser): Record<string, unknown> {
  const us = usersState(ctx.state);
  return {
    token: u.token,
    avatar: media(ctx, u.avatar),
    name: u.name,
    province: u.province ?? '',
    city: u.city ?? '',
    banner: media(ctx, u.banner),
    intro: u.intro,
    tags: u.tags.join(','),
    beLikedCount: us.workLikes.filter((l) => l.owner === u.token).length,
    attentionCount: us.follows.filter(([a]) => a === u.token).length,
    fansCount: us.follows.filter(([, b]) => b === u.token).length,
  };
}
