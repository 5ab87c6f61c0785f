import { defineRecord, numField, textField, textsField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** The account of the session (`member` of the login replies and `member/get_user_info`). */
export class User extends defineRecord('User', {
  id: numField('optional'),
  avatar: textField(),
  sex: textField('optional'),
  province: textField('optional'),
  city: textField('optional'),
  phone: textField(),
  token: textField(),
  name: textField(),
  intro: textField(),
  tags: textsField(),
  loveMusicIds: textField(),
  beLikedCount: numField(),
  attentionCount: numField(),
  fansCount: numField(),
  isShowMusicRecover: numField('optional'),
  aiQuota: numField('optional'),
  practiceStreak: numField('optional'),
}) {}

/** @public */ export const _$UserFromJson = (json: JsonMap): User => User.fromJson(json);
/** @public */ export const _$UserToJson = (r: User): JsonMap => r.toJson();

/** Whether a song id is among the items of a liked-songs text ("12,15"; empty items never match). */
export function isMusicLiked(loveMusicIds: string, musicId: number): boolean {
  return loveMusicIds.split(',').includes(String(musicId));
}
