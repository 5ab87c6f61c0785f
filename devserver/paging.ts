// One page of a list reply, as every list path of the stand-in pages: by `offset` and `limit`.

const DEFAULT_LIMIT = 20;

/** A whole non-negative number from a request field (a number or a text of digits), else `fallback`. */
function count(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : fallback;
}

/** The rows from `data.offset` (default 0), at most `data.limit` of them (default 20). */
export function page<T>(rows: T[], data: Record<string, unknown>): T[] {
  const offset = count(data.offset, 0);
  const limit = count(data.limit, DEFAULT_LIMIT);
  return rows.slice(offset, offset + limit);
}
