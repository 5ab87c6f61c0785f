// The notice editor's time texts and the five-column wheel's value rules.
import { daysInMonth } from '@/widgets/picker/dateLists';

export interface WheelTime {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** A row's text read back as a local time; `fallback` for an empty or unreadable text. */
export function parseTime(text: string, fallback: Date): Date {
  const m = /^(\d{1,6})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2})$/.exec(text.trim().replace(' ', 'T'));
  if (m === null) return fallback;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59) return fallback;
  const out = new Date(2000, 0, 1, h, mi, 0, 0);
  out.setFullYear(y, mo - 1, d);
  return out;
}

/** Last year to five years ahead of `now`. */
export function wheelYears(now: Date): number[] {
  const y = now.getFullYear();
  return Array.from({ length: 7 }, (_, i) => y - 1 + i);
}

/** The wheel's opening selection: the year kept within `years`, the day within its month. */
export function openingSelection(initial: Date, years: readonly number[]): WheelTime {
  const year = Math.min(Math.max(initial.getFullYear(), years[0]), years[years.length - 1]);
  const month = initial.getMonth() + 1;
  return { year, month, day: Math.min(Math.max(initial.getDate(), 1), daysInMonth(year, month)), hour: initial.getHours(), minute: initial.getMinutes() };
}

/** After a year or month change: the day moved onto the month's last day when it is past it. */
export function withYearMonth(sel: WheelTime, year: number, month: number): WheelTime {
  return { ...sel, year, month, day: Math.min(sel.day, daysInMonth(year, month)) };
}

export function selectionDate(sel: WheelTime): Date {
  const d = new Date(2000, 0, 1, sel.hour, sel.minute, 0, 0);
  d.setFullYear(sel.year, sel.month - 1, sel.day);
  return d;
}
