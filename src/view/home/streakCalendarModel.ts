// The month grid of the streak calendar: Monday first, blanks before the 1st.
import { toInt } from '@/models/json';
import { isJsonMap } from '@/common/jsonMap';
import { twoDigits } from '@/common/timeText';

/** Days of a month (1-12): the day of day 0 of the month after. */
export function _daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Cells of the grid: null for a blank, else the day number. */
export function monthCells(year: number, month: number): (number | null)[] {
  const weekday = new Date(year, month - 1, 1).getDay(); // 0 Sunday
  const lead = (weekday === 0 ? 7 : weekday) - 1;
  const out: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= _daysInMonth(year, month); d++) out.push(d);
  return out;
}

/** The first day of the month `delta` months away; years roll over. */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

export function checkedInMonth(days: readonly string[], year: number, month: number): number {
  const prefix = `${year}-${twoDigits(month)}-`;
  return days.filter((d) => d.startsWith(prefix)).length;
}

export interface CalendarArg {
  checkDays: string[];
  streak: number;
}

/** The argument when it carries the days (no request then), else null. */
export function readCalendarArg(arg: unknown): CalendarArg | null {
  if (!isJsonMap(arg)) return null;
  const m = arg;
  if (!Array.isArray(m.checkDays) || m.checkDays.length === 0) return null;
  return { checkDays: m.checkDays.map((d) => String(d)), streak: toInt(m.streak) };
}
