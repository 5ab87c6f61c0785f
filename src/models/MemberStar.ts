import { defineRecord, nonEmptyPieces, numField, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** The public profile of a singer (`star` of `star/get_star_info`, `memberStars`). */
export class MemberStar extends defineRecord('MemberStar', {
  token: textField(),
  avatar: textField(),
  name: textField(),
  province: textField(),
  city: textField(),
  banner: textField(),
  intro: textField(),
  tags: textField(),
  beLikedCount: numField(),
  attentionCount: numField(),
  fansCount: numField(),
}) {}

/** @public */ export const _$MemberStarFromJson = (json: JsonMap): MemberStar => MemberStar.fromJson(json);
/** @public */ export const _$MemberStarToJson = (r: MemberStar): JsonMap => r.toJson();

/** One chip per tag piece; none for an empty text. */
export function memberStarTags(s: MemberStar): string[] {
  return nonEmptyPieces(s.tags);
}
