// Practice records: the one store of every take the scorer saved (seeded once, moved by every
// `member/save_practice`), and every figure read from it: the member's log, analysis and report, the
// group's practice by day, and the practice columns of the member list. No screen keeps a count of
// its own.
import { partTargets } from '../seed/pitch';
import { seedSong } from '../seed/songs';
import { PRACTICE_SONG, PRACTICE_SONG_LYRICS, noteCounts } from '../seed/practiceRecords';
import type { PracticeRecord } from '../seed/scorer';
import type { SeedUser, SeedWork } from '../seed/users';
import { formalMembers, groupsState, type GroupsState } from './groups';
import { practiceDaysOf, streakOfUser, ymd } from './home';
import { scorerState, type ScorerState } from './scorer';
import { usersState } from './users';

type StateFn = <T>(area: string, init: () => T) => T;

const r1 = (x: number) => Math.round(x * 10) / 10;
const r3 = (x: number) => Math.round(x * 1000) / 1000;
const mean = (xs: readonly number[]): number | undefined =>
  xs.length === 0 ? undefined : xs.reduce((a, b) => a + b, 0) / xs.length;
const DAY_MS = 86_400_000;

function practiceStore(state: StateFn): PracticeRecord[] {
  return scorerState({ state }).practices;
}

/** "YYYY-MM-DD" of a record. */
export const dayOf = (rec: PracticeRecord): string => rec.at.slice(0, 10);

export function daysBefore(now: Date, n: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
}

/** Records of these owners, newest first; on one day when `day` is given. */
export function recordsOf(state: StateFn, owners: ReadonlySet<string>, day?: string): PracticeRecord[] {
  return practiceStore(state).filter((p) => owners.has(p.owner) && (day === undefined || dayOf(p) === day));
}

export function titleOf(rec: PracticeRecord): string {
  return rec.title ?? seedSong(rec.musicId)?.title ?? '';
}

export function practiceRow(rec: PracticeRecord): Record<string, unknown> {
  return {
    id: rec.id,
    musicId: rec.musicId,
    title: titleOf(rec),
    score: rec.score,
    good: rec.good,
    bad: rec.bad,
    durationMin: r1(rec.duration / 60),
    partIndex: rec.partIndex,
    createdAt: rec.at,
  };
}

/** The record with its notes; `j` reads 1 for a heard note, and `r` only where an onset was found. */
export function practiceDetail(rec: PracticeRecord): Record<string, unknown> {
  return {
    ...practiceRow(rec),
    detail: rec.detail.map(({ i, t, d, s, c, j, r }) => ({
      i,
      t,
      d,
      s: Math.round(s),
      c: Math.trunc(c),
      j: j ? 1 : 0,
      ...(r !== undefined ? { r } : {}),
    })),
  };
}

export function practicesOf(st: ScorerState, me: SeedUser): PracticeRecord[] {
  return st.practices.filter((p) => p.owner === me.token);
}

/** Oldest first. */
function chronological(recs: readonly PracticeRecord[]): PracticeRecord[] {
  return [...recs].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
}

/** The lyric of note `i` of the part a record sang, '' where the score is not known. */
function lyricOf(rec: PracticeRecord, i: number): string {
  if (rec.musicId === PRACTICE_SONG) return rec.partIndex === 1 ? (PRACTICE_SONG_LYRICS[i] ?? '') : '';
  const song = seedSong(rec.musicId);
  return (song === undefined ? undefined : partTargets(song, rec.partIndex - 1))?.notes[i]?.lyric ?? '';
}

// Note classes of the detail page: in tune from 85, out of tune below 50, missed when not heard.
const IN_TUNE = 85;
const OFF_CENTS = 25;
const ON_TIME_MS = 50;

interface NoteFigures {
  dims: { pitch: number; rhythm: number; complete: number };
  stats: { correct_rate: number; slight: number; wrong: number; miss: number };
  weak: { lyric: string; cnt: number; avgCents: number }[];
  /** Mean onset offset (ms) of the notes whose onset was found; absent without any. */
  lateMs?: number;
}

/** What the notes of the records tell; undefined when no record has notes. */
function noteFigures(recs: readonly PracticeRecord[]): NoteFigures | undefined {
  const all = recs.flatMap((rec) => rec.detail.map((n) => ({ rec, n })));
  if (all.length === 0) return undefined;
  const heard = all.filter(({ n }) => n.j);
  const { bad, miss } = noteCounts(all.map(({ n }) => n));
  const inTune = heard.filter(({ n }) => Math.round(n.s) >= IN_TUNE).length;
  const timed = heard.filter(({ n }) => n.r !== undefined).map(({ n }) => n.r as number);
  const weakBy = new Map<string, { lyric: string; cents: number[] }>();
  for (const { rec, n } of heard) {
    if (Math.abs(n.c) <= OFF_CENTS) continue;
    // A sung word gathers wherever it comes; a note without a known word stands alone.
    const lyric = lyricOf(rec, n.i);
    const key = lyric !== '' ? lyric : `#${rec.musicId}/${rec.partIndex}/${n.i}`;
    const w = weakBy.get(key) ?? { lyric, cents: [] };
    w.cents.push(n.c);
    weakBy.set(key, w);
  }
  const weak = [...weakBy.values()]
    .map((w) => ({ lyric: w.lyric, cnt: w.cents.length, avgCents: Math.round(mean(w.cents) ?? 0) }))
    .sort((a, b) => b.cnt - a.cnt || Math.abs(b.avgCents) - Math.abs(a.avgCents))
    .slice(0, 5);
  const lateMs = mean(timed);
  return {
    dims: {
      pitch: r1(mean(heard.map(({ n }) => n.s)) ?? 0),
      rhythm: r1(
        timed.length === 0 ? 0 : (timed.filter((r) => Math.abs(r) <= ON_TIME_MS).length / timed.length) * 100,
      ),
      complete: r1((heard.length / all.length) * 100),
    },
    stats: { correct_rate: r3(inTune / all.length), slight: heard.length - inTune - bad, wrong: bad, miss },
    weak,
    ...(lateMs === undefined ? {} : { lateMs }),
  };
}

/** The user's first group and its singers' mean practice score. */
function groupCompare(
  state: StateFn,
  gs: GroupsState,
  token: string,
): { group: number; groupName: string } | undefined {
  const place = gs.memberships.find((m) => m.token === token && m.waitCheck === 0);
  const group = place === undefined ? undefined : gs.groups.find((g) => g.token === place.group);
  if (group === undefined) return undefined;
  const avg = mean(
    recordsOf(state, new Set(formalMembers(gs, group.token).map((m) => m.token))).map((p) => p.score),
  );
  return avg === undefined ? undefined : { group: r1(avg), groupName: group.name };
}

/** The `data` of member/analysis; a user without practice records gets an empty map (every card's empty text). */
export function analysisOf(state: StateFn, me: SeedUser, now = new Date()): Record<string, unknown> {
  const recs = chronological(practicesOf(scorerState({ state }), me));
  if (recs.length === 0) return {};
  const scores = recs.map((p) => p.score);
  const avg = r1(mean(scores) ?? 0);
  const notes = noteFigures(recs);
  const compare = groupCompare(state, groupsState(state), me.token);
  return {
    avg,
    improve: r1(scores[scores.length - 1] - scores[0]),
    best: Math.max(...scores),
    last: scores[scores.length - 1],
    count: recs.length,
    streak: streakOfUser(state, me.token, now),
    ...(notes === undefined ? {} : { dims: notes.dims, stats: notes.stats }),
    trend: recs.slice(-10).map((p) => ({ score: p.score, d: p.at.slice(5, 10) })),
    weak: notes?.weak ?? [],
    compare: { me: avg, ...(compare ?? {}) },
  };
}

function tipsOf(notes: NoteFigures | undefined): string[] {
  if (notes === undefined) return [];
  const tips: string[] = [];
  const w = notes.weak[0];
  if (w !== undefined)
    tips.push(
      `${w.lyric === '' ? '有个音' : `「${w.lyric}」`}常偏${w.avgCents < 0 ? '低' : '高'}，起音前先想好音高。`,
    );
  if (notes.lateMs !== undefined && notes.lateMs > 20) tips.push('节奏整体偏慢，可以打开节拍器跟唱。');
  if (notes.lateMs !== undefined && notes.lateMs < -20) tips.push('节奏有些抢拍，跟着伴奏的重拍走。');
  if (notes.stats.miss > 0) tips.push('有的音没唱出来，换气的位置可以提前标在谱上。');
  return tips;
}

/** The `data` of member/my_report. */
export function reportOf(state: StateFn, me: SeedUser, now = new Date()): Record<string, unknown> {
  const recs = practicesOf(scorerState({ state }), me);
  const streak = streakOfUser(state, me.token, now);
  if (recs.length === 0) return { total: 0, streak, trend14: [], tips: [], musics: [] };
  const trend14 = Array.from({ length: 14 }, (_, i) => {
    const day = daysBefore(now, 13 - i);
    const on = recs.filter((p) => dayOf(p) === ymd(day)).map((p) => p.score);
    const avg = mean(on);
    return {
      d: `${day.getMonth() + 1}/${day.getDate()}`,
      n: on.length,
      ...(avg === undefined ? {} : { avg: r1(avg) }),
    };
  });
  const bySong = new Map<string, number[]>();
  for (const p of recs) bySong.set(titleOf(p), [...(bySong.get(titleOf(p)) ?? []), p.score]);
  const musics = [...bySong.entries()]
    .map(([title, xs]) => ({ title, cnt: xs.length, avg: r1(mean(xs) ?? 0) }))
    .sort((a, b) => b.cnt - a.cnt || b.avg - a.avg);
  const notes = noteFigures(recs);
  return {
    total: recs.length,
    streak,
    trend14,
    tips: tipsOf(notes),
    ...(notes === undefined ? {} : { accuracy: r1(notes.stats.correct_rate * 100) }),
    avg: r1(mean(recs.map((p) => p.score)) ?? 0),
    musics,
  };
}

/** The user's practice this calendar week (from Monday): how many takes and their mean score. */
export function weekOf(
  state: StateFn,
  token: string,
  now = new Date(),
): { avg: number; count: number } | undefined {
  const monday = ymd(daysBefore(now, (now.getDay() + 6) % 7));
  const today = ymd(now);
  const scores = recordsOf(state, new Set([token]))
    .filter((p) => dayOf(p) >= monday && dayOf(p) <= today)
    .map((p) => p.score);
  const avg = mean(scores);
  return avg === undefined ? undefined : { avg: r1(avg), count: scores.length };
}

/** Days since the user last practised or checked in (0: today); undefined when never. */
export function daysSinceActive(state: StateFn, token: string, now = new Date()): number | undefined {
  const days = [...practiceDaysOf(state, token)].filter((d) => d <= ymd(now));
  if (days.length === 0) return undefined;
  const [y, m, d] = days.sort().pop()!.split('-').map(Number);
  return Math.round((daysBefore(now, 0).getTime() - new Date(y, m - 1, d).getTime()) / DAY_MS);
}

/** The formal scorings of a user ("my scores"): seeded and saved by member/save_score. */
export function scoredTakesOf(state: StateFn, token: string): SeedWork[] {
  return usersState(state).scores.filter((w) => w.owner === token);
}

/**
 * Rows of group/get_member_scores, one per formal member: the formal scorings and the practice records,
 * with the last day of activity.
 */
export function memberScores(
  state: StateFn,
  gs: GroupsState,
  group: string,
  now = new Date(),
): Record<string, unknown>[] {
  return formalMembers(gs, group).map((m) => {
    const scored = scoredTakesOf(state, m.token).map((w) => w.score);
    const recs = recordsOf(state, new Set([m.token]));
    const latest = recs[0];
    const since = daysSinceActive(state, m.token, now);
    return {
      token: m.token,
      scoreCount: scored.length,
      bestScore: scored.length === 0 ? 0 : Math.max(...scored),
      avgScore: r1(mean(scored) ?? 0),
      practiceCount: recs.length,
      latestPractice: latest?.score ?? 0,
      practiceAvg: r1(mean(recs.map((p) => p.score)) ?? 0),
      practiceGood: latest?.good ?? 0,
      practiceBad: latest?.bad ?? 0,
      lastActive: since === undefined ? '' : since === 0 ? '今天' : `${since}天前`,
    };
  });
}

/**
 * A stored assessment of a seed take: the part's target notes with rates that wander, a contour
 * around them every 20 ms, and phrases of two bars. Undefined for a part the song lacks.
 */
export function takeAnalysis(
  musicId: number,
  partIndex: number,
  finalScore: number,
): Record<string, unknown> | undefined {
  const song = seedSong(musicId);
  const targets = song === undefined ? undefined : partTargets(song, partIndex - 1);
  if (targets === undefined || targets.notes.length === 0) return undefined;
  const notes = targets.notes.map((n, i) => {
    const dev = Math.round(45 * Math.sin(i * 1.7));
    const missed = i % 11 === 5;
    const rate = missed ? 0 : r3(Math.max(0.2, 1 - Math.abs(dev) / 60));
    return {
      t0: n.t0,
      t1: n.t1,
      midi: n.midi,
      d: n.d,
      o: n.o,
      lyric: n.lyric,
      rate,
      n: missed ? 0 : 20,
      avg_cents: missed ? null : dev,
      status: missed ? 'miss' : dev > 25 ? 'sharp' : dev < -25 ? 'flat' : 'ok',
    };
  });
  const total = targets.barTimes[targets.barTimes.length - 1];
  const contour: unknown[][] = [];
  for (let k = 0; k * 0.02 < total; k++) {
    const t = r3(k * 0.02);
    const n = notes.find((x) => x.t0 <= t && t < x.t1);
    const cents = n === undefined || n.avg_cents === null ? null : n.avg_cents + 10 * Math.sin(k / 4);
    contour.push(cents === null ? [t, 0, 0, null] : [t, r3(n!.midi + cents / 100), 1, r1(cents)]);
  }
  const bars = targets.barTimes.length - 1;
  const phrases: Record<string, unknown>[] = [];
  for (let b = 1; b <= bars; b += 2) {
    const idx = targets.notes.map((n, i) => (n.bar >= b && n.bar <= b + 1 ? i : -1)).filter((i) => i >= 0);
    if (idx.length === 0) continue;
    phrases.push({
      i0: idx[0],
      i1: idx[idx.length - 1],
      rate: r3(idx.reduce((a, i) => a + notes[i].rate, 0) / idx.length),
      lyric: idx.map((i) => notes[i].lyric).join(''),
      bar0: b,
      bar1: Math.min(bars, b + 1),
    });
  }
  return {
    final_score: finalScore,
    part_name: targets.partName,
    ref_notes: notes,
    contour,
    bars: targets.barTimes,
    align: { offset: 0, tempo: 1 },
    total,
    phrases,
  };
}

/** Seed takes of songs with an odd id keep their assessment; the others have only a picture. */
export function seedTakeHasAnalysis(work: SeedWork): boolean {
  return work.musicId % 2 === 1;
}
