// The member roster as CSV: a header line, one quoted line per formal member, LF line ends.
import type { Group } from '@/models/Group';
import type { GroupMember } from '@/models/GroupMember';
import { managerTokens } from './memberMenu';
import { plain, type ScoreMap } from './memberRules';

export const ROSTER_HEADER = '姓名,声部,角色,练习次数,最近活跃,平均分,评分次数';

/**
 * A quoted cell. A text that a spreadsheet would take for a formula (starting with = + - @, a tab or a
 * CR) gets a leading apostrophe, so a member's name can never run as one.
 */
export function cell(v: unknown): string {
  let t = plain(v);
  if (/^[=+\-@\t\r]/.test(t)) t = "'" + t;
  return '"' + t.replaceAll('"', '""') + '"';
}

export function rosterRole(g: Group, m: GroupMember): string {
  if (m.token === (g.leaderToken ?? '').trim()) return '团长';
  if (managerTokens(g).includes(m.token)) return '管理员';
  if (m.isSectionLeader === 1) return '声部长';
  return '团员';
}

export function rosterCsv(rows: readonly GroupMember[], scores: ScoreMap, g: Group): string {
  const lines = [ROSTER_HEADER];
  for (const m of rows) {
    if (m.waitCheck !== 0) continue;
    const s = scores.get(m.token);
    lines.push(
      [m.name, m.voice ?? '', rosterRole(g, m), s?.practiceCount ?? 0, s?.lastActive ?? '', s?.avgScore ?? 0, s?.scoreCount ?? 0].map(cell).join(','),
    );
  }
  return lines.join('\n') + '\n';
}

export function rosterFileName(now: number): string {
  return '团员名单_' + now + '.csv';
}
