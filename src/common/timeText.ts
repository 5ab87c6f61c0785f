// Times as the lists show them.

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** A duration in ms as minutes and seconds ("62:05" for 3725 s; no hour part). */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return two(Math.floor(total / 60)) + ':' + two(total % 60);
}

/** A duration in ms as a screen reader says it: "1分05秒" (whole seconds; minutes never roll into hours). */
export function spokenDuration(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  return Math.floor(total / 60) + '分' + two(total % 60) + '秒';
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export function formatTimeOfDay(t: TimeOfDay): string {
  return two(t.hour) + ':' + two(t.minute);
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
