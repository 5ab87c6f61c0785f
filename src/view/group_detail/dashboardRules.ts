// Rules the conductor's dashboards share: reading counts, who needs attention today, the weekday of a
// brief, percentages, completion colours, progress and the trend chart's scale.
import { lenientNumber, roundHalfAway } from '@/common/numbers';

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function mapsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap).map((m) => ({ ...m })) : [];
}

/** A count as the dashboards read it: absent as 0, fractions dropped. */
export function countOf(v: unknown): number {
  return Math.trunc(lenientNumber(v));
}

export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export interface AttentionEntry {
  name: string;
  reasons: string[];
}

export interface AttentionForm {
  lowAverage: (avg: number) => string;
  /** Entries shown; the count always covers the whole list. */
  limit: number;
}

export const WORKBENCH_ATTENTION: AttentionForm = { lowAverage: (avg) => `平均${avg}分`, limit: 20 };
export const BRIEF_ATTENTION: AttentionForm = { lowAverage: (avg) => `平均${avg}分偏低`, limit: 12 };

/** Members who did not practise today, sang below 60 on average, or have not checked in. */
export function attentionList(members: unknown, form: AttentionForm): AttentionEntry[] {
  const out: AttentionEntry[] = [];
  for (const m of mapsOf(members)) {
    const reasons: string[] = [];
    const n = lenientNumber(m.n);
    if (n === 0) reasons.push('今日未练');
    else if (typeof m.avg === 'number' && m.avg < 60) reasons.push(form.lowAverage(m.avg));
    if (m.checkin !== true) reasons.push('未打卡');
    if (reasons.length > 0) out.push({ name: textOf(m.name), reasons });
  }
  return out;
}

const WEEKDAYS = '日一二三四五六';

/** The weekday character of an ISO date, from the calendar date itself (no time zone); '' when unreadable. */
export function weekdayChar(date: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(textOf(date));
  if (m === null) return '';
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.getUTCMonth() !== Number(m[2]) - 1) return '';
  return WEEKDAYS[d.getUTCDay()];
}

/** A share as a whole percentage, halves away from zero. */
export function percentText(v: unknown): string {
  // Twelve significant digits first, so 0.285 × 100 reads 28.5 and not 28.4999….
  return `${roundHalfAway(Number((lenientNumber(v) * 100).toPrecision(12)))}%`;
}

export const COMPLETION = { green: '#2EA36B', amber: '#F2A93B', red: '#FF5A4E' } as const;

export function completionColor(v: unknown): string {
  const x = lenientNumber(v);
  return x >= 0.8 ? COMPLETION.green : x >= 0.5 ? COMPLETION.amber : COMPLETION.red;
}

export function clamp01(v: unknown): number {
  return Math.min(1, Math.max(0, lenientNumber(v)));
}

/** Submitted over total, 0 without anybody to submit. */
export function jobProgress(row: JsonMap): number {
  const total = countOf(row.total);
  return total < 1 ? 0 : clamp01(countOf(row.submitted) / total);
}

export function sumJobs(rows: readonly JsonMap[], key: string): number {
  return rows.reduce((s, r) => s + countOf(r[key]), 0);
}

export const CHART_BAR_MAX = 72;

/**
 * The trend chart's scale: the greatest practice or check-in count, at least 1, so a day with more
 * check-ins than practices stays inside the card.
 */
export function chartScale(trend: readonly JsonMap[]): number {
  return Math.max(1, ...trend.map((d) => lenientNumber(d.practice)), ...trend.map((d) => lenientNumber(d.checkin)));
}

export function barHeight(value: unknown, scale: number): number {
  return (lenientNumber(value) / scale) * CHART_BAR_MAX;
}

/** A score with exactly one decimal. */
export function oneDecimal(v: unknown): string {
  return (Math.round(lenientNumber(v) * 10) / 10).toFixed(1);
}
