// The global search's history: newest first, at most 10 terms, kept under "searchHistory" as a JSON
// list so a term with a "," stays one entry. Older builds kept one ","-joined text; it is still read.

export const SEARCH_HISTORY_KEY = 'searchHistory';
export const HISTORY_MAX = 10;

/** The stored history; absent or empty gives none. */
export function readSearchHistory(raw: string | undefined): string[] {
  if (raw === undefined || raw === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  const list = Array.isArray(parsed) && parsed.every((e) => typeof e === 'string') ? (parsed as string[]) : raw.split(',');
  return list.filter((t) => t !== '').slice(0, HISTORY_MAX);
}

export function writeSearchHistory(history: readonly string[]): string {
  return JSON.stringify(history);
}

/**
 * The history after a successful search for `term`: the same list (nothing to store) when it holds
 * the term already, else a new one with the term first and the oldest dropped beyond 10.
 */
export function addSearchTerm(history: readonly string[], term: string): { history: readonly string[]; changed: boolean } {
  if (term === '' || history.includes(term)) return { history, changed: false };
  const next = history.slice(0, HISTORY_MAX - 1);
  next.unshift(term);
  return { history: next, changed: true };
}
