// The notes of a practice record: reading them, their four classes and counts, the sections by bar
// (when the score's notes line up one to one) and the texts of the note sheet.
import { isJsonMap } from '@/common/jsonMap';
import type { XNote } from '@/util/ScoreNotes';
import { pitchName } from '@/util/ScoreNotes';
import { AMBER, CORAL, GREY, TEAL } from './practiceLook';
import { formatDuration } from '@/common/timeText';

export interface PNote {
  readonly index: number;
  readonly start: number;
  readonly duration: number;
  readonly score: number;
  readonly cents: number;
  readonly voiced: boolean;
  /** Onset offset in ms; undefined when no onset was found. */
  readonly onsetMs: number | undefined;
}

const real = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const int = (v: unknown): number => Math.trunc(real(v));

/** The map entries of a `detail` list, in order; anything else is skipped. */
export function readPNotes(detail: unknown): PNote[] {
  if (!Array.isArray(detail)) return [];
  return detail
    .filter(isJsonMap)
    .map((d) => ({
      index: int(d.i),
      start: real(d.t),
      duration: real(d.d),
      score: int(d.s),
      cents: int(d.c),
      voiced: d.j === 1,
      onsetMs: typeof d.r === 'number' && Number.isFinite(d.r) ? Math.trunc(d.r) : undefined,
    }));
}

export type NoteClass = 'perfect' | 'mid' | 'bad' | 'silent';

export function noteClass(n: PNote): NoteClass {
  if (!n.voiced) return 'silent';
  return n.score >= 85 ? 'perfect' : n.score >= 50 ? 'mid' : 'bad';
}

export const CLASS_LOOK: Record<NoteClass, { word: string; count: string; color: string }> = {
  perfect: { word: '唱准', count: '唱准 ', color: TEAL },
  mid: { word: '微偏', count: '微偏 ', color: AMBER },
  bad: { word: '唱不准', count: '不准 ', color: CORAL },
  silent: { word: '漏唱', count: '漏唱 ', color: GREY },
};

export function classCounts(notes: readonly PNote[]): Record<NoteClass, number> {
  const out: Record<NoteClass, number> = { perfect: 0, mid: 0, bad: 0, silent: 0 };
  for (const n of notes) out[noteClass(n)]++;
  return out;
}

/** With "只看问题音" on, in-tune notes are hidden; missed notes always stay. */
export function passesFilter(n: PNote, problemsOnly: boolean): boolean {
  return !problemsOnly || !n.voiced || n.score < 85;
}

export interface NoteSection {
  /** The bar's number; undefined for the one card of a record without bars. */
  readonly measure: number | undefined;
  readonly notes: readonly { note: PNote; x: XNote | undefined }[];
}

/**
 * Without score notes: one card of every note that passes. With them: one section per bar, in the
 * order the bars first appear (a bar number met again joins its first section); a bar with no note
 * left after the filter is left out.
 */
export function noteSections(sung: readonly PNote[], score: readonly XNote[], problemsOnly: boolean): NoteSection[] {
  if (score.length === 0 || score.length !== sung.length) {
    return [{ measure: undefined, notes: sung.filter((n) => passesFilter(n, problemsOnly)).map((note) => ({ note, x: undefined })) }];
  }
  const groups = new Map<number, number[]>();
  score.forEach((x, i) => groups.set(x.measure, [...(groups.get(x.measure) ?? []), i]));
  const out: NoteSection[] = [];
  for (const [measure, idx] of groups) {
    const notes = idx.filter((i) => passesFilter(sung[i], problemsOnly)).map((i) => ({ note: sung[i], x: score[i] }));
    if (notes.length > 0) out.push({ measure, notes });
  }
  return out;
}

/** The chip's first line: the pitch name (or the note's number) and the lyric. */
export function chipTitle(n: PNote, x: XNote | undefined): string {
  const name = x === undefined ? '' : pitchName(x.midi);
  const head = name === '' ? `第${n.index + 1}音` : name;
  return x !== undefined && x.lyric !== '' ? head + ' ' + x.lyric : head;
}

export function chipValue(n: PNote): string {
  if (!n.voiced) return '漏唱';
  return n.cents >= 1 ? '+' + String(n.cents) : String(n.cents);
}

export function sheetHeading(n: PNote, x: XNote | undefined): string {
  if (x === undefined) return `第 ${n.index + 1} 个音`;
  return `第 ${x.measure} 小节 · ${pitchName(x.midi)}` + (x.lyric !== '' ? ` 「${x.lyric}」` : '');
}

/** The sheet's four rows, label and value. */
export function sheetRows(n: PNote): [string, string][] {
  const deviation = !n.voiced ? '未检测到声音' : `${n.cents < 0 ? '偏低' : n.cents === 0 ? '准' : '偏高'} ${Math.abs(n.cents)} 音分`;
  const onset = n.onsetMs === undefined ? '未检出起音' : `${n.onsetMs <= 0 ? '抢拍' : '拖拍'} ${Math.abs(n.onsetMs)} ms`;
  return [
    ['音高分', `${n.score} 分`],
    ['平均偏差', deviation],
    ['节奏偏差', onset],
    ['音符时间', `${formatDuration(startMs(n.start))} · 时长 ${n.duration.toFixed(2)}s`],
  ];
}

/** A note's start in ms for its clock: whole seconds, held to 0..86400 s. */
function startMs(seconds: number): number {
  return Math.trunc(Math.min(Math.max(Number.isFinite(seconds) ? seconds : 0, 0), 86_400)) * 1000;
}
