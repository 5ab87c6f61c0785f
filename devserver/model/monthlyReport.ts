// The monthly rehearsal report of a group: who practised how often and how well this month (their
// practice records), who was active (as every screen counts it), the homework of jobs assigned this
// month, the most practised songs and one row per member.
import type { SeedGroup } from '../seed/groups';
import { formalMembers, type GroupsState } from './groups';
import { activeMembers, ymd } from './home';
import { jobsOf, rowsOf, type HomeworkState } from './homework';
import { dayOf, recordsOf, titleOf } from './practiceRecords';

/**
 * Builds the month's figures from two sources, practice records and homework rows, both narrowed
 * to the group's current formal members. monthlyReport first takes the roster and its tokens, then
 * passes them to practicesOf, and derives the totals, the song ranking and the member rows from
 * that one list. It only reads state, and `now` sets both the month and the last day counted.
 */
type StateFn = <T>(area: string, init: () => T) => T;

interface Practice {
  token: string;
  title: string;
  score: number;
  day: string;
}

const round1 = (n: number): number => Math.round(n * 10) / 10;
/**
 * An empty list gives 0 instead of dividing by zero; 80, 85 and 86 give 83.7.
 */
const mean = (xs: readonly number[]): number => (xs.length === 0 ? 0 : round1(xs.reduce((a, b) => a + b, 0) / xs.length));

function practicesOf(state: StateFn, members: ReadonlySet<string>, now: Date): Practice[] {
  const month = ymd(now).slice(0, 7);
  const today = ymd(now);
  // Day strings are compared as text, which works because year, month and day stand in that order.
  // Days after `now` are left out.
  return recordsOf(state, members)
    .filter((p) => dayOf(p).startsWith(month) && dayOf(p) <= today)
    .map((p) => ({ token: p.owner, title: titleOf(p), score: p.score, day: dayOf(p) }));
}

/** The reply fields of group/monthly_report for the month of `now`. */
export function monthlyReport(state: StateFn, gs: GroupsState, hw: HomeworkState, group: SeedGroup, nameOf: (token: string) => string, now = new Date()): Record<string, unknown> {
  const month = ymd(now).slice(0, 7);
  const roster = formalMembers(gs, group.token);
  const tokens = new Set(roster.map((m) => m.token));
  const practices = practicesOf(state, tokens, now);

  // The month a job was assigned decides, not when work was handed in. Each member's row counts,
  // so one job can add many.
  const rows = jobsOf(hw, group.token)
    .filter((j) => j.assignedTime.startsWith(month))
    .flatMap((j) => rowsOf(hw, j.id))
    .filter((r) => tokens.has(r.token));

  // Counts by title, so different songs with the same title share one entry.
  const bySong = new Map<string, number>();
  for (const p of practices) bySong.set(p.title, (bySong.get(p.title) ?? 0) + 1);
  const topMusics = [...bySong.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, 5)
    .map(([title, count]) => ({ title, count }));

  const members = roster
    .map((m, order) => {
      // Four practices on two days give a practiceCount of 4 and practiceDays of 2.
      const mine = practices.filter((p) => p.token === m.token);
      return { order, name: nameOf(m.token), practiceCount: mine.length, practiceDays: new Set(mine.map((p) => p.day)).size, avgScore: mean(mine.map((p) => p.score)) };
    })
    .sort((a, b) => b.practiceCount - a.practiceCount || a.order - b.order)
    .map(({ order: _order, ...row }) => row);

  // Status 15 counts as submitted and as passed, so `passed` is part of `submitted`.
  return {
    month: `${now.getFullYear()}年${now.getMonth() + 1}月`,
    activeMembers: activeMembers(state, tokens, `${month}-01`, ymd(now)).size,
    memberCount: roster.length,
    practiceCount: practices.length,
    avgScore: mean(practices.map((p) => p.score)),
    newMembers: roster.filter((m) => m.applyYmd.startsWith(month)).length,
    assigned: rows.length,
    submitted: rows.filter((r) => r.status === 5 || r.status === 15).length,
    passed: rows.filter((r) => r.status === 15).length,
    topMusics,
    members,
  };
}
