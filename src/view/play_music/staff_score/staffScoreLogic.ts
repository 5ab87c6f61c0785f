// The texts the staff view sends its page and the page address.
import { decimalText } from '@/common/numbers';

/** Seconds of `ms` as a decimal with a fractional part: 0 -> "0.0", 12345 -> "12.345". */
export function secondsText(ms: number): string {
  return decimalText(Math.trunc(ms) / 1000);
}

/** The player page at half zoom, with the time so no cached copy is shown. */
export function staffUrlWithZoom(staffPlayerUrl: string, nowMs: number): string {
  if (staffPlayerUrl === '') return '';
  return staffPlayerUrl + (staffPlayerUrl.includes('?') ? '&' : '?') + 'zoom=0.5&t=' + String(nowMs);
}

export interface StaffSyncInput {
  progressMs: number;
  playing: boolean;
  abState: number;
  abStart: number | null;
  abEnd: number | null;
}

/** The three scripts of one sync tick, in order. */
export function syncScripts(v: StaffSyncInput): string[] {
  const out = ['window.staffSetTime && staffSetTime(' + secondsText(v.progressMs) + ');'];
  out.push(v.playing ? 'window.staffPlay && staffPlay();' : 'window.staffPause && staffPause();');
  if (v.abState === 2 && v.abStart !== null && v.abEnd !== null) {
    out.push('window.staffSetAb && staffSetAb(' + secondsText(v.abStart) + ',' + secondsText(v.abEnd) + ');');
  } else {
    out.push('window.staffSetAb && staffSetAb(null,null);');
  }
  return out;
}

/** A page value as text: double quotes gone, blanks trimmed. */
function cleaned(text: string): string {
  return text.replace(/"/g, '').trim();
}

/** An integer read from the page; 0 when it is not one. */
export function pageInt(text: string): number {
  const t = cleaned(text);
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** A decimal read from the page; 0 when it is not one. */
export function pageNumber(text: string): number {
  const t = cleaned(text);
  const v = t === '' ? NaN : Number(t);
  return Number.isFinite(v) ? v : 0;
}

/** Whether an HTTP error of `url` means the score cannot show. */
export function failsStaff(url: string): boolean {
  return url.includes('/media/staff/player.html') || url.includes('/media/musicxml/');
}
