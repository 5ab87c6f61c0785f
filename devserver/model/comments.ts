// Comments kept per item (comment type and item id) and the likes on them.
import { seedCommentLikes, seedComments, type SeedComment } from '../seed/comments';
import type { StateFn } from './users';

export const NOT_AUTHOR_MSG = '只能删除自己的评论';

export interface CommentsState {
  comments: SeedComment[];
  /** "token#commentId" */
  likes: Set<string>;
  nextId: number;
}

export function commentsState(state: StateFn): CommentsState {
  return state<CommentsState>('comments', () => {
    const comments = seedComments();
    return { comments, likes: seedCommentLikes(), nextId: Math.max(0, ...comments.map((c) => c.id)) + 1 };
  });
}
