// Comments kept per item (comment type and item id) and the likes on them.
import { seedCommentLikes, seedComments, type SeedComment } from '../seed/comments';
import { startedAt } from './startDay';

type StateFn = <T>(area: string, init: () => T) => T;

export const NOT_AUTHOR_MSG = '只能删除自己的评论';

export interface CommentsState {
  comments: SeedComment[];
  /** "token#commentId" */
  likes: Set<string>;
  nextId: number;
}

/** Comment type of songs. */
export const SONG_COMMENTS = 0;

/** Live comments of one item: its comment count wherever the item is shown. */
export function liveComments(state: StateFn, type: number, typeId: number): number {
  return commentsState(state).comments.filter((c) => c.type === type && c.typeId === typeId && c.isDel === 0).length;
}

export function commentsState(state: StateFn): CommentsState {
  return state<CommentsState>('comments', () => {
    const comments = seedComments(startedAt(state));
    return { comments, likes: seedCommentLikes(), nextId: Math.max(0, ...comments.map((c) => c.id)) + 1 };
  });
}
