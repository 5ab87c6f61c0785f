// The home model: the users' check-ins (the one store of them every screen counts), their practice
// days and streak (check-ins and days with a saved take), who counts as active, and the dashboard a
// user sees.
//
// Two kinds of day, each defined once here: a check-in day is a day the user tapped "打卡" (the
// calendar marks it, the to-do card offers "打卡" until today is one, the daily brief ticks it); a
// practice day is a check-in day or a day with a saved take (the streak counts them, and a member is
// active on them).
import type { SeedUser } from '../seed/users';
import { seedCheckinDays, type TodoJob, type TodoNotice } from '../seed/home';
import { seedSong } from '../seed/songs';
import { scorerState } from './scorer';
import { startedAt } from './startDay';

type StateFn = <T>(area: string, init: () => T) => T;

export interface HomeState {
  /** Check-in days per user token, "YYYY-MM-DD". */
  checkDays: Map<string, Set<string>>;
}

export function homeState(state: StateFn): HomeState {
  return state<HomeState>('home', () => {
    const now = startedAt(state);
    const checkDays = new Map<string, Set<string>>();
    for (const [token, agos] of Object.entries(seedCheckinDays())) checkDays.set(token, new Set(agos.map((n) => ymd(daysBefore(now, n)))));
    return { checkDays };
  });
}

export function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function daysBefore(now: Date, n: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
}

/** A user's check-in days. */
function checkDaysOf(s: HomeState, token: string): Set<string> {
  let days = s.checkDays.get(token);
  if (days === undefined) {
    days = new Set();
    s.checkDays.set(token, days);
  }
  return days;
}

/** Whether `day` is one of the user's check-in days. */
export function checkedInOn(s: HomeState, token: string, day: string): boolean {
  return s.checkDays.get(token)?.has(day) ?? false;
}

/** The user's check-in days, oldest first: what the calendar marks. */
export function checkInDaysOf(s: HomeState, token: string): string[] {
  return [...(s.checkDays.get(token) ?? [])].sort();
}

/** The user's practice days: days with a check-in and days with a take the scorer saved. */
export function practiceDaysOf(state: StateFn, token: string): Set<string> {
  const days = new Set(checkDaysOf(homeState(state), token));
  for (const p of scorerState({ state }).practices) if (p.owner === token) days.add(p.at.slice(0, 10));
  return days;
}

/**
 * The members among `tokens` active between the days `from` and `to` ("YYYY-MM-DD", both included):
 * those with a practice day in that span. Every figure of active members counts by this.
 */
export function activeMembers(state: StateFn, tokens: Iterable<string>, from: string, to: string): Set<string> {
  const out = new Set<string>();
  for (const token of tokens) {
    for (const day of practiceDaysOf(state, token)) {
      if (day >= from && day <= to) {
        out.add(token);
        break;
      }
    }
  }
  return out;
}

/** The user's practice days in a row: the streak every screen shows. */
export function streakOfUser(state: StateFn, token: string, now: Date): number {
  return streakOf(practiceDaysOf(state, token), now);
}

/** Days in a row among `days`, ending today or, when today is none of them yet, yesterday. */
export function streakOf(days: Set<string>, now: Date): number {
  let i = days.has(ymd(now)) ? 0 : 1;
  let n = 0;
  while (days.has(ymd(daysBefore(now, i)))) {
    n++;
    i++;
  }
  return n;
}

/** Checks the user in for today (once a day); the streak of the dashboard and the profile follows. */
export function checkin(state: StateFn, u: SeedUser, now: Date): { streak: number; already: boolean } {
  const days = checkDaysOf(homeState(state), u.token);
  const today = ymd(now);
  const already = days.has(today);
  days.add(today);
  return { streak: streakOfUser(state, u.token, now), already };
}

/**
 * What the dashboard reads from the other areas: the user's groups (and whether they manage each), a
 * group's figures, the user's practice this week, the next rehearsal notice and the open homework.
 */
export interface DashboardSources {
  groupsOf(token: string): { groupId: number; manages: boolean }[];
  figures(groupId: number): { groupId: number; groupName: string; memberCount: number; active7d: number; activeToday: number; practiceToday: number; avgToday?: number; pendingReview: number } | undefined;
  week(token: string): { avg: number; count: number } | undefined;
  notice(token: string): TodoNotice | undefined;
  openJob(token: string): TodoJob | undefined;
}

/**
 * The dashboard's `data`. Group figures only for a group the user manages; asking for another
 * group gives the member view.
 */
export function dashboard(state: StateFn, u: SeedUser | undefined, groupId: number, now: Date, from: DashboardSources): Record<string, unknown> {
  if (u === undefined) {
    return { streak: 0, checkedToday: 0, mePracticeWeek: 0, checkDays: [], myGroups: [], recommendMusics: [], homePickIds: [] };
  }
  const home = homeState(state);
  const week = from.week(u.token);
  const groups = from.groupsOf(u.token);
  const out: Record<string, unknown> = {
    streak: streakOfUser(state, u.token, now),
    checkedToday: checkedInOn(home, u.token, ymd(now)) ? 1 : 0,
    meAvgWeek: week === undefined ? null : week.avg,
    mePracticeWeek: week?.count ?? 0,
    checkDays: checkInDaysOf(home, u.token),
    myGroups: groups.flatMap((i) => {
      const g = from.figures(i.groupId);
      return g === undefined ? [] : [{ id: g.groupId, name: g.groupName, memberCount: g.memberCount, active7d: g.active7d }];
    }),
    recommendMusics: u.homeMusicIds.flatMap((id) => {
      const song = seedSong(id);
      return song === undefined ? [] : [{ id: song.id, title: song.title, banner: song.banner, playTimes: song.playTimes }];
    }),
    homePickIds: [...u.homeMusicIds],
  };
  const notice = from.notice(u.token);
  const job = from.openJob(u.token);
  if (notice !== undefined || job !== undefined) out.todo = { ...(notice === undefined ? {} : { notice }), ...(job === undefined ? {} : { job }) };
  const manages = groupId > 0 && groups.some((i) => i.groupId === groupId && i.manages);
  const g = manages ? from.figures(groupId) : undefined;
  if (g !== undefined) {
    const stats: Record<string, unknown> = {
      groupId: g.groupId,
      groupName: g.groupName,
      activeToday: g.activeToday,
      practiceToday: g.practiceToday,
      pendingReview: g.pendingReview,
    };
    if (g.avgToday !== undefined) stats.avgToday = g.avgToday;
    out.leaderStats = stats;
  }
  return out;
}
