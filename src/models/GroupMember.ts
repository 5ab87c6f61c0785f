import { defineRecord, numField, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** A member, an applicant or an invited user of a group. */
export class GroupMember extends defineRecord('GroupMember', {
  token: textField(),
  avatar: textField(),
  name: textField(),
  tag: textField('optional'),
  voice: textField('optional'),
  waitCheck: numField(),
  isSectionLeader: numField('default'),
  applyMsg: textField(),
  applyYmd: textField(),
}) {}

/** @public */ export const _$GroupMemberFromJson = (json: JsonMap): GroupMember => GroupMember.fromJson(json);
/** @public */ export const _$GroupMemberToJson = (r: GroupMember): JsonMap => r.toJson();

/** 0 a member, 2 an invitation waiting for the invited user, anything else an application. */
export function memberWaitKind(m: GroupMember): 'member' | 'invited' | 'applicant' {
  if (m.waitCheck === 0) return 'member';
  if (m.waitCheck === 2) return 'invited';
  return 'applicant';
}
