// The chart's scales and rules, apart from drawing so each can be checked alone.
import type { PitchPoint, PitchVizData } from './PitchVizData';

export const MIN_PPS = 6;
export const MAX_PPS = 360;
export const START_PPS = 70;
export const AXIS_WIDTH = 34;
/** Where the playhead sits while following, as a share of the viewport width. */
export const FOLLOW_AT = 0.34;
/** Follow jumps smaller than this are skipped. */
export const FOLLOW_DEAD_BAND = 0.8;
/** The first layout leaves this much room before the first note. */
export const FIRST_NOTE_INSET = 16;

/** Vertical range of the pitch view. */
export interface YM {
  lo: number;
  hi: number;
  h: number;
}

/** What one data object gives every paint: worked out once, not per frame. */
export interface Prepared {
  shown: readonly PitchPoint[];
  /** Times of `shown`, for finding the visible window; null when they are not in order. */
  times: Float64Array | null;
  centsRange: number;
  lo: number;
  hi: number;
  sungEnd: number;
}

const prepared = new WeakMap<PitchVizData, Prepared>();

export function prepare(data: PitchVizData): Prepared {
  let p = prepared.get(data);
  if (p !== undefined) return p;
  const shown = data.displayContour;
  let lo = 127;
  let hi = 0;
  for (const n of data.refNotes) {
    lo = Math.min(lo, n.midi);
    hi = Math.max(hi, n.midi);
  }
  let m = 150;
  let ordered = true;
  const times = new Float64Array(shown.length);
  shown.forEach((pt, i) => {
    if (pt.semitone > 0) {
      lo = Math.min(lo, pt.semitone);
      hi = Math.max(hi, pt.semitone);
    }
    if (pt.cents !== null) m = Math.max(m, Math.abs(pt.cents));
    times[i] = pt.t;
    if (i > 0 && pt.t < times[i - 1]) ordered = false;
  });
  if (!(hi > lo)) {
    hi += 1;
    lo -= 1;
  }
  p = {
    shown,
    times: ordered ? times : null,
    centsRange: Math.min(4800, Math.max(150, Math.ceil(m / 50) * 50)),
    lo: lo - 1.5,
    hi: hi + 1.5,
    sungEnd: data.sungEnd,
  };
  prepared.set(data, p);
  return p;
}

export function ym(data: PitchVizData, h: number): YM {
  const p = prepare(data);
  return { lo: p.lo, hi: p.hi, h };
}

export function centsRange(data: PitchVizData): number {
  return prepare(data).centsRange;
}

export const yPitch = (m: YM, s: number): number => m.h - ((s - m.lo) / (m.hi - m.lo)) * m.h;
export const yCents = (range: number, h: number, c: number): number => h / 2 - (c / range) * (h / 2);

export function noteHeight(m: YM): number {
  const nh = m.hi - m.lo > 0 ? Math.min(18, (m.h / (m.hi - m.lo)) * 0.62) : 12;
  return Math.max(8, nh);
}

export function isBlackKey(i: number): boolean {
  return [1, 3, 6, 8, 10].includes(((i % 12) + 12) % 12);
}

export function timeStep(pps: number): number {
  return pps >= 90 ? 1 : pps >= 45 ? 2 : 5;
}

export function clampScale(x: number): number {
  return Math.min(MAX_PPS, Math.max(MIN_PPS, x));
}

/** The new scale for a zoom request, or null when it changes nothing. */
export function zoomTarget(current: number, requested: number): number | null {
  const target = clampScale(requested);
  return Math.abs(target - current) < 0.01 ? null : target;
}

export function zoomLabel(pps: number): string {
  return (pps / START_PPS).toFixed(1) + 'x';
}

export function fitAllScale(viewportWidth: number, sungEnd: number): number {
  return clampScale(viewportWidth / Math.max(sungEnd, 1));
}

export const clampScroll = (x: number, maxScroll: number): number =>
  Math.min(Math.max(0, maxScroll), Math.max(0, x));

/** The scroll offset that puts the playhead at 34 % of the viewport. */
export function followTarget(
  position: number,
  pps: number,
  viewportWidth: number,
  maxScroll: number,
): number {
  return clampScroll(position * pps - FOLLOW_AT * viewportWidth, maxScroll);
}

export function bodyWidth(sungEnd: number, pps: number): number {
  return Math.max(sungEnd * pps, 1);
}

/** First index whose time is at or after `t` (times in order). */
export function lowerBound(times: Float64Array, t: number): number {
  let a = 0;
  let b = times.length;
  while (a < b) {
    const m = (a + b) >> 1;
    if (times[m] < t) a = m + 1;
    else b = m;
  }
  return a;
}
