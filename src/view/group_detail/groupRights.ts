// What the viewer may do in a group, from the flags of the loaded group: the page's tabs, its header
// buttons and the entries of its menu.
import { canManageGroup, groupRoleLabel, type Group } from '@/models/Group';

export interface GroupRights {
  /** The leader, or `myRole` "manager": the menu, the add button, the member toolbar. */
  leaderOrManagerRole: boolean;
  /** `isManager` 1: statistics, member menus, the cover chip, the brief. */
  manager: boolean;
  /** A manager or a section leader: the homework tab and the board. */
  sectionRight: boolean;
  /** `isLeader` 1: dissolving instead of quitting. */
  leader: boolean;
  roleLabel: string;
}

export function groupRights(g: Group): GroupRights {
  const manager = g.isManager === 1;
  return {
    leaderOrManagerRole: canManageGroup(g),
    manager,
    sectionRight: manager || g.isSectionLeader === 1,
    leader: g.isLeader === 1,
    roleLabel: groupRoleLabel(g),
  };
}

export type GroupTabId = 'musics' | 'jobManage' | 'myJobs' | 'members';

export const GROUP_TABS: readonly { id: GroupTabId; label: string }[] = [
  { id: 'musics', label: '作品' },
  { id: 'jobManage', label: '作业管理' },
  { id: 'myJobs', label: '我的任务' },
  { id: 'members', label: '成员' },
];

/** The tabs once the group has loaded: the homework tab only with the section right. */
export function groupTabs(r: GroupRights): GroupTabId[] {
  return GROUP_TABS.filter((t) => t.id !== 'jobManage' || r.sectionRight).map((t) => t.id);
}

export type GroupMenuAction = 'more' | 'pianoGuide' | 'board' | 'brief' | 'intro' | 'edit' | 'dissolve' | 'quit';

export interface GroupMenuEntry {
  section: '内容' | '管理' | '危险操作';
  label: string;
  action: GroupMenuAction;
}

/** The group menu's entries, top to bottom, for the values taken when it opens. */
export function groupMenuEntries(g: Group): GroupMenuEntry[] {
  const r = groupRights(g);
  const out: GroupMenuEntry[] = [{ section: '内容', label: '更多内容', action: 'more' }];
  if (g.pianoGuideEnabled === 1 && r.manager) out.push({ section: '内容', label: '分声部钢琴带练', action: 'pianoGuide' });
  if (r.sectionRight) out.push({ section: '内容', label: '排练看板', action: 'board' });
  if (r.manager) out.push({ section: '内容', label: '每日简报', action: 'brief' });
  out.push({ section: '管理', label: '查看简介', action: 'intro' });
  if (r.leaderOrManagerRole) out.push({ section: '管理', label: '编辑合唱团', action: 'edit' });
  out.push(r.leader ? { section: '危险操作', label: '解散合唱团', action: 'dissolve' } : { section: '危险操作', label: '退出合唱团', action: 'quit' });
  return out;
}

/** The header's cover image: the trimmed banner, else the trimmed avatar ("" for none). */
export function coverImage(g: Group): string {
  const banner = g.banner.trim();
  return banner !== '' ? banner : g.avatar.trim();
}

/** The figures line under the name. */
export function groupFigures(g: Group): string {
  const todo = g.todoCount ?? 0;
  return `${g.memberCount ?? 0} 位成员 · ${g.musicCount ?? 0} 首作品` + (todo > 0 ? ` · 待办 ${todo}` : '');
}
