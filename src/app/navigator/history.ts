// The browser history as the navigator sees it: entries that hold only a small state object.

export interface HistoryState {
  /** Which run of the app wrote the entry (entries of an earlier load are foreign). */
  readonly mvt: string;
  /** Position in the app's own list of entries (0 is the guard entry below the first page). */
  readonly idx: number;
  /** The page key, or "" for the guard entry. */
  readonly key: string;
}

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: HistoryState): void;
  replaceState(state: HistoryState): void;
  /** Moves by `delta` entries; the move is reported later through `onPopState`. */
  go(delta: number): void;
  /** Listens to moves (the back button, a back gesture, our own `go`); gives the function that stops it. */
  onPopState(fn: (state: unknown) => void): () => void;
}

export class BrowserHistory implements HistoryPort {
  get state(): unknown {
    return window.history.state;
  }

  pushState(state: HistoryState): void {
    // The address stays as it is: routes are not URLs.
    window.history.pushState(state, '');
  }

  replaceState(state: HistoryState): void {
    window.history.replaceState(state, '');
  }

  go(delta: number): void {
    window.history.go(delta);
  }

  onPopState(fn: (state: unknown) => void): () => void {
    const h = (e: PopStateEvent) => fn(e.state);
    window.addEventListener('popstate', h);
    return () => window.removeEventListener('popstate', h);
  }
}

/** An in-memory history with the browser's rules (push drops forward entries; moves report later). */
export class MemoryHistory implements HistoryPort {
  readonly entries: unknown[];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();

  constructor(initial: unknown = null) {
    this.entries = [initial];
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: HistoryState): void {
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index = this.entries.length - 1;
  }

  replaceState(state: HistoryState): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    const to = this.index + delta;
    if (delta === 0 || to < 0 || to >= this.entries.length) return;
    setTimeout(() => {
      this.index = to;
      for (const l of [...this.listeners]) l(this.state);
    }, 0);
  }

  /** What the user's back button does. */
  back(): void {
    this.go(-1);
  }

  onPopState(fn: (state: unknown) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
