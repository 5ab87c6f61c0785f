// Rules of the bar-range picker: which bar a touch hits, what a tap or a drag makes of the range,
// which bars are marked, and the range stored on confirmation.
import { barScale, type BarBox } from '@/view/play_music/jianpu_score/JianpuBar';

export interface Range {
  start: number;
  end: number;
}

/** A slop of 4 left and right and 8 above and below counts as inside. */
const SLOP_X = 4;
const SLOP_Y = 8;
/** A finger that moves more than this is dragging. */
export const DRAG_SLOP = 14;

/**
 * The bar of page `page` (from 1) at a point of its picture drawn W x H: the first box that holds the
 * point with its slop, else the nearest by dx² + 0.6·dy² from the centre (the earlier on a tie).
 */
export function barAt<B extends BarBox>(bars: readonly B[], page: number, W: number, H: number, x: number, y: number): B | undefined {
  let best: B | undefined;
  let bestScore = Infinity;
  for (const b of bars) {
    if (b.page !== page) continue;
    const { sx, sy } = barScale(b, W, H);
    const left = b.x0 * sx;
    const right = b.x1 * sx;
    const top = b.y0 * sy;
    const bottom = b.y1 * sy;
    if (x >= left - SLOP_X && x <= right + SLOP_X && y >= top - SLOP_Y && y <= bottom + SLOP_Y) return b;
    const dx = x - (left + right) / 2;
    const dy = y - (top + bottom) / 2;
    const score = dx * dx + 0.6 * dy * dy;
    if (score < bestScore) {
      bestScore = score;
      best = b;
    }
  }
  return best;
}

/** Whether a finger at (x, y) has moved far enough from where it went down to be dragging. */
export function startsDrag(downX: number, downY: number, x: number, y: number): boolean {
  return Math.hypot(x - downX, y - downY) > DRAG_SLOP;
}

/** A tap on bar n: a new range begins, or the open one closes (in order). */
export function tapRule(r: Range, n: number): Range {
  if (r.start < 1 || r.end > 0) return { start: n, end: 0 };
  return n < r.start ? { start: n, end: r.start } : { start: r.start, end: n };
}

export function dragRule(pressN: number, dragN: number): Range {
  return { start: Math.min(pressN, dragN), end: Math.max(pressN, dragN) };
}

/** The bars marked for a range: none, one, or from the smaller to the larger end. */
export function markedRange(r: Range): [number, number] | undefined {
  if (r.start < 1) return undefined;
  if (r.end < 1) return [r.start, r.start];
  return [Math.min(r.start, r.end), Math.max(r.start, r.end)];
}

/** What "确定" stores: ends in order, a single bar as itself twice, 0 and 0 for the whole song. */
export function normaliseRange(r: Range): Range {
  let { start, end } = r;
  if (start > 0 && end > 0 && end < start) [start, end] = [end, start];
  return start > 0 ? { start, end: end > 0 ? end : start } : { start: 0, end: 0 };
}

/** A number field's text as a bar: trimmed whole number, anything else 0. */
export function fieldBar(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export function barField(n: number): string {
  return n > 0 ? String(n) : '';
}

/** A stored range beyond the song's last bar falls back to the whole song. */
export function clampToSong(r: Range, highest: number): Range {
  return highest > 0 && (r.start > highest || r.end > highest) ? { start: 0, end: 0 } : r;
}
