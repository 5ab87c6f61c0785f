import { defineRecord, nonEmptyPieces, num, text } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** A user post (rows of `member/get_my_news`, `news` of `member/get_news`). */
export class MemberNews extends defineRecord('MemberNews', {
  token: text(),
  avatar: text(),
  name: text(),
  id: num(),
  ymd: text(),
  text: text(),
  images: text(),
  music: text(),
  location: text(),
  visitTimes: num(),
  commentTimes: num(),
  loveTimes: num(),
  isLike: num(),
}) {}

export const _$MemberNewsFromJson = (json: JsonMap): MemberNews => MemberNews.fromJson(json);
export const _$MemberNewsToJson = (r: MemberNews): JsonMap => r.toJson();

/** The post's image addresses; none for an empty text. */
export function memberNewsImages(n: MemberNews): string[] {
  return nonEmptyPieces(n.images);
}
