// Times, durations and dates as the app shows them: one writer for each kind.

/** A number's text with a leading zero up to two characters ("07", "23", "120"). */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export interface DurationLook {
  /** Minutes with two digits at least ("02:05", the default) or as they are ("2:05"). */
  minutes?: 'two' | 'one';
  /** Minutes counted within the hour (a recorder's clock, "00:05" at 1 h 5 s) rather than rolling on ("60:05"). */
  withinHour?: boolean;
}

/**
 * A duration in ms as minutes and seconds ("62:05" for 3725 s; no hour part): whole seconds, parts
 * dropped; below zero, or no number at all, reads as nothing yet ("00:00").
 */
export function formatDuration(ms: number, { minutes = 'two', withinHour = false }: DurationLook = {}): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  const m = Math.floor(total / 60) % (withinHour ? 60 : Infinity);
  return (minutes === 'two' ? twoDigits(m) : String(m)) + ':' + twoDigits(total % 60);
}

/** A duration in ms as a screen reader says it: "1分05秒" (whole seconds; minutes never roll into hours). */
export function spokenDuration(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  return Math.floor(total / 60) + '分' + twoDigits(total % 60) + '秒';
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export function formatTimeOfDay(t: TimeOfDay): string {
  return twoDigits(t.hour) + ':' + twoDigits(t.minute);
}

export interface CalendarDay {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
}

/** "<year>-MM-dd": the year as a plain number. */
export function formatDay(d: CalendarDay): string {
  return `${d.year}-${twoDigits(d.month)}-${twoDigits(d.day)}`;
}

/** A time's local day as "<year>-MM-dd". */
export function formatDate(d: Date): string {
  return formatDay({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
}

/** A time's local day and minute, "<year>-MM-dd HH:mm"; seconds left out. */
export function formatDateTime(d: Date): string {
  return formatDate(d) + ' ' + formatTimeOfDay({ hour: d.getHours(), minute: d.getMinutes() });
}

/** How long ago a Unix time in seconds was, from `nowSeconds` (now by default). */
export function timeAgoFromPhp(seconds: number, nowSeconds: number = Date.now() / 1000): string {
  const d = Math.floor(nowSeconds) - Math.floor(seconds);
  if (d < 60) return '刚刚';
  if (d < 3600) return Math.floor(d / 60) + '分钟前';
  if (d < 86400) return Math.floor(d / 3600) + '小时前';
  if (d < 172800) return '昨天';
  if (d < 259200) return '前天';
  if (d < 2592000) return Math.floor(d / 86400) + '天前';
  if (d > 31535999) return Math.floor(d / 31536000) + '年前';
  return Math.floor(d / 2592000) + '个月前';
}
