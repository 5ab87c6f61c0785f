// The comparison page's rules: its argument, the reply of "/media/compare", the demonstration
// position for a take time, the slider's value and the waveform's bars.
import { passageText } from '@/common/passageText';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';

export interface CompareArg {
  musicId: number;
  /** 1-based part. */
  partIndex: number;
  segStart: number;
  segEnd: number;
}

const int = (m: Record<string, unknown>, key: string, fallback: number): number => {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
};

export function readCompareArg(arg: unknown): CompareArg {
  const m = isJsonMap(arg) ? arg : {};
  return { musicId: int(m, 'musicId', 0), partIndex: int(m, 'partIndex', 1), segStart: int(m, 'segStart', 0), segEnd: int(m, 'segEnd', 0) };
}

export interface CompareReply {
  title: string;
  recordUrl: string;
  demoUrl: string;
  /** Seconds: demonstration position = take position + offset. */
  demoOffset: number;
  segStart?: number;
  segEnd?: number;
  demoPeaks: number[];
  recordPeaks: number[];
  viz: JsonMap | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
/** Peaks value by value as reals; a value that is no number draws as 0. */
const peaks = (v: unknown) => (Array.isArray(v) ? v.map((x) => finite(x) ?? 0) : []);

export function readCompareReply(r: JsonMap): CompareReply {
  const segStart = finite(r.segStart);
  const segEnd = finite(r.segEnd);
  return {
    title: text(r.title),
    recordUrl: text(r.recordUrl),
    demoUrl: text(r.demoUrl),
    demoOffset: finite(r.demoOffset) ?? 0,
    ...(segStart === undefined ? {} : { segStart: Math.trunc(segStart) }),
    ...(segEnd === undefined ? {} : { segEnd: Math.trunc(segEnd) }),
    demoPeaks: peaks(r.demoPeaks),
    recordPeaks: peaks(r.recordPeaks),
    viz: isJsonMap(r.viz) ? r.viz : null,
  };
}

/** The demonstration position in whole ms for the take time `t` (seconds). */
export function _at(t: number, demoOffset: number): number {
  return Math.round((t + demoOffset) * 1000);
}

/** Slider value 0..1 for a position; 0 without a duration. */
export function sliderValue(position: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(Math.max(position / duration, 0), 1);
}

/** The take time a tap at `x` of a strip `width` wide stands for; none without a duration. */
export function tapPosition(x: number, width: number, duration: number): number | null {
  if (!(duration > 0) || !(width > 0)) return null;
  return Math.min(Math.max(x / width, 0), 1) * duration;
}

/** "作业选段：第 4–9 小节（范唱已对齐到该段起点）"; none before bar 1. */
export function segmentLine(first: number, last: number): string | null {
  if (first < 1) return null;
  return `作业选段：${passageText(first, last)}（范唱已对齐到该段起点）`;
}

export interface WaveBar {
  x: number;
  y: number;
  w: number;
  h: number;
  played: boolean;
}

/** The bars of one waveform strip W wide and H high. */
export function waveBars(peakList: readonly number[], position: number, duration: number, W: number, H: number): WaveBar[] {
  const n = peakList.length;
  const step = n === 0 ? 1 : W / n;
  const progress = duration > 0 ? Math.min(Math.max(position / duration, 0), 1) : 0;
  const M = 0.9 * H;
  const bw = Math.min(Math.max(step * 0.7, 1), 6);
  return peakList.map((p, i) => {
    const bh = Math.min(Math.max(p * M, 2), M);
    return { x: i * step, y: H / 2 - bh / 2, w: bw, h: bh, played: progress >= i / n };
  });
}
