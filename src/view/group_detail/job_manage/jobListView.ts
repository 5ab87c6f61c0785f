// What the manager's job list shows of its rows: the deadline filter, the state tab and the search,
// the chip counts, and the choices of the deadline filter sheet. Pure, recomputed on every redraw.
import { jobIsEnded, jobMatchDate, type JobFacts } from '../jobRules';

export type JobTab = 'all' | 'ongoing' | 'ended';

export interface DateFilter {
  year?: number;
  month?: number;
  day?: number;
}

export interface ListedJob extends JobFacts {
  title: string;
  singer: string;
  msg: string;
}

export interface JobListView<T> {
  visible: T[];
  counts: Record<JobTab, number>;
}

export function jobListView<T extends ListedJob>(rows: readonly T[], tab: JobTab, search: string, f: DateFilter, now: Date = new Date()): JobListView<T> {
  const dated = rows.filter((r) => jobMatchDate(r, f.year, f.month, f.day));
  const ended = dated.map((r) => jobIsEnded(r, now));
  const counts = { all: dated.length, ongoing: ended.filter((e) => !e).length, ended: ended.filter((e) => e).length };
  const q = search.toLowerCase();
  const visible = dated.filter((r, i) => {
    if (tab === 'ongoing' && ended[i]) return false;
    if (tab === 'ended' && !ended[i]) return false;
    if (q === '') return true;
    return r.title.toLowerCase().includes(q) || r.singer.toLowerCase().includes(q) || r.msg.toLowerCase().includes(q);
  });
  return { visible, counts };
}

/** Years the sheet offers: each deadline's year (the present one when unreadable) and the present year, newest first. */
export function offeredYears(rows: readonly JobFacts[], now: Date = new Date()): number[] {
  const present = now.getFullYear();
  const years = new Set<number>([present]);
  for (const r of rows) {
    const ymd = r.finishLimitYmd;
    if (ymd.length < 4) continue;
    const head = ymd.slice(0, 4);
    years.add(/^\d{4}$/.test(head) ? Number(head) : present);
  }
  return [...years].sort((a, b) => b - a);
}

/** Days the day drop-down offers: the month's length in that year, 31 without a month. */
export function daysOffered(year: number, month?: number): number {
  return month === undefined ? 31 : new Date(year, month, 0).getDate();
}

/** The sheet's day once year or month changed: a day beyond the month counts as none. */
export function dayWithin(year: number, month: number | undefined, day: number | undefined): number | undefined {
  return day !== undefined && day > daysOffered(year, month) ? undefined : day;
}
