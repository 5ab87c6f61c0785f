// A long search result list that stays drawn, hidden, while the search is short or empty, so the
// next long one refills its rows instead of building them again. Before the first search the whole
// list is drawn there once the page is idle, so even the first keystroke only refills rows. While
// hidden it keeps the rows it drew through reloads and polls: it is refilled only when shown, so a
// reload redraws no row nobody sees.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { whenIdle } from '@/app/lazyPage';
import keptCss from './keptHidden.module.css';
import { WINDOW_THRESHOLD } from './WindowedColumn';

/** `all` the searched rows, `results` the current matches (empty when not searching). */
export function useKeptLongResults<T>(
  all: readonly T[],
  results: readonly T[],
  searching: boolean,
): { kept: readonly T[]; shown: boolean } {
  const [warm, setWarm] = useState(false);
  useEffect(
    () => (warm || all.length <= WINDOW_THRESHOLD ? undefined : whenIdle(() => setWarm(true))),
    [warm, all],
  );
  const kept = useRef<readonly T[]>([]);
  const shown = searching && results.length > WINDOW_THRESHOLD;
  if (shown) kept.current = results;
  else if (warm && kept.current.length === 0 && all.length > WINDOW_THRESHOLD) kept.current = all;
  return { kept: kept.current, shown };
}

/** The kept list's box: the search results when shown, else out of sight and of the flow. */
export function KeptResultsBox({
  shown,
  style,
  children,
}: {
  shown: boolean;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={shown ? 'search-results' : undefined}
      aria-hidden={!shown || undefined}
      className={shown ? undefined : keptCss.hidden}
      style={style}
    >
      {children}
    </div>
  );
}
