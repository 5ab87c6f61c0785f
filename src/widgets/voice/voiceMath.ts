// The numbers behind the voice recorder's level display and the voice bubble.

export const LEVEL_COUNT = 50;
const LOW = 0.1;
const HIGH = 1.0;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export function initialLevels(): number[] {
  return new Array<number>(LEVEL_COUNT).fill(LOW);
}

/** A display level for `decibels` (dB below full scale), with a little jitter from `random` in [0, 1). */
export function levelOf(decibels: number, random: number): number {
  const v = clamp((decibels + 60) / 60, LOW, HIGH);
  return clamp(v + (random - 0.5) * 0.2, LOW, HIGH);
}

/** The display after one more report: the oldest level leaves at the left, the new one enters at the right. */
export function pushLevel(levels: readonly number[], decibels: number | null, random: number = Math.random()): number[] {
  return [...levels.slice(1), levelOf(decibels ?? 0, random)];
}

/** Centre of level line `i` of `n`, 3 wide, spread over `width`. */
export function levelLineX(i: number, n: number, width: number): number {
  return i * ((width - 3 * n) / (n - 1) + 3) + 1.5;
}

/** Width of a voice bubble: `minWidth` up to 1 s, growing to `maxWidth` at 60 s and beyond. */
export function bubbleWidth(seconds: number, minWidth = 80, maxWidth = 200): number {
  const s = clamp(seconds, 1, 60);
  return minWidth + ((s - 1) / 59) * (maxWidth - minWidth);
}
