// The value lists of the date and time wheels.

/** Last year the date wheel offers, unless the clock is already past it. */
export const LAST_YEAR = 2099;

/** Every year from the clock's year to 2099 (just the clock's year once it is later). */
export function yearList(today: Date): number[] {
  const first = today.getFullYear();
  const last = Math.max(first, LAST_YEAR);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

export const MONTHS: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);

/** Days of a month (1-based): the day before the first of the following month. */
export function daysInMonth(year: number, month: number): number {
  // setFullYear, unlike the constructor, does not read years below 100 as 19xx.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

export function dayList(year: number, month: number): number[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1);
}

export const HOURS: readonly number[] = Array.from({ length: 24 }, (_, i) => i);

/** 0, then every `interval` minutes below 60. */
export function minuteList(interval: number): number[] {
  const out: number[] = [];
  for (let m = 0; m < 60; m += Math.max(1, interval)) out.push(m);
  return out;
}

/** Index of the listed minute nearest to `minute`; the earlier one on a tie, 0 for an empty list. */
export function findClosestMinuteIndex(minutes: readonly number[], minute: number): number {
  let best = 0;
  let distance = 60;
  minutes.forEach((m, i) => {
    const d = Math.abs(m - minute);
    if (d < distance) {
      distance = d;
      best = i;
    }
  });
  return best;
}

