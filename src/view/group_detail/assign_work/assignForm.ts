// The assign page's form values and their texts: the deadline read from a job, written for the
// server, and the rows' value texts.
import type { JobDetail } from '@/models/JobDetail';
import type { TimeOfDay } from '@/widgets/picker/TimePicker';

export interface YMD {
  year: number;
  month: number;
  day: number;
}

function whole(piece: string | undefined): number | undefined {
  const t = piece?.trim() ?? '';
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/** A stored date that is not three whole numbers leaves the date unset. */
export function readJobDate(ymd: string): YMD | undefined {
  const p = ymd.trim().split('-');
  if (p.length !== 3) return undefined;
  const [year, month, day] = p.map(whole);
  if (year === undefined || month === undefined || day === undefined) return undefined;
  return { year, month, day };
}

/** An unreadable hour counts as 23 and an unreadable minute as 59, each on its own. */
export function readJobTime(hm: string): TimeOfDay {
  const p = hm.split(':');
  const hour = whole(p[0]);
  const minute = whole(p[1]);
  return { hour: hour !== undefined && hour < 24 ? hour : 23, minute: minute !== undefined && minute < 60 ? minute : 59 };
}

export function memberCountText(tokens: string): string {
  return tokens === '' ? '成员' : `已选${tokens.split(',').length}人`;
}

/** Parts of an edited job: only rows with a part above 0. */
export function partsOfRows(rows: readonly JobDetail[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of rows) if (r.songPart !== undefined && r.songPart > 0) out[r.memberToken] = r.songPart;
  return out;
}

/** The first failed check of the form, or undefined when it may be sent. */
export function assignCheck(f: { hasSong: boolean; tokens: string; date: YMD | undefined }): string | undefined {
  if (!f.hasSong) return '请选择曲目';
  if (f.tokens === '') return '请选择成员';
  if (f.date === undefined || f.date.year === 0) return '请选择提交日期';
  return undefined;
}

/** What the wizard and its member step say when the group's members could not be had. */
export const MEMBERS_FAILED = '成员加载失败，点击重试';
