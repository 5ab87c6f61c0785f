import { defineRecord, num, text } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** A choir group with the signed-in user's place in it. */
export class Group extends defineRecord('Group', {
  id: num(),
  status: num('optional'),
  token: text(),
  name: text(),
  avatar: text(),
  banner: text(),
  intro: text(),
  managerNames: text(),
  leader: text(),
  score: num(),
  isManager: num(),
  visitTimes: num(),
  createYmd: text(),
  managerTokens: text('optional'),
  leaderToken: text('optional'),
  isLeader: num('optional'),
  memberStatus: num('optional'),
  myRole: text('optional'),
  memberCount: num('optional'),
  activeToday: num('optional'),
  todoCount: num('optional'),
  musicCount: num('optional'),
  isSectionLeader: num('optional'),
  sectionVoice: text('optional'),
  pianoGuideEnabled: num('optional'),
}) {}

export const _$GroupFromJson = (json: JsonMap): Group => Group.fromJson(json);
export const _$GroupToJson = (r: Group): JsonMap => r.toJson();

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
