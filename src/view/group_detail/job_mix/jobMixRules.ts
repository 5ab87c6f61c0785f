// Rules of the mix page: reading its argument, the selection in the order ticked, the bar fields
// as numbers, the request's fields and what a reply says about who took part.
import { lenientNumber } from '@/common/numbers';
import { isMap, mapsOf, textOf, type JsonMap } from '../dashboardRules';

export interface MixArg {
  jobId: number;
  title: string;
  segStart: number;
  segEnd: number;
  members: JsonMap[];
}

const whole = (v: unknown): number => Math.trunc(lenientNumber(v));

export function readMixArg(arg: unknown): MixArg {
  const m = isMap(arg) ? arg : {};
  return {
    jobId: whole(m.jobId),
    title: typeof m.title === 'string' ? m.title : '',
    segStart: whole(m.segStart),
    segEnd: whole(m.segEnd),
    members: mapsOf(m.members),
  };
}

export const memberId = (m: JsonMap): number => whole(m.id);

/** "name · 第N声部", the part only when above 0. */
export function chipText(m: JsonMap): string {
  const part = whole(m.part);
  return textOf(m.name) + (part > 0 ? ` · 第${part}声部` : '');
}

/** Removes a selected id, or adds it at the end. */
export function toggleId(sel: readonly number[], id: number): number[] {
  return sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id];
}

/** A bar field: its trimmed text as a whole number, 0 when blank or anything else. */
export function barValue(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

export const barField = (bar: number): string => (bar > 0 ? String(bar) : '');

export function mixData(jobId: number, groupToken: string, sel: readonly number[], from: string, to: string): Record<string, unknown> {
  return { group_job_id: jobId, group_token: groupToken, job_detail_ids: sel.join(','), bar_from: barValue(from), bar_to: barValue(to) };
}

export interface MixOutcome {
  count: number;
  seconds: string;
  absent: { name: string; msg: string }[];
}

export function mixOutcome(reply: JsonMap): MixOutcome {
  const rows = Array.isArray(reply.members) ? (reply.members as unknown[]).filter(isMap) : [];
  return {
    count: rows.filter((r) => r.status === 'ok').length,
    seconds: reply.seconds === undefined || reply.seconds === null ? '0' : String(reply.seconds),
    absent: rows.filter((r) => r.status !== 'ok').map((r) => ({ name: textOf(r.name), msg: textOf(r.msg) })),
  };
}
