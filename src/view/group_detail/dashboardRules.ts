// Rules the conductor's dashboards share: who needs attention today, the weekday of a brief,
// percentages, completion colours, progress and the trend chart's scale. They work on replies already
// read through the dashboards' shapes.
import { roundHalfAway } from '@/common/numbers';
import type { BriefData, BriefMember, WorkbenchJob } from './dashboardShapes';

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
export function attentionList(members: readonly Pick<BriefMember, 'name' | 'n' | 'avg' | 'checkin'>[], form: AttentionForm): AttentionEntry[] {
  const out: AttentionEntry[] = [];
  for (const m of members) {
    const reasons: string[] = [];
    if (m.n === 0) reasons.push('今日未练');
    else if (m.avg !== undefined && m.avg < 60) reasons.push(form.lowAverage(m.avg));
    if (!m.checkin) reasons.push('未打卡');
    if (reasons.length > 0) out.push({ name: m.name, reasons });
  }
  return out;
}

const WEEKDAYS = '日一二三四五六';

/** The weekday character of an ISO date, from the calendar date itself (no time zone); '' when unreadable. */
export function weekdayChar(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (m === null) return '';
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.getUTCMonth() !== Number(m[2]) - 1) return '';
  return WEEKDAYS[d.getUTCDay()];
}

/** A share as a whole percentage, halves away from zero. */
export function percentText(v: number): string {
  // Twelve significant digits first, so 0.285 × 100 reads 28.5 and not 28.4999….
  return `${roundHalfAway(Number((v * 100).toPrecision(12)))}%`;
}

export const COMPLETION = { green: '#2EA36B', amber: '#F2A93B', red: '#FF5A4E' } as const;

export function completionColor(x: number): string {
  return x >= 0.8 ? COMPLETION.green : x >= 0.5 ? COMPLETION.amber : COMPLETION.red;
}

export function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** Submitted over total, 0 without anybody to submit. */
export function jobProgress(row: Pick<WorkbenchJob, 'submitted' | 'total'>): number {
  return row.total < 1 ? 0 : clamp01(row.submitted / row.total);
}

export function sumJobs(rows: readonly WorkbenchJob[], key: 'waitReviewCount' | 'notBeginCount'): number {
  return rows.reduce((s, r) => s + r[key], 0);
}

export const CHART_BAR_MAX = 72;

/**
 * The trend chart's scale: the greatest practice or check-in count, at least 1, so a day with more
 * check-ins than practices stays inside the card.
 */
export function chartScale(trend: BriefData['trend7']): number {
  return Math.max(1, ...trend.map((d) => d.practice), ...trend.map((d) => d.checkin));
}

export function barHeight(value: number, scale: number): number {
  return (value / scale) * CHART_BAR_MAX;
}

/** A score with exactly one decimal. */
export function oneDecimal(v: number): string {
  return (Math.round(v * 10) / 10).toFixed(1);
}
