// The home model: practice check-ins (streak and check-in days) and the dashboard a user sees.
import type { SeedUser } from '../seed/users';
import { seedTodos, seedWeekFigures, type SeedJob, type SeedNotice } from '../seed/home';
import { seedSong } from '../seed/songs';

type StateFn = <T>(area: string, init: () => T) => T;

export interface HomeState {
  /** Check-in days per user token, "YYYY-MM-DD". */
  checkDays: Map<string, Set<string>>;
  todos: Record<string, { notice?: SeedNotice }>;
  week: Record<string, { avg: number; count: number }>;
}

export function homeState(state: StateFn): HomeState {
  return state<HomeState>('home', () => ({
    checkDays: new Map(),
    todos: seedTodos(),
    week: seedWeekFigures(),
  }));
}

export function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function daysBefore(now: Date, n: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
}

/** A user's check-in days; a seed user's streak stands for that many days up to yesterday. */
export function checkDaysOf(s: HomeState, u: SeedUser, now: Date): Set<string> {
  let days = s.checkDays.get(u.token);
  if (days === undefined) {
    days = new Set();
    for (let i = 1; i <= (u.practiceStreak ?? 0); i++) days.add(ymd(daysBefore(now, i)));
    s.checkDays.set(u.token, days);
  }
  return days;
}

/** Days in a row with a check-in, ending today or, when today has none yet, yesterday. */
export function streakOf(days: Set<string>, now: Date): number {
  let i = days.has(ymd(now)) ? 0 : 1;
  let n = 0;
  while (days.has(ymd(daysBefore(now, i)))) {
    n++;
    i++;
  }
  return n;
}

/**
 * Checks the user in for today (once a day); the streak the profile shows follows. Days with a saved
 * practice ("YYYY-MM-DD") count as practice days too.
 */
export function checkin(s: HomeState, u: SeedUser, now: Date, practiceDays: Iterable<string> = []): { streak: number; already: boolean } {
  const days = checkDaysOf(s, u, now);
  const today = ymd(now);
  const already = days.has(today);
  days.add(today);
  const streak = streakOf(new Set([...days, ...practiceDays]), now);
  u.practiceStreak = streak;
  return { streak, already };
}

const MANAGEMENT = ['leader', 'manager', 'conductor'];

/** What the dashboard reads from the other areas: a group's figures, and the user's open homework. */
export interface DashboardSources {
  figures(groupId: number): { groupId: number; groupName: string; memberCount: number; active7d: number; activeToday: number; practiceToday: number; avgToday?: number; pendingReview: number } | undefined;
  openJob(token: string): SeedJob | undefined;
}

/**
 * The dashboard's `data`. Group figures only for a group the user manages; asking for another
 * group gives the member view.
 */
export function dashboard(s: HomeState, u: SeedUser | undefined, groupId: number, now: Date, from: DashboardSources): Record<string, unknown> {
  if (u === undefined) {
    return { streak: 0, checkedToday: 0, mePracticeWeek: 0, checkDays: [], myGroups: [], recommendMusics: [], homePickIds: [] };
  }
  const days = checkDaysOf(s, u, now);
  const week = s.week[u.token];
  const out: Record<string, unknown> = {
    streak: streakOf(days, now),
    checkedToday: days.has(ymd(now)) ? 1 : 0,
    meAvgWeek: week === undefined ? null : week.avg,
    mePracticeWeek: week?.count ?? 0,
    checkDays: [...days].sort(),
    myGroups: u.identities.flatMap((i) => {
      const g = from.figures(i.groupId);
      return g === undefined ? [] : [{ id: g.groupId, name: g.groupName, memberCount: g.memberCount, active7d: g.active7d }];
    }),
    recommendMusics: u.homeMusicIds.flatMap((id) => {
      const song = seedSong(id);
      return song === undefined ? [] : [{ id: song.id, title: song.title, banner: song.banner, playTimes: song.playTimes }];
    }),
    homePickIds: [...u.homeMusicIds],
  };
  const notice = s.todos[u.token]?.notice;
  const job = from.openJob(u.token);
  if (notice !== undefined || job !== undefined) out.todo = { ...(notice === undefined ? {} : { notice }), ...(job === undefined ? {} : { job }) };
  const manages = groupId > 0 && u.identities.some((i) => i.groupId === groupId && MANAGEMENT.includes(i.role));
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
