import { defineRecord, numField, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** A choir group with the signed-in user's place in it. */
export class Group extends defineRecord('Group', {
  id: numField(),
  status: numField('optional'),
  token: textField(),
  name: textField(),
  avatar: textField(),
  banner: textField(),
  intro: textField(),
  managerNames: textField(),
  leader: textField(),
  score: numField(),
  isManager: numField(),
  visitTimes: numField(),
  createYmd: textField(),
  managerTokens: textField('optional'),
  leaderToken: textField('optional'),
  isLeader: numField('optional'),
  memberStatus: numField('optional'),
  myRole: textField('optional'),
  memberCount: numField('optional'),
  activeToday: numField('optional'),
  todoCount: numField('optional'),
  musicCount: numField('optional'),
  isSectionLeader: numField('optional'),
  sectionVoice: textField('optional'),
  pianoGuideEnabled: numField('optional'),
}) {}

/** @public */ export const _$GroupFromJson = (json: JsonMap): Group => Group.fromJson(json);
/** @public */ export const _$GroupToJson = (r: Group): JsonMap => r.toJson();

/** The signed-in user's role label in a group: the first rule that matches. */
export function groupRoleLabel(g: Group): string {
  if (g.isLeader === 1) return '团长';
  if (g.myRole === 'conductor') return '指挥';
  if (g.isManager === 1) return '管理员';
  if (g.isSectionLeader === 1) return '声部长';
  return '团员';
}

/** Whether the signed-in user may manage the group's songs and members. */
export function canManageGroup(g: Group): boolean {
  return g.isLeader === 1 || g.myRole === 'manager';
}
