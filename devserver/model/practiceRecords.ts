// Practice records, analysis, report and scored-take detail of the signed-in user: the rows the
// practice pages read, built from the scorer area's records and the seed.
import { partTargets } from '../seed/pitch';
import { seedSong } from '../seed/songs';
import { FULL_ANALYSIS, seedReport } from '../seed/practiceRecords';
import type { PracticeRecord } from '../seed/scorer';
import type { SeedUser, SeedWork } from '../seed/users';
import type { ScorerState } from './scorer';

const r1 = (x: number) => Math.round(x * 10) / 10;
const r3 = (x: number) => Math.round(x * 1000) / 1000;

function titleOf(rec: PracticeRecord): string {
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
    detail: rec.detail.map(({ i, t, d, s, c, j, r }) => ({ i, t, d, s: Math.round(s), c: Math.trunc(c), j: j ? 1 : 0, ...(r !== undefined ? { r } : {}) })),
  };
}

export function practicesOf(st: ScorerState, me: SeedUser): PracticeRecord[] {
  return st.practices.filter((p) => p.owner === me.token);
}

/** The member's figures; a user without scored takes gets an empty map (every card's empty text). */
export function analysisOf(st: ScorerState, me: SeedUser): Record<string, unknown> {
  return practicesOf(st, me).some((p) => p.detail.length > 0) ? structuredClone(FULL_ANALYSIS) : {};
}

export function reportOf(st: ScorerState, me: SeedUser): Record<string, unknown> {
  return practicesOf(st, me).some((p) => p.detail.length > 0) ? seedReport() : { total: 0, streak: 0, trend14: [], tips: [], musics: [] };
}

/**
 * A stored assessment of a seed take: the part's target notes with rates that wander, a contour
 * around them every 20 ms, and phrases of two bars. Undefined for a part the song lacks.
 */
export function takeAnalysis(musicId: number, partIndex: number, finalScore: number): Record<string, unknown> | undefined {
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
