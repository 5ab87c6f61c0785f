// Seeded dates are told from the moment the server starts (`start`): what happened lies back from
// it, and only deadlines and rehearsals lie ahead. All in the server's local time.
const p2 = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a moment. */
export function ymdOf(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS" of a moment. */
export function stampOf(d: Date): string {
  return `${ymdOf(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

/** The day `days` from the start's day (negative: back), at `hms` ("HH:MM" or "HH:MM:SS"). */
export function dayAt(start: Date, days: number, hms = '00:00'): Date {
  const [h = 0, m = 0, s = 0] = hms.split(':').map(Number);
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + days, h, m, s);
}

/** `days` days before the start's day at `hms`, but never after the start itself. */
export function pastAt(start: Date, days: number, hms: string): Date {
  const at = dayAt(start, -days, hms);
  return at.getTime() > start.getTime() ? new Date(start.getTime()) : at;
}

/** "YYYY-MM-DD" of the day `days` before the start's day. */
export const daysBack = (start: Date, days: number): string => ymdOf(dayAt(start, -days));

/** "YYYY-MM-DD HH:MM:SS" of `days` days back at `hms`, never after the start. */
export const stampBack = (start: Date, days: number, hms: string): string =>
  stampOf(pastAt(start, days, hms));

/** Midnight of the Monday that begins the start's week (the week "本周" speaks of). */
export function weekStart(start: Date): Date {
  return dayAt(start, -((start.getDay() + 6) % 7));
}

/** Whole seconds since the epoch. */
export const unixSeconds = (d: Date): number => Math.floor(d.getTime() / 1000);
