import { defineRecord, num, text } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** A member, an applicant or an invited user of a group. */
export class GroupMember extends defineRecord('GroupMember', {
  token: text(),
  avatar: text(),
  name: text(),
  tag: text('optional'),
  voice: text('optional'),
  waitCheck: num(),
  isSectionLeader: num('default'),
  applyMsg: text(),
  applyYmd: text(),
}) {}

export const _$GroupMemberFromJson = (json: JsonMap): GroupMember => GroupMember.fromJson(json);
export const _$GroupMemberToJson = (r: GroupMember): JsonMap => r.toJson();

/** 0 a member, 2 an invitation waiting for the invited user, anything else an application. */
export function memberWaitKind(m: GroupMember): 'member' | 'invited' | 'applicant' {
  if (m.waitCheck === 0) return 'member';
  if (m.waitCheck === 2) return 'invited';
  return 'applicant';
}
