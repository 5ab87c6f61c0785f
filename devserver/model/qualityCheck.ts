// The automatic quality check of a handed-in take: "pending" while the recording is analysed (about
// half a minute after the hand-in), then a verdict read from the take's pitch assessment: "ok", "flag"
// with its findings and the phrases they were heard in, or "na" when the take has no assessment.
import type { HomeworkRow } from '../seed/homework';
import { homeworkState } from './homework';
import { reviewData } from './jobReview';

type StateFn = <T>(area: string, init: () => T) => T;

/** How long the analysis of a recording takes. */
const QC_DELAY_MS = 30_000;

export interface Verdict {
  qcVerdict: 'ok' | 'flag' | 'na';
  qcTags: string;
  qcNote: string;
}

interface RefNote {
  status: string;
}

const asNotes = (v: unknown): RefNote[] =>
  Array.isArray(v) ? v.filter((n): n is RefNote => n !== null && typeof n === 'object' && typeof (n as RefNote).status === 'string') : [];

const asPhrases = (v: unknown): { i0: number; i1: number }[] =>
  Array.isArray(v)
    ? v.filter((p): p is { i0: number; i1: number } => p !== null && typeof p === 'object' && Number.isInteger((p as { i0: unknown }).i0) && Number.isInteger((p as { i1: unknown }).i1))
    : [];

// Shares of the notes from which a finding is raised.
const SILENT = 0.8;
const OFF = 0.25;
const MISSED = 0.15;
/** Share of a phrase's notes that makes it worth naming. */
const PHRASE = 0.4;

/** The verdict on a take from its pitch assessment (the reply of the scoring service). */
export function verdictOf(analysis: Record<string, unknown>): Verdict {
  const notes = asNotes(analysis.ref_notes);
  if (notes.length === 0) return { qcVerdict: 'na', qcTags: '', qcNote: '这条录音没有评分结果，无法自检' };
  const count = (ns: readonly RefNote[], ...st: string[]) => ns.filter((n) => st.includes(n.status)).length;
  const total = notes.length;
  if (count(notes, 'miss') / total >= SILENT) return { qcVerdict: 'flag', qcTags: '疑似没唱', qcNote: '大部分音没有唱出来' };
  const tags: string[] = [];
  if (count(notes, 'sharp', 'flat') / total >= OFF) tags.push('疑似跑调');
  if (count(notes, 'miss') / total >= MISSED) tags.push('疑似漏唱');
  if (tags.length === 0) return { qcVerdict: 'ok', qcTags: '', qcNote: '' };
  const where: string[] = [];
  asPhrases(analysis.phrases).forEach((p, k) => {
    const ns = notes.slice(p.i0, p.i1 + 1);
    if (ns.length === 0) return;
    const flat = count(ns, 'flat');
    const sharp = count(ns, 'sharp');
    if (count(ns, 'miss') / ns.length >= PHRASE) where.push(`第 ${k + 1} 句有空拍`);
    else if ((flat + sharp) / ns.length >= PHRASE) where.push(`第 ${k + 1} 句偏${flat >= sharp ? '低' : '高'}`);
  });
  return { qcVerdict: 'flag', qcTags: tags.join(','), qcNote: where.slice(0, 3).join('，') };
}

function handedInAt(row: HomeworkRow): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(row.submitAt);
  return m === null ? undefined : new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
}

/** Gives every pending check whose analysis time is over its verdict; run before the rows are read. */
export function settleQualityChecks(state: StateFn, now = new Date()): void {
  const hw = homeworkState(state);
  for (const row of hw.rows) {
    if (row.qcVerdict !== 'pending') continue;
    const at = handedInAt(row);
    if (at !== undefined && now.getTime() - at < QC_DELAY_MS) continue;
    const job = hw.jobs.find((j) => j.id === row.jobId);
    if (job === undefined) continue;
    let verdict: Verdict;
    try {
      verdict = verdictOf(reviewData(state, job, row).analysis as Record<string, unknown>);
    } catch {
      // A recording that cannot be decoded is a check that could not run, said as such on the row.
      verdict = { qcVerdict: 'na', qcTags: '', qcNote: '录音无法分析' };
    }
    Object.assign(row, verdict);
  }
}
