// Number rules shared by the assessment views: rounding as the design reads it, and the readers of
// numbers that arrive in replies and messages.

/** Rounds to the nearest integer with halves away from zero: 12.5 gives 13, -12.5 gives -13. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * A value read as a whole number: its text must be a decimal integer, so the text "12" and the
 * number 12 give 12, while "12.0", 12.5 or a word give undefined.
 */
export function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v !== 'string' && typeof v !== 'bigint') return undefined;
  const s = String(v).trim();
  if (!/^[-+]?\d+$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A number or none (null, absent); anything else is a type error the caller catches. */
export function numberOrNone(v: unknown, what = 'value'): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && !Number.isNaN(v)) return v;
  throw new TypeError(
    `${what}: expected a number, got ${typeof v === 'string' ? JSON.stringify(v) : typeof v}`,
  );
}

/** A number, else the number its text reads as (integer or decimal), else 0. */
export function lenientNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(v)) return Number(v);
  return 0;
}

/**
 * The shortest decimal that reads back as `v`, always with a fractional part ("1.0", "0.5",
 * "1e+21"), as the score pages read numbers; a value that is no number stays "NaN" or "Infinity".
 */
export function decimalText(v: number): string {
  const s = String(v);
  return /[.eE]|Infinity|NaN/.test(s) ? s : s + '.0';
}
