// The load state of a single-load page: loading, ready or failed with a retry. Results that arrive
// after the page closed, or after a newer load started, are dropped.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

export type LoadState<T> =
  | { readonly status: 'loading'; readonly data?: T }
  | { readonly status: 'ready'; readonly data: T }
  | { readonly status: 'failed'; readonly error: string; readonly data?: T };

export interface Load<T> {
  readonly state: LoadState<T>;
  /** Loads again; keeps the data already shown while it runs. */
  retry(): void;
}

/** The server's own words for a refusal; the fallback for anything that got no usable answer. */
export function errorText(e: unknown, fallback = '加载失败，点击重试'): string {
  if (e instanceof Error && e.name === 'ReplyError' && e.message !== '' && 'reply' in e && e.reply !== undefined) {
    return e.message;
  }
  return fallback;
}

export function useLoad<T>(load: () => Promise<T>, deps: DependencyList): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const [round, setRound] = useState(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  // A retry keeps what is shown; new deps mean another thing to show, so the old data goes.
  const shownRound = useRef(round);

  useEffect(() => {
    let live = true;
    const again = shownRound.current !== round;
    shownRound.current = round;
    setState((s) => ({ status: 'loading', data: again ? s.data : undefined }));
    loadRef.current().then(
      (data) => {
        if (live) setState({ status: 'ready', data });
      },
      (e: unknown) => {
        if (live) setState((s) => ({ status: 'failed', error: errorText(e), data: s.data }));
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [round, ...deps]);

  const retry = useCallback(() => setRound((r) => r + 1), []);
  return { state, retry };
}
