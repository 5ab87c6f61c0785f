import { defineRecord, numField, recField, textField, textsField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** One comment or reply. */
export class Comment extends defineRecord('Comment', {
  id: numField(),
  topId: numField(),
  isDel: numField(),
  content: textField(),
  loveTimes: numField(),
  commentYmd: textField(),
  memberName: textField(),
  memberAvatar: textField(),
  memberToken: textField(),
  replyMemberName: textField(),
  replyMemberToken: textField(),
}) {}

/** A top-level comment with the ids of its replies, as decimal texts in display order. */
export class TopComment extends defineRecord('TopComment', {
  comment: recField(Comment),
  replyIds: textsField(),
}) {}

/** @public */ export const _$CommentFromJson = (json: JsonMap): Comment => Comment.fromJson(json);
/** @public */ export const _$CommentToJson = (r: Comment): JsonMap => r.toJson();
/** @public */ export const _$TopCommentFromJson = (json: JsonMap): TopComment => TopComment.fromJson(json);
/** @public */ export const _$TopCommentToJson = (r: TopComment): JsonMap => r.toJson();

/** The replies of a top comment, found among `replies` by id as decimal text, in `replyIds` order. */
export function repliesOf(top: TopComment, replies: readonly Comment[]): Comment[] {
  const byId = new Map(replies.map((c) => [String(c.id), c]));
  return top.replyIds.map((id) => byId.get(id)).filter((c): c is Comment => c !== undefined);
}
