// The seven slots of a member's menu; an empty label hides a slot, the choice reports the slot's index.
import type { Group } from '@/models/Group';
import type { GroupMember } from '@/models/GroupMember';

export const MENU_SLOTS = ['查看主页', '设为管理员', '取消管理员', '移除团员', '标签设置', '设置声部', '设为声部长'] as const;

export function managerTokens(g: Group): string[] {
  const t = g.managerTokens ?? '';
  return t === '' ? [] : t.split(',');
}

/** The labels of the menu a manager opens on `m`; undefined when the viewer gets no menu. */
export function memberMenuLabels(g: Group, m: GroupMember): string[] | undefined {
  if (g.isManager !== 1) return undefined;
  const labels: string[] = [...MENU_SLOTS];
  const leads = g.isLeader === 1;
  if (leads) {
    if (managerTokens(g).includes(m.token)) labels[1] = '';
    else labels[2] = '';
  } else {
    labels[1] = '';
    labels[2] = '';
  }
  if (m.token === g.leaderToken) labels[3] = '';
  if (leads) {
    if ((m.voice ?? '').trim() === '') labels[6] = '';
    else if (m.isSectionLeader === 1) labels[6] = '取消声部长';
  } else {
    labels[6] = '';
  }
  return labels;
}
