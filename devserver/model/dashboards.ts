// The conductor's dashboards: the daily brief computed from the group's members, today's practice
// (seeded and saved by the scorer) and check-ins; the rehearsal board computed from the homework; and
// the reminders sent for a job, in the order they came.
import { seedPastDays, seedTodayCheckins, seedTodayPractices, type PastDay, type TodayPractice } from '../seed/dashboards';
import type { SeedGroup } from '../seed/groups';
import { seedSong } from '../seed/songs';
import { formalMembers, type GroupsState } from './groups';
import { checkDaysOf, homeState, streakOf, ymd } from './home';
import { jobsOf, rowsOf, type HomeworkState } from './homework';
import { scorerState } from './scorer';
import { findUser } from './users';

type StateFn = <T>(area: string, init: () => T) => T;

export interface DashboardsState {
  today: TodayPractice[];
  checkins: Set<string>;
  past: PastDay[];
  /** Job ids of `group/remind_job`, in the order asked. */
  reminders: number[];
}

export function dashboardsState(state: StateFn): DashboardsState {
  return state<DashboardsState>('dashboards', () => ({
    today: seedTodayPractices(),
    checkins: new Set(seedTodayCheckins()),
    past: seedPastDays(),
    reminders: [],
  }));
}

/** The standard voice parts, in the order the board shows them. */
export const BOARD_VOICES = ['女高', '女低', '男高', '男低'] as const;

const round1 = (n: number): number => Math.round(n * 10) / 10;
const mean = (xs: readonly number[]): number | undefined => (xs.length === 0 ? undefined : round1(xs.reduce((a, b) => a + b, 0) / xs.length));
const sum = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0);

interface Sung {
  token: string;
  musicId: number;
  score: number;
  good: number;
  bad: number;
  durMin: number;
  formal: boolean;
}

/** Everything sung in the group today: the seeded practice and takes the scorer saved today. */
function sungToday(state: StateFn, group: SeedGroup, members: ReadonlySet<string>, now: Date): Sung[] {
  const day = ymd(now);
  const seeded = dashboardsState(state)
    .today.filter((p) => p.group === group.token && members.has(p.token))
    .map((p) => ({ ...p, formal: false }));
  const scored = scorerState({ state })
    .practices.filter((p) => members.has(p.owner) && p.at.startsWith(day))
    .map((p) => ({ token: p.owner, musicId: p.musicId, score: p.score, good: p.good, bad: p.bad, durMin: round1(p.duration / 60), formal: true }));
  return [...seeded, ...scored];
}

function checkedInToday(state: StateFn, token: string, now: Date): boolean {
  if (dashboardsState(state).checkins.has(token)) return true;
  const u = findUser(state, token);
  return u !== undefined && checkDaysOf(homeState(state), u, now).has(ymd(now));
}

function streakToday(state: StateFn, token: string, now: Date): number {
  const u = findUser(state, token);
  if (u === undefined) return 0;
  const days = new Set(checkDaysOf(homeState(state), u, now));
  if (checkedInToday(state, token, now)) days.add(ymd(now));
  return streakOf(days, now);
}

function dayLabel(now: Date, ago: number): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ago);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/**
 * Today's activity of a group as every screen counts it: practices sung, their mean score and the
 * members who practised or checked in.
 */
export function todayActivity(state: StateFn, gs: GroupsState, group: SeedGroup, now = new Date()): { practiceCount: number; avgScore?: number; active: Set<string> } {
  const formal = formalMembers(gs, group.token);
  const sung = sungToday(state, group, new Set(formal.map((m) => m.token)), now);
  const active = new Set([...sung.map((x) => x.token), ...formal.filter((m) => checkedInToday(state, m.token, now)).map((m) => m.token)]);
  const avgScore = mean(sung.map((x) => x.score));
  return { practiceCount: sung.length, ...(avgScore === undefined ? {} : { avgScore }), active };
}

/** The `data` of `group/daily_brief`. */
export function dailyBrief(state: StateFn, gs: GroupsState, group: SeedGroup, now = new Date()): Record<string, unknown> {
  const formal = formalMembers(gs, group.token);
  const nameOf = (token: string): string => findUser(state, token)?.name ?? '';
  const leader = formal.find((m) => m.role === 'leader');
  const conductor = formal.find((m) => m.voice === '指挥') ?? formal.find((m) => m.role === 'conductor');
  const singers = formal.filter((m) => m.role !== 'leader');
  const sung = sungToday(state, group, new Set(formal.map((m) => m.token)), now);

  const members = singers.map((m) => {
    const mine = sung.filter((s) => s.token === m.token);
    const scores = mine.map((s) => s.score);
    return {
      name: nameOf(m.token),
      checkin: checkedInToday(state, m.token, now),
      n: mine.length,
      ...(scores.length > 0 ? { avg: mean(scores), best: Math.max(...scores) } : {}),
      good: sum(mine.map((s) => s.good)),
      bad: sum(mine.map((s) => s.bad)),
      durMin: round1(sum(mine.map((s) => s.durMin))),
      streak: streakToday(state, m.token, now),
    };
  });

  const scores = sung.map((s) => s.score);
  const good = sum(sung.map((s) => s.good));
  const bad = sum(sung.map((s) => s.bad));
  const checkin = formal.filter((m) => checkedInToday(state, m.token, now)).length;
  const summary = {
    checkin,
    memberCount: formal.length,
    practiceCount: sung.length,
    durationMin: round1(sum(sung.map((s) => s.durMin))),
    ...(scores.length > 0 ? { avgScore: mean(scores), bestScore: Math.max(...scores) } : {}),
    ...(good + bad > 0 ? { accuracy: Math.round((good / (good + bad)) * 100) } : {}),
    formalScores: sung.filter((s) => s.formal).length,
  };

  const bySong = new Map<number, number[]>();
  for (const s of sung) bySong.set(s.musicId, [...(bySong.get(s.musicId) ?? []), s.score]);
  const musicRank = [...bySong.entries()]
    .map(([id, xs]) => ({ title: seedSong(id)?.title ?? '', cnt: xs.length, avg: mean(xs) ?? 0 }))
    .sort((a, b) => b.cnt - a.cnt || b.avg - a.avg);

  const trend7 = [
    ...dashboardsState(state).past.map((p) => ({ d: dayLabel(now, p.ago), practice: p.practice, checkin: p.checkin })),
    { d: '今天', practice: sung.length, checkin },
  ];

  return {
    date: ymd(now),
    group: { name: group.name, conductor: conductor === undefined ? '' : nameOf(conductor.token), leader: leader === undefined ? '' : nameOf(leader.token) },
    summary,
    members,
    musicRank,
    trend7,
  };
}

interface BoardRow {
  token: string;
  status: number;
  score: number;
}

function tally(rows: readonly BoardRow[]): { assigned: number; passed: number; submitted: number; avgScore?: number } {
  const scored = rows.filter((r) => r.status !== 0 && r.score > 0).map((r) => r.score);
  const avgScore = mean(scored);
  return {
    assigned: rows.length,
    passed: rows.filter((r) => r.status === 15).length,
    submitted: rows.filter((r) => r.status === 5 || r.status === 15).length,
    ...(avgScore === undefined ? {} : { avgScore }),
  };
}

const rate = (passed: number, assigned: number): number => (assigned > 0 ? passed / assigned : 0);

/** The reply of `group/get_rehearsal_board`: every song of the group's library and its homework. */
export function rehearsalBoard(hw: HomeworkState, gs: GroupsState, group: SeedGroup, media: (p: string) => string): Record<string, unknown> {
  const formal = formalMembers(gs, group.token);
  const voiceOf = new Map(formal.map((m) => [m.token, m.voice]));
  const jobs = jobsOf(hw, group.token);
  const songIds = [...new Set([...jobs.map((j) => j.musicId), ...group.musicIds])];

  const all: BoardRow[] = [];
  const data = songIds.map((id) => {
    const song = seedSong(id);
    const mine = jobs.filter((j) => j.musicId === id);
    const rows = mine.flatMap((j) => rowsOf(hw, j.id));
    all.push(...rows);
    const t = tally(rows);
    const last = rows.map((r) => r.submitYmd).filter((d) => d !== '').sort().pop() ?? mine.map((j) => j.assignedTime.slice(0, 10)).sort().pop() ?? '';
    const voices =
      rows.length === 0
        ? []
        : BOARD_VOICES.map((voice) => {
            const part = tally(rows.filter((r) => voiceOf.get(r.token) === voice));
            return { voice, rate: rate(part.passed, part.assigned), members: formal.filter((m) => m.voice === voice).length, ...part };
          });
    return {
      title: song?.title ?? '',
      banner: song === undefined ? '' : media(song.banner),
      mastery: rate(t.passed, t.assigned),
      jobCount: mine.length,
      lastAt: last,
      voices,
      ...t,
    };
  });

  const t = tally(all);
  return {
    data,
    summary: { rate: rate(t.passed, t.assigned), passed: t.passed, assigned: t.assigned, ...(t.avgScore === undefined ? {} : { avgScore: t.avgScore }), musicCount: data.length, memberCount: formal.length },
  };
}

/** Members of a job with nothing handed in that counts (not begun, or sent back); the reminder is recorded. */
export function remindJob(state: StateFn, hw: HomeworkState, jobId: number): number {
  dashboardsState(state).reminders.push(jobId);
  return rowsOf(hw, jobId).filter((r) => r.status === 0 || r.status === 10).length;
}
