// The rules of following playback on the numbered-notation pages: which bar is playing, where the
// column scrolls, which bar a tap means, and the bar ranges of loops and passages.
import { barScale, type JianpuBar } from './JianpuBar';

/** Height a page card adds to its page: 6 px of margin and 6 px of inset, above and below. */
export const PAGE_GAP = 24;
/** The column moves only when its target is further than this from where it is. */
export const PAN_DEAD_BAND = 8;

/** Seconds a bar is outlined before its start. */
const LEAD = 0.05;

/** The first bar in file order that holds `t` (seconds, offset included); -1 between bars. */
export function currentBarIndex(bars: readonly JianpuBar[], t: number): number {
  return bars.findIndex((b) => t >= b.t0 - LEAD && t < b.t1);
}

/** Page by time share when there are no bars. */
export function pageForTime(t: number, total: number, pages: number): number {
  const p = Math.floor((t / total) * pages);
  return Math.min(Math.max(p, 0), pages - 1);
}

function sumBefore(extents: readonly number[], p: number): number {
  let top = 0;
  for (let i = 0; i < p; i++) top += extents[i];
  return top;
}

/** The column offset that puts the bar near the middle of the viewport; undefined: leave it. */
export function scrollTargetForBar(bar: JianpuBar, extents: readonly number[], viewportH: number): number | undefined {
  if (viewportH <= 0) return undefined;
  const p = extents.length === 0 ? 0 : Math.min(Math.max(bar.page - 1, 0), extents.length - 1);
  const top = sumBefore(extents, p);
  const Hp = p < extents.length ? extents[p] - PAGE_GAP : 0;
  const hb = bar.h > 0 ? bar.h : 0;
  const s = Hp > 0 && hb > 0 ? Hp / hb : 1;
  const target = top + ((bar.y0 + bar.y1) / 2) * s + 18 - viewportH / 2;
  return target > 0 ? target : undefined;
}

export function scrollTargetForPage(p: number, extents: readonly number[]): number | undefined {
  if (extents.length === 0 || p >= extents.length) return undefined;
  const target = sumBefore(extents, p);
  return target > 0 ? target : undefined;
}

/** The new y translation for a pan to offset `y`, or undefined when it is within the dead band. */
export function panTranslation(currentY: number, y: number): number | undefined {
  const ny = Math.min(Math.max(-y, -100000), 0);
  return Math.abs(ny - currentY) <= PAN_DEAD_BAND ? undefined : ny;
}

/** The bar at a tapped point: the one whose box (grown 2 px across, 6 px up and down) holds it, else the nearest. */
export function barAt(
  bars: readonly JianpuBar[],
  pageIndex: number,
  x: number,
  y: number,
  W: number,
  H: number,
): JianpuBar | undefined {
  let best: JianpuBar | undefined;
  let bestD = Infinity;
  for (const b of bars) {
    if (b.page !== pageIndex + 1) continue;
    const { sx, sy } = barScale(b, W, H);
    const L = b.x0 * sx;
    const R = b.x1 * sx;
    const T = b.y0 * sy;
    const B = b.y1 * sy;
    if (L - 2 <= x && x <= R + 2 && T - 6 <= y && y <= B + 6) return b;
    const d = (x - (L + R) / 2) ** 2 + 0.6 * (y - (T + B) / 2) ** 2;
    if (d < bestD) {
      bestD = d;
      best = b;
    }
  }
  return best;
}

/** A loop over bars: the earliest start and the latest end, seconds. */
export function passageTimes(bars: readonly JianpuBar[]): { a: number; b: number } {
  return { a: Math.min(...bars.map((b) => b.t0)), b: Math.max(...bars.map((b) => b.t1)) };
}

/** Every bar object numbered lo..hi (a bar played twice counts twice). */
export function barsInRange(bars: readonly JianpuBar[], lo: number, hi: number): JianpuBar[] {
  return bars.filter((b) => lo <= b.n && b.n <= hi);
}

export function numbersFromTo(lo: number, hi: number): Set<number> {
  const s = new Set<number>();
  for (let n = lo; n <= hi; n++) s.add(n);
  return s;
}

/** Numbers of the bars that overlap the loop a..b (seconds) by more than a millisecond. */
export function loopBarsFromAb(bars: readonly JianpuBar[], a: number, b: number): Set<number> {
  const s = new Set<number>();
  for (const bar of bars) if (a + 0.001 < bar.t1 && b - 0.001 > bar.t0) s.add(bar.n);
  return s;
}

export function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

/** The A-B state as one short text: state, A and B in whole milliseconds, "null" for none. */
export function abKeyOf(state: number, a: number | null, b: number | null): string {
  const ms = (v: number | null) => (v === null ? 'null' : String(Math.round(v)));
  return `${state}|${ms(a)}|${ms(b)}`;
}

/** The largest bar number, 0 without bars. */
export function lastBarNumber(bars: readonly JianpuBar[]): number {
  return bars.reduce((m, b) => Math.max(m, b.n), 0);
}

/** The homework segment as a range; hi below 1 is lo alone. */
export function segmentRange(start: number, end: number): { lo: number; hi: number } {
  const hi = end < 1 ? start : end;
  return { lo: Math.min(start, hi), hi: Math.max(start, hi) };
}

/** A time in seconds as the player's whole milliseconds. */
export function toMs(seconds: number): number {
  return Math.round(seconds * 1000);
}
