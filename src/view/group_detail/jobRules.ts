// Rules of a homework job as a whole: its deadline, state, labels, counts, progress and the deadline
// filter of the manager's list. Pure: only the clock.
import { passageText } from '@/common/passageText';

/** The fields of a job these rules read. */
export interface JobFacts {
  finishLimitYmd: string;
  finishLimitHm: string;
  total?: number;
  submitted?: number;
  finishCount: number;
  waitReviewCount: number;
  notBeginCount: number;
}

const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const HM = /^(\d{1,2}):(\d{1,2})$/;

/** A piece that reads as a whole number (leading zeros allowed), else undefined. */
function wholeOf(piece: string): number | undefined {
  const t = piece.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The deadline as a local date-time. One- or two-digit month, day, hour and minute are read; a time
 * that is empty or unreadable counts as 23:59 of that day, so a job never ends before its day is over.
 */
export function jobDeadline(job: JobFacts): Date | undefined {
  const m = YMD.exec(job.finishLimitYmd.trim());
  if (m === null) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  let hour = 23;
  let minute = 59;
  const t = HM.exec(job.finishLimitHm.trim());
  if (t !== null && Number(t[1]) < 24 && Number(t[2]) < 60) {
    hour = Number(t[1]);
    minute = Number(t[2]);
  }
  return new Date(year, month - 1, day, hour, minute);
}

export function jobIsEnded(job: JobFacts, now: Date = new Date()): boolean {
  const d = jobDeadline(job);
  return d !== undefined && d.getTime() < now.getTime();
}

export function jobStatusText(job: JobFacts, now: Date = new Date()): '已结束' | '进行中' {
  return jobIsEnded(job, now) ? '已结束' : '进行中';
}

export function jobDeadlineLabel(job: JobFacts): string {
  const ymd = job.finishLimitYmd.trim();
  if (ymd === '') return '未设置截止时间';
  const hm = job.finishLimitHm.trim();
  const tail = hm === '' ? '' : ' ' + hm;
  const pieces = ymd.split('-');
  if (pieces.length === 3) {
    const month = wholeOf(pieces[1]);
    const day = wholeOf(pieces[2]);
    if (month !== undefined && day !== undefined) return `${month}月${day}日${tail}`;
  }
  return ymd + tail;
}

const count = (v: number | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function jobTotalCount(job: JobFacts): number {
  const total = count(job.total);
  return Math.trunc(total > 0 ? total : count(job.finishCount) + count(job.waitReviewCount) + count(job.notBeginCount));
}

export function jobSubmittedCount(job: JobFacts): number {
  const submitted = count(job.submitted);
  return Math.trunc(submitted > 0 ? submitted : count(job.finishCount) + count(job.waitReviewCount));
}

export function jobProgress(job: JobFacts): number {
  const total = jobTotalCount(job);
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, jobSubmittedCount(job) / total));
}

/** Whether the deadline date passes a filter of year, month and day (each possibly absent). */
export function jobMatchDate(job: JobFacts, year?: number, month?: number, day?: number): boolean {
  if (year === undefined) return true;
  const pieces = job.finishLimitYmd.trim().split('-');
  if (pieces.length < 3) return false;
  if (wholeOf(pieces[0]) !== year) return false;
  if (month !== undefined && wholeOf(pieces[1]) !== month) return false;
  if (day !== undefined && wholeOf(pieces[2]) !== day) return false;
  return true;
}

export function jobFilterLabel(year?: number, month?: number, day?: number): string {
  if (year === undefined) return '';
  if (month === undefined) return `${year}年`;
  return `${year}年${month}月` + (day === undefined ? '' : `${day}日`);
}

/** The passage text of a range whose ends may come in either order. */
export function rangeText(start: number, end: number): string {
  if (start < 1) return '整首';
  if (end < 1 || end === start) return `第 ${start} 小节`;
  return passageText(Math.min(start, end), Math.max(start, end), '整首');
}
