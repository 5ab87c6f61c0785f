// Reading the dashboard map (`data` of "home/dashboard") for the cards. Every key has a default,
// so an absent map reads like an empty one; numbers sent as digit texts are read too.
import { toInt } from '@/models/json';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';

export type Dashboard = JsonMap;

export const TEAL = '#2EC4B6';
export const RED = '#FF5A4E';
export const GREY = '#9AA3AF';
export const DARK = '#202531';
export const AMBER = '#D98A00';

export interface Badge {
  text: string;
  color: string;
}

function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** A value "shown as received": a number or a text as it is, else nothing. */
function shown(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string') return v;
  return undefined;
}

export function intOf(m: JsonMap | undefined, key: string): number {
  return toInt(m?.[key]);
}

export function mapOf(m: JsonMap | undefined, key: string): JsonMap | undefined {
  const v = m?.[key];
  return isJsonMap(v) ? v : undefined;
}

export function streakOf(d: Dashboard | undefined): number {
  return intOf(d, 'streak');
}

export function checkinLabel(checkedToday: boolean, streak: number): string | null {
  if (!checkedToday) return null;
  return '已打卡' + (streak > 0 ? ` · 连续${streak}天` : '');
}

export function summaryLine(d: Dashboard | undefined): string {
  const streak = streakOf(d);
  const avg = shown(d?.meAvgWeek);
  if (avg === undefined) return streak > 0 ? `已连续练习 ${streak} 天，继续保持！` : '开始练习，记录你的进步';
  return `本周平均 ${avg} 分 · 练了 ${intOf(d, 'mePracticeWeek')} 次` + (streak > 0 ? ` · 连续 ${streak} 天` : '');
}

export interface TodoRowView {
  title: string;
  subtitle: string;
  /** The end of `subtitle` that stays whole when the line is too long (the deadline). */
  keep?: string;
  badge: Badge;
}

export function noticeRow(n: JsonMap): TodoRowView {
  const eventTime = text(n.eventTime);
  const location = text(n.location);
  const subtitle = text(n.gname) + (eventTime !== '' ? ' · ' + eventTime : '') + (location !== '' ? ' · ' + location : '');
  const status = toInt(n.myStatus, -1);
  const badge: Badge =
    status === 1
      ? { text: '已接龙', color: TEAL }
      : status === 2
        ? { text: '已请假', color: RED }
        : status === 3
          ? { text: '待定', color: RED }
          : { text: '去接龙', color: RED };
  return { title: text(n.title, '排练通知'), subtitle, badge };
}

/** The notice list's argument, or null when the row leads nowhere (no group token). */
export function noticeTarget(n: JsonMap): { token: string; noticeId: number } | null {
  const token = text(n.gToken);
  if (token === '') return null;
  return { token, noticeId: toInt(n.id) };
}

export function jobRow(j: JsonMap): TodoRowView {
  const music = text(j.music);
  const end = text(j.endYmd);
  const keep = end !== '' ? ' · 截止 ' + end : '';
  const subtitle = text(j.gname) + (music !== '' ? ' · ' + music : '') + keep;
  const badge: Badge =
    toInt(j.overdue) === 1 ? { text: '已截止', color: GREY } : toInt(j.status) === 10 ? { text: '需重录', color: RED } : { text: '未提交', color: RED };
  return { title: text(j.title, '作业'), subtitle, ...(keep !== '' ? { keep } : {}), badge };
}

export interface IdentityView {
  mode: string;
  groupId: number;
  groupName: string;
}

/** The leader card stands in for the today card only for a management identity with group figures. */
export function showsLeaderCard(identity: Pick<IdentityView, 'mode'>, d: Dashboard | undefined): boolean {
  return identity.mode !== 'member' && mapOf(d, 'leaderStats') !== undefined;
}

export interface LeaderView {
  groupName: string;
  members: string;
  active7d: number;
  activeToday: number;
  practiceToday: number;
  avgToday: string;
  pendingReview: number;
  /** 0..1 */
  weekRatio: number;
  hint: string;
}

export function leaderView(d: Dashboard | undefined, identity: IdentityView): LeaderView {
  const stats = mapOf(d, 'leaderStats');
  const gid = stats !== undefined && stats.groupId !== undefined && stats.groupId !== null ? toInt(stats.groupId) : identity.groupId;
  const groups = Array.isArray(d?.myGroups) ? d.myGroups.filter(isJsonMap) : [];
  const g = groups.find((x) => toInt(x.id, Number.NaN) === gid);
  const m = intOf(g, 'memberCount');
  const a = intOf(g, 'active7d');
  const t = intOf(stats, 'activeToday');
  const r = intOf(stats, 'pendingReview');
  const name = text(stats?.groupName) !== '' ? text(stats?.groupName) : identity.groupName;
  const hint = r >= 1 ? `有 ${r} 条录音待审，建议优先处理` : t >= 1 ? '团队今天已经开始练习' : '今天还没有人开始练习，去提醒一下？';
  return {
    groupName: name === '' ? '我的团' : name,
    members: m < 1 ? '--' : String(m),
    active7d: a,
    activeToday: t,
    practiceToday: intOf(stats, 'practiceToday'),
    avgToday: shown(stats?.avgToday) ?? '--',
    pendingReview: r,
    weekRatio: m >= 1 ? Math.min(1, Math.max(0, a / m)) : 0,
    hint,
  };
}
