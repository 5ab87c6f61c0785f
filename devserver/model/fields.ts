// Readers of request fields as the clients send them (numbers may come as digit texts).

/** A whole number, or `fallback` when the field is none. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return fallback;
}

/**
 * A field as text: none reads as '', any other value as its text. With `textOnly`, only a text
 * counts and any other value reads as '' (for fields where a number is no answer).
 */
export function str(v: unknown, { textOnly = false }: { textOnly?: boolean } = {}): string {
  if (typeof v === 'string') return v;
  return textOnly || v === undefined || v === null ? '' : String(v);
}

/** A JSON object (not a list, not null). */
export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
