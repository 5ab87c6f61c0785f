// Which rows a short search result list draws: the matches, plus the rows of the searches just
// before it, hidden. Typing on narrows the results and deleting widens them again, so a row that
// leaves is hidden rather than dropped and built again a keystroke later.
import type { GroupMember } from '@/models/GroupMember';

export interface KeptResults {
  /** Rows to draw, in list order. */
  rows: GroupMember[];
  /** Tokens of the rows that match; the others are drawn hidden. */
  shown: ReadonlySet<string>;
  /** Tokens drawn, for the next search. */
  kept: ReadonlySet<string>;
}

/**
 * `kept` is what the last call drew (empty after a reload of the rows). Once more than `cap` rows
 * would be drawn, only the matches are.
 */
export function keptResults(rows: readonly GroupMember[], results: readonly GroupMember[], kept: ReadonlySet<string>, cap: number): KeptResults {
  const shown = new Set(results.map((m) => m.token));
  let next = new Set([...kept, ...shown]);
  if (next.size > cap) next = shown;
  return { rows: rows.filter((m) => next.has(m.token)), shown, kept: next };
}
