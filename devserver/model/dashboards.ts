// The conductor's dashboards: the daily brief computed from the group's members (every formal member,
// the leader too), their practice records and their check-ins; the rehearsal board computed from the homework; and the reminders sent
// for a job, in the order they came.
import type { SeedGroup } from '../seed/groups';
import { seedSong } from '../seed/songs';
import { formalMembers, type GroupsState } from './groups';
import { checkedInOn, homeState, streakOfUser, ymd } from './home';
import { jobsOf, rowsOf, type HomeworkState } from './homework';
import { daysBefore, recordsOf, scoredTakesOf, titleOf } from './practiceRecords';
import { findUser } from './users';

type StateFn = <T>(area: string, init: () => T) => T;

/**
 * The list is only appended to, so a job reminded twice appears twice.
 */
export interface DashboardsState {
  /** Job ids of `group/remind_job`, in the order asked. */
  reminders: number[];
}

export function dashboardsState(state: StateFn): DashboardsState {
  return state<DashboardsState>('dashboards', () => ({ reminders: [] }));
}

/** The standard voice parts, in the order the board shows them. */
export const BOARD_VOICES = ['女高', '女低', '男高', '男低'] as const;

const round1 = (n: number): number => Math.round(n * 10) / 10;
/**
 * An empty list gives undefined instead of NaN, and callers then leave the average out of their
 * reply. Otherwise one decimal is kept: 83.25 becomes 83.3.
 */
const mean = (xs: readonly number[]): number | undefined => (xs.length === 0 ? undefined : round1(xs.reduce((a, b) => a + b, 0) / xs.length));
const sum = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0);

/** Today's takes of a group as every screen counts them: how many and their mean score. */
export function todayActivity(state: StateFn, gs: GroupsState, group: SeedGroup, now = new Date()): { practiceCount: number; avgScore?: number } {
  // Takes are selected by the same members and day as in `dailyBrief`, so both report the same
  // count and average. Keep the two selections in step.
  const formal = formalMembers(gs, group.token);
  const sung = recordsOf(state, new Set(formal.map((m) => m.token)), ymd(now));
  const avgScore = mean(sung.map((x) => x.score));
  return { practiceCount: sung.length, ...(avgScore === undefined ? {} : { avgScore }) };
}

/** The `data` of `group/daily_brief`. */
export function dailyBrief(state: StateFn, gs: GroupsState, group: SeedGroup, now = new Date()): Record<string, unknown> {
  const formal = formalMembers(gs, group.token);
  const nameOf = (token: string): string => findUser(state, token)?.name ?? '';
  const leader = formal.find((m) => m.role === 'leader');
  // The voice entry wins over the role: a member listed with the conductor's voice is named even
  // if someone else holds the conductor role.
  const conductor = formal.find((m) => m.voice === '指挥') ?? formal.find((m) => m.role === 'conductor');
  const tokens = new Set(formal.map((m) => m.token));
  const day = ymd(now);
  const home = homeState(state);
  // The day's takes are fetched once; the member rows, summary and song ranking are all derived
  // from this list, so their counts add up.
  const sung = recordsOf(state, tokens, day);
  const durMin = (secs: readonly number[]): number => round1(sum(secs) / 60);

  // Members without a take still get a row, with `n` 0. `avg` and `best` are left out for them, as
  // `Math.max` of nothing would be -Infinity.
  const members = formal.map((m) => {
    const mine = sung.filter((s) => s.owner === m.token);
    const scores = mine.map((s) => s.score);
    return {
      name: nameOf(m.token),
      checkin: checkedInOn(home, m.token, day),
      n: mine.length,
      ...(scores.length > 0 ? { avg: mean(scores), best: Math.max(...scores) } : {}),
      good: sum(mine.map((s) => s.good)),
      bad: sum(mine.map((s) => s.bad)),
      durMin: durMin(mine.map((s) => s.duration)),
      streak: streakOfUser(state, m.token, now),
    };
  });

  const scores = sung.map((s) => s.score);
  const good = sum(sung.map((s) => s.good));
  const bad = sum(sung.map((s) => s.bad));
  const checkedOn = (d: string): number => formal.filter((m) => checkedInOn(home, m.token, d)).length;
  // This count comes from the scored takes, not from `sung`, so it can differ from
  // `practiceCount`. A take without a time matches no day.
  const formalScores = formal.reduce((n, m) => n + scoredTakesOf(state, m.token).filter((w) => (w.at ?? '').startsWith(day)).length, 0);
  // Accuracy is a whole percentage: 45 good and 5 bad give 90. With neither, the field is omitted,
  // which avoids dividing zero by zero.
  const summary = {
    checkin: checkedOn(day),
    memberCount: formal.length,
    practiceCount: sung.length,
    durationMin: durMin(sung.map((s) => s.duration)),
    ...(scores.length > 0 ? { avgScore: mean(scores), bestScore: Math.max(...scores) } : {}),
    ...(good + bad > 0 ? { accuracy: Math.round((good / (good + bad)) * 100) } : {}),
    formalScores,
  };

  // Songs are grouped by title, so two songs with the same title share one entry.
  const bySong = new Map<string, number[]>();
  for (const s of sung) bySong.set(titleOf(s), [...(bySong.get(titleOf(s)) ?? []), s.score]);
  // The most practised song comes first; equal counts are ordered by the higher average.
  const musicRank = [...bySong.entries()]
    .map(([title, xs]) => ({ title, cnt: xs.length, avg: mean(xs) ?? 0 }))
    .sort((a, b) => b.cnt - a.cnt || b.avg - a.avg);

  // Runs from six days ago to today, oldest first. Past days are counted over today's formal
  // members, so someone who has since left drops out of the earlier figures too.
  const trend7 = [6, 5, 4, 3, 2, 1, 0].map((ago) => {
    const d = daysBefore(now, ago);
    const dd = ymd(d);
    return { d: ago === 0 ? '今天' : `${d.getMonth() + 1}/${d.getDate()}`, practice: recordsOf(state, tokens, dd).length, checkin: checkedOn(dd) };
  });

  return {
    date: day,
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

/**
 * Status 15 is passed and 5 is handed in. Sent-back work (10) is not counted as submitted, but its
 * score still enters the average. Rows of status 0, 5 with 80, 10 with 60 and 15 with 90 give 4
 * assigned, 1 passed, 2 submitted and an average of 76.7.
 */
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

/**
 * A fraction from 0 to 1, unrounded; 0 when nothing was assigned.
 */
const rate = (passed: number, assigned: number): number => (assigned > 0 ? passed / assigned : 0);

/** The reply of `group/get_rehearsal_board`: every song of the group's library and its homework. */
export function rehearsalBoard(hw: HomeworkState, gs: GroupsState, group: SeedGroup, media: (p: string) => string): Record<string, unknown> {
  const formal = formalMembers(gs, group.token);
  const voiceOf = new Map(formal.map((m) => [m.token, m.voice]));
  const jobs = jobsOf(hw, group.token);
  // Songs with homework come first, then the rest of the library; the set drops repeats. A song no
  // longer in the library stays on the board while it has a job.
  const songIds = [...new Set([...jobs.map((j) => j.musicId), ...group.musicIds])];

  const all: BoardRow[] = [];
  const data = songIds.map((id) => {
    const song = seedSong(id);
    const mine = jobs.filter((j) => j.musicId === id);
    const rows = mine.flatMap((j) => rowsOf(hw, j.id));
    // Rows are pooled for the summary, so its rate weighs each assignment equally and is not a
    // mean of the songs' rates.
    all.push(...rows);
    const t = tally(rows);
    // The latest hand-in date, or the latest assignment date if nobody has handed in, or '' for a
    // song without jobs.
    const last = rows.map((r) => r.submitYmd).filter((d) => d !== '').sort().pop() ?? mine.map((j) => j.assignedTime.slice(0, 10)).sort().pop() ?? '';
    const voices =
      rows.length === 0
        ? []
        : BOARD_VOICES.map((voice) => {
            // Voices come from the current formal members. Rows of anyone else, or of a voice
            // outside the four, count in the song's totals but in no voice.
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
  // The reminder is recorded even when the count returned is 0.
  dashboardsState(state).reminders.push(jobId);
  return rowsOf(hw, jobId).filter((r) => r.status === 0 || r.status === 10).length;
}
