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

/** A row with what every keystroke asks of it, worked out once per load. */
export interface IndexedJob<T> {
  row: T;
  ended: boolean;
  /** Title, singer and remark, lower-cased, one per line. */
  hay: string;
}

export function indexJobs<T extends ListedJob>(rows: readonly T[], now: Date = new Date()): IndexedJob<T>[] {
  return rows.map((row) => ({ row, ended: jobIsEnded(row, now), hay: `${row.title}\n${row.singer}\n${row.msg}`.toLowerCase() }));
}

/**
 * The date filter, then the state tab, then the search (title, singer or remark, any letter case).
 * The chip counts are of the date-filtered rows; the search leaves them alone.
 */
export function jobListView<T extends ListedJob>(jobs: readonly IndexedJob<T>[], tab: JobTab, search: string, f: DateFilter): JobListView<T> {
  const dated = f.year === undefined ? jobs : jobs.filter((j) => jobMatchDate(j.row, f.year, f.month, f.day));
  let ended = 0;
  for (const j of dated) if (j.ended) ended++;
  const counts = { all: dated.length, ongoing: dated.length - ended, ended };
  const q = search.toLowerCase();
  const visible: T[] = [];
  for (const j of dated) {
    if (tab === 'ongoing' && j.ended) continue;
    if (tab === 'ended' && !j.ended) continue;
    // A line break in the search text could reach across fields; nobody types one into the field.
    if (q !== '' && !j.hay.includes(q)) continue;
    visible.push(j.row);
  }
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
