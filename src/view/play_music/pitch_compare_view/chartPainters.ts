// The chart's two painters. Each draws from its arguments alone: the body paints only the visible
// time window onto a viewport-sized canvas, so a four-minute take costs what a few seconds do.
import type { PitchVizData } from './PitchVizData';
import { alpha, noteColor, noteName, RATE_COLORS } from './rateColor';
import {
  bodyWidth,
  isBlackKey,
  lowerBound,
  noteHeight,
  prepare,
  timeStep,
  yCents,
  yPitch,
  type YM,
} from './chartScale';

export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'font'
  | 'textBaseline'
  | 'fillRect'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'roundRect'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'measureText'
>;

/** The part of the body on screen: `x0` is the scroll offset, all in logical pixels. */
export interface PaintWindow {
  x0: number;
  width: number;
  height: number;
}

export interface ChartView {
  cents: boolean;
  /** Playhead, take seconds; null paints none (the strips of the tile cache). */
  position: number | null;
}

function line(
  ctx: PaintContext,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colour: string,
  width: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}

function centsSteps(range: number): number[] {
  return [-range, -range / 2, 0, range / 2, range];
}

function centsLabel(v: number): string {
  const r = Math.round(v);
  return v === 0 ? '0' : v > 0 ? `+${r}` : String(r);
}

/** The fixed axis at the left, 34 px wide. */
export function paintAxis(
  ctx: PaintContext,
  data: PitchVizData,
  height: number,
  cents: boolean,
  width = 34,
): void {
  ctx.clearRect(0, 0, width, height);
  const p = prepare(data);
  ctx.textBaseline = 'top';
  if (!cents) {
    const m: YM = { lo: p.lo, hi: p.hi, h: height };
    ctx.font = '9px sans-serif';
    for (let i = Math.ceil(m.lo); i <= Math.floor(m.hi); i++) {
      const top = yPitch(m, i + 0.5);
      ctx.fillStyle = isBlackKey(i) ? '#F1F3F6' : '#FFFFFF';
      ctx.fillRect(0, top, width, yPitch(m, i - 0.5) - top);
      line(ctx, 0, top, width, top, '#E8ECF2', 0.8);
      if (((i % 12) + 12) % 12 === 0) {
        ctx.fillStyle = '#777F8F';
        ctx.fillText(noteName(i), 2, top + 2);
      }
    }
    return;
  }
  const range = p.centsRange;
  ctx.font = '8px sans-serif';
  for (const v of centsSteps(range)) {
    const y = yCents(range, height, v);
    line(ctx, 0, y, width, y, v === 0 ? '#B9C4D4' : '#EDEFF3', 1);
    ctx.fillStyle = '#999999';
    // The edge labels hang inside the chart, not half over its top and bottom edges.
    ctx.textBaseline = v === range ? 'top' : v === -range ? 'bottom' : 'middle';
    ctx.fillText(centsLabel(v), 1, y);
  }
}

// Lyrics cut to a width repeat from frame to frame; measuring them once is enough.
const cutCache = new Map<string, string>();

function cutToWidth(ctx: PaintContext, text: string, maxWidth: number): string {
  const key = `${text}\u0000${Math.floor(maxWidth)}`;
  const hit = cutCache.get(key);
  if (hit !== undefined) return hit;
  let out = text;
  if (ctx.measureText(text).width > maxWidth) {
    const chars = [...text];
    out = '';
    for (let n = chars.length - 1; n >= 0; n--) {
      const cand = chars.slice(0, n).join('') + '…';
      if (n === 0 || ctx.measureText(cand).width <= maxWidth) {
        out = cand;
        break;
      }
    }
  }
  if (cutCache.size > 2000) cutCache.clear();
  cutCache.set(key, out);
  return out;
}

/** Contour class colour of a sample. */
export function sampleColor(cents: number | null): string {
  if (cents === null) return RATE_COLORS.grey;
  const a = Math.abs(cents);
  return a <= 50 ? RATE_COLORS.teal : a <= 100 ? RATE_COLORS.amber : RATE_COLORS.red;
}

const FADES = new Map<string, string>();
const fade = (hex: string, o: number): string => {
  const key = hex + o;
  let v = FADES.get(key);
  if (v === undefined) FADES.set(key, (v = alpha(hex, o)));
  return v;
};

/** The chart body in the visible window; x is take seconds times `pps`, less the scroll offset. */
export function paintBody(
  ctx: PaintContext,
  data: PitchVizData,
  win: PaintWindow,
  pps: number,
  view: ChartView,
): void {
  const p = prepare(data);
  const { x0, width, height: h } = win;
  const W = bodyWidth(p.sungEnd, pps);
  const m: YM = { lo: p.lo, hi: p.hi, h };
  const range = p.centsRange;
  const y = view.cents ? (c: number) => yCents(range, h, c) : (s: number) => yPitch(m, s);
  // White rows are the body's own white: the strips are opaque.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, h);

  // 1-3: rows or bands, and the grid.
  if (!view.cents) {
    ctx.fillStyle = '#F8FAFC';
    for (let i = Math.ceil(m.lo); i <= Math.floor(m.hi); i++) {
      if (!isBlackKey(i)) continue;
      const top = y(i + 0.5);
      ctx.fillRect(0, top, width, y(i - 0.5) - top);
    }
    for (let i = Math.ceil(m.lo); i <= Math.floor(m.hi); i++) line(ctx, 0, y(i), width, y(i), '#E9EDF3', 0.8);
  } else {
    ctx.fillStyle = fade(RATE_COLORS.teal, 0.07);
    ctx.fillRect(0, y(50), width, y(-50) - y(50));
    ctx.fillStyle = fade(RATE_COLORS.amber, 0.035);
    ctx.fillRect(0, y(50), width, y(0) - y(50));
    ctx.fillRect(0, y(0), width, y(-50) - y(0));
    for (const v of centsSteps(range)) line(ctx, 0, y(v), width, y(v), '#F0F3F7', 0.8);
  }

  const left = x0;
  const right = x0 + width;
  // 4: bar lines.
  for (const b of data.bars) {
    const x = data.take(b) * pps;
    if (x < 0 || x > W || x < left - 1 || x > right + 1) continue;
    line(ctx, x - x0, 0, x - x0, h, '#DCE1EA', 1);
  }

  // 5: time scale.
  const step = timeStep(pps);
  ctx.font = '8px sans-serif';
  ctx.textBaseline = 'top';
  for (let s = Math.max(0, Math.floor((left - 40) / pps / step) * step); s <= p.sungEnd + 0.01; s += step) {
    const x = s * pps;
    if (x > W + 1 || x > right + 1) break;
    line(ctx, x - x0, 0, x - x0, 5, '#A7AFBE', 0.7);
    ctx.fillStyle = '#B1B8C5';
    ctx.fillText(`${s.toFixed(0)}s`, x - x0 + 2, 1);
  }

  // 6-7: target notes.
  const nh = noteHeight(m);
  ctx.font = '10px sans-serif';
  for (const n of data.refNotes) {
    const nx0 = data.take(n.t0) * pps;
    const colour = noteColor(n);
    const cy = view.cents ? y(0) : y(n.midi);
    if (n.t1 <= n.t0) {
      if (nx0 < left - 2 || nx0 > right + 2) continue;
      ctx.fillStyle = fade(colour, 0.5);
      ctx.fillRect(nx0 - x0 - 1, cy - nh / 2, 2, nh);
      continue;
    }
    const nx1 = data.take(n.t1) * pps;
    if (nx1 < left - 2 || nx0 > right + 2) continue;
    ctx.beginPath();
    ctx.roundRect(nx0 - x0, cy - nh / 2, nx1 - nx0, nh, 3);
    ctx.fillStyle = fade(colour, 0.22);
    ctx.fill();
    ctx.strokeStyle = fade(colour, 0.9);
    ctx.lineWidth = 1.3;
    ctx.stroke();
    if (nx1 - nx0 > 14 && n.lyric !== '') {
      ctx.fillStyle = '#4B5565';
      ctx.fillText(cutToWidth(ctx, n.lyric, nx1 - nx0), nx0 - x0 + 2, cy + nh / 2 + 2);
    }
  }

  // 8: the sung line, from the sample before the window to the one after it.
  paintSung(ctx, p.shown, p.times, pps, x0, left, right, y, view.cents);

  // 9: playhead.
  if (view.position !== null) paintPlayhead(ctx, win, pps, view.position, W);
}

/** The red playhead line with its knob, when it lies in the window and on the body. */
export function paintPlayhead(
  ctx: PaintContext,
  win: PaintWindow,
  pps: number,
  position: number,
  bodyW: number,
): void {
  const px = position * pps;
  const x = px - win.x0;
  if (x < -2 || x > win.width + 2 || px < -2 || px > bodyW + 2) return;
  line(ctx, x, 0, x, win.height, fade(RATE_COLORS.red, 0.75), 1.5);
  ctx.beginPath();
  ctx.arc(x, 6, 4, 0, Math.PI * 2);
  ctx.fillStyle = RATE_COLORS.red;
  ctx.fill();
}

interface Segs {
  /** Flat x0, y0, x1, y1 quadruples. */
  same: number[];
  dots: number[];
}

function paintSung(
  ctx: PaintContext,
  shown: readonly { t: number; semitone: number; cents: number | null }[],
  times: Float64Array | null,
  pps: number,
  x0: number,
  left: number,
  right: number,
  y: (v: number) => number,
  cents: boolean,
): void {
  let from = 0;
  let to = shown.length;
  if (times !== null) {
    from = Math.max(0, lowerBound(times, (left - 4) / pps) - 1);
    to = Math.min(shown.length, lowerBound(times, (right + 4) / pps) + 1);
  }
  const byColour = new Map<string, Segs>();
  const joins: number[] = [];
  let px: number | null = null;
  let py = 0;
  let pc: string | null = null;
  for (let i = from; i < to; i++) {
    const pt = shown[i];
    if (pt.semitone <= 0 || (cents && pt.cents === null)) {
      px = null;
      pc = null;
      continue;
    }
    const x = pt.t * pps - x0;
    const yy = cents ? y(pt.cents as number) : y(pt.semitone);
    const colour = sampleColor(pt.cents);
    let segs = byColour.get(colour);
    if (segs === undefined) byColour.set(colour, (segs = { same: [], dots: [] }));
    if (px !== null && pc === colour) segs.same.push(px, py, x, yy);
    if (px !== null && Math.abs(pt.cents ?? 0) > 100) joins.push(px, py, x, yy);
    segs.dots.push(x, yy);
    px = x;
    py = yy;
    pc = colour;
  }
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const strokeSegs = (quads: number[], colour: string, width: number) => {
    if (quads.length === 0) return;
    ctx.beginPath();
    for (let k = 0; k < quads.length; k += 4) {
      // Consecutive segments continue one polyline; a break starts a new one.
      if (k === 0 || quads[k] !== quads[k - 2] || quads[k + 1] !== quads[k - 1])
        ctx.moveTo(quads[k], quads[k + 1]);
      ctx.lineTo(quads[k + 2], quads[k + 3]);
    }
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.stroke();
  };
  for (const [colour, s] of byColour) strokeSegs(s.same, fade(colour, 0.18), 6);
  for (const [colour, s] of byColour) strokeSegs(s.same, colour, 2.2);
  strokeSegs(joins, fade(RATE_COLORS.red, 0.22), 1.2);
  for (const [colour, s] of byColour) {
    if (s.dots.length === 0) continue;
    ctx.beginPath();
    for (let k = 0; k < s.dots.length; k += 2) {
      ctx.moveTo(s.dots[k] + 1.25, s.dots[k + 1]);
      ctx.arc(s.dots[k], s.dots[k + 1], 1.25, 0, Math.PI * 2);
    }
    ctx.fillStyle = colour;
    ctx.fill();
  }
  ctx.lineCap = 'butt';
}
