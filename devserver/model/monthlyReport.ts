// The monthly rehearsal report of a group: who practised how often and how well this month (seeded
// practice, today's practice and takes the scorer saved), the homework of jobs assigned this month,
// the most practised songs and one row per member.
import { seedEarlierPractices, type EarlierPractice } from '../seed/monthlyReport';
import type { SeedGroup } from '../seed/groups';
import { seedSong } from '../seed/songs';
import { dashboardsState } from './dashboards';
import { formalMembers, type GroupsState } from './groups';
import { ymd } from './home';
import { jobsOf, rowsOf, type HomeworkState } from './homework';
import { scorerState } from './scorer';

type StateFn = <T>(area: string, init: () => T) => T;

interface Practice {
  token: string;
  musicId: number;
  score: number;
  day: string;
}

function earlierState(state: StateFn): EarlierPractice[] {
  return state<EarlierPractice[]>('monthlyReport', () => seedEarlierPractices());
}

const round1 = (n: number): number => Math.round(n * 10) / 10;
const mean = (xs: readonly number[]): number => (xs.length === 0 ? 0 : round1(xs.reduce((a, b) => a + b, 0) / xs.length));

function practicesOf(state: StateFn, group: SeedGroup, members: ReadonlySet<string>, now: Date): Practice[] {
  const month = ymd(now).slice(0, 7);
  const today = ymd(now);
  const earlier = earlierState(state)
    .filter((p) => p.group === group.token && members.has(p.token))
    .map((p) => ({ token: p.token, musicId: p.musicId, score: p.score, day: ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - p.ago)) }));
  const seededToday = dashboardsState(state)
    .today.filter((p) => p.group === group.token && members.has(p.token))
    .map((p) => ({ token: p.token, musicId: p.musicId, score: p.score, day: today }));
  const scored = scorerState({ state })
    .practices.filter((p) => members.has(p.owner))
    .map((p) => ({ token: p.owner, musicId: p.musicId, score: p.score, day: p.at.slice(0, 10) }));
  return [...earlier, ...seededToday, ...scored].filter((p) => p.day.startsWith(month));
}

/** The reply fields of group/monthly_report for the month of `now`. */
export function monthlyReport(state: StateFn, gs: GroupsState, hw: HomeworkState, group: SeedGroup, nameOf: (token: string) => string, now = new Date()): Record<string, unknown> {
  const month = ymd(now).slice(0, 7);
  const roster = formalMembers(gs, group.token);
  const tokens = new Set(roster.map((m) => m.token));
  const practices = practicesOf(state, group, tokens, now);

  const rows = jobsOf(hw, group.token)
    .filter((j) => j.assignedTime.startsWith(month))
    .flatMap((j) => rowsOf(hw, j.id))
    .filter((r) => tokens.has(r.token));

  const bySong = new Map<number, number>();
  for (const p of practices) bySong.set(p.musicId, (bySong.get(p.musicId) ?? 0) + 1);
  const topMusics = [...bySong.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, 5)
    .map(([id, count]) => ({ title: seedSong(id)?.title ?? '', count }));

  const members = roster
    .map((m, order) => {
      const mine = practices.filter((p) => p.token === m.token);
      return { order, name: nameOf(m.token), practiceCount: mine.length, practiceDays: new Set(mine.map((p) => p.day)).size, avgScore: mean(mine.map((p) => p.score)) };
    })
    .sort((a, b) => b.practiceCount - a.practiceCount || a.order - b.order)
    .map(({ order: _order, ...row }) => row);

  return {
    month: `${now.getFullYear()}年${now.getMonth() + 1}月`,
    activeMembers: new Set(practices.map((p) => p.token)).size,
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
