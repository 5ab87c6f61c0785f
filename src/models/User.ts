import { defineRecord, num, text, texts } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** The account of the session (`member` of the login replies and `member/get_user_info`). */
export class User extends defineRecord('User', {
  id: num('optional'),
  avatar: text(),
  sex: text('optional'),
  province: text('optional'),
  city: text('optional'),
  phone: text(),
  token: text(),
  name: text(),
  intro: text(),
  tags: texts(),
  loveMusicIds: text(),
  beLikedCount: num(),
  attentionCount: num(),
  fansCount: num(),
  isShowMusicRecover: num('optional'),
  aiQuota: num('optional'),
  practiceStreak: num('optional'),
}) {}

export const _$UserFromJson = (json: JsonMap): User => User.fromJson(json);
export const _$UserToJson = (r: User): JsonMap => r.toJson();

/** Whether a song id is among the items of a liked-songs text ("12,15"; empty items never match). */
export function isMusicLiked(loveMusicIds: string, musicId: number): boolean {
  return loveMusicIds.split(',').includes(String(musicId));
}
