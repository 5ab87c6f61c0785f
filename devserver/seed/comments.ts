// Seed comments of the stand-in: a small thread on one song and one post. Every server gets its own
// copy (see devserver/routes/comments.ts).
import { daysBack } from './clock';
import { TOKENS } from './users';

export interface SeedComment {
  id: number;
  /** Comment type: 0 song, 2 post, 3 homework, 4 group announcement, 5 group introduction. */
  type: number;
  typeId: number;
  /** 0 for a top comment; for a reply, the id of its top comment. */
  topId: number;
  isDel: number;
  content: string;
  ymd: string;
  /** The author's token. */
  author: string;
  /** For a reply, the member answered ('' when it answers the top comment itself). */
  replyTo: string;
}

/** Liked comments: "token#commentId". */
export type SeedCommentLikes = Set<string>;

export const COMMENTED_SONG = 101;
export const COMMENTED_POST = 1;

export function seedComments(start = new Date()): SeedComment[] {
  const ago = (days: number): string => daysBack(start, days);
  const out: SeedComment[] = [];
  let id = 1;
  const add = (c: Omit<SeedComment, 'id' | 'isDel' | 'replyTo'> & { replyTo?: string; isDel?: number }): number => {
    out.push({ id, isDel: 0, replyTo: '', ...c });
    return id++;
  };
  const song = { type: 0, typeId: COMMENTED_SONG };
  const first = add({ ...song, topId: 0, content: '这首歌的和声太美了', ymd: ago(6), author: TOKENS.conductor });
  add({ ...song, topId: first, content: '同感，女低音那段尤其好听', ymd: ago(5), author: TOKENS.member });
  add({ ...song, topId: first, content: '下次排练一起唱', ymd: ago(4), author: TOKENS.loner, replyTo: TOKENS.member });
  add({ ...song, topId: 0, content: '高音部分有点难，大家怎么练的？', ymd: ago(3), author: TOKENS.member });
  const gone = add({ ...song, topId: 0, content: '已经删掉的评论', ymd: ago(2), author: TOKENS.loner, isDel: 1 });
  add({ ...song, topId: gone, content: '还在的回复', ymd: ago(1), author: TOKENS.conductor });
  const post = { type: 2, typeId: COMMENTED_POST };
  add({ ...post, topId: 0, content: '加油！', ymd: ago(4), author: TOKENS.conductor });
  return out;
}

export function seedCommentLikes(): SeedCommentLikes {
  return new Set([`${TOKENS.member}#1`, `${TOKENS.loner}#1`]);
}
