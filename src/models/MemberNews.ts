import { defineRecord, nonEmptyPieces, numField, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** A user post (rows of `member/get_my_news`, `news` of `member/get_news`). */
export class MemberNews extends defineRecord('MemberNews', {
  token: textField(),
  avatar: textField(),
  name: textField(),
  id: numField(),
  ymd: textField(),
  text: textField(),
  images: textField(),
  music: textField(),
  location: textField(),
  visitTimes: numField(),
  commentTimes: numField(),
  loveTimes: numField(),
  isLike: numField(),
}) {}

/** @public */ export const _$MemberNewsFromJson = (json: JsonMap): MemberNews => MemberNews.fromJson(json);
/** @public */ export const _$MemberNewsToJson = (r: MemberNews): JsonMap => r.toJson();

/** The post's image addresses; none for an empty text. */
export function memberNewsImages(n: MemberNews): string[] {
  return nonEmptyPieces(n.images);
}
