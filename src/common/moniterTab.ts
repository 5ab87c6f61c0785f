// Tab selection as a value that others can watch.

/** The selected tab of a tab bar; listeners hear every change of `index`. */
export class TabController {
  private _index: number;
  private listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  set index(i: number) {
    if (i < 0 || i >= this.length) throw new RangeError(`tab ${i} out of 0..${this.length - 1}`);
    this._index = i;
    for (const l of [...this.listeners]) l();
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

/**
 * After 500 ms looks up the tab controller of a page (`find` gives null when the page is not there) and
 * from then on calls `onChange` with each newly selected index. The initial tab is not reported.
 * Gives the function that stops watching.
 */
export function moniterTab(find: () => TabController | null, onChange: (index: number) => void): () => void {
  let stop: (() => void) | null = null;
  let cancelled = false;
  const t = setTimeout(() => {
    if (cancelled) return;
    const ctrl = find();
    if (ctrl === null) return;
    // The tab shown at lookup counts as seen: only changes are reported.
    let last = ctrl.index;
    stop = ctrl.addListener(() => {
      if (ctrl.index === last) return;
      last = ctrl.index;
      onChange(last);
    });
  }, 500);
  return () => {
    cancelled = true;
    clearTimeout(t);
    stop?.();
  };
}
