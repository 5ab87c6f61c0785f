// Paging, refresh and polling state of one RefreshListView, kept apart from the view so its
// ordering rules (one load at a time, a queued restart, stale replies dropped) are plain code.
import { myLog } from '@/common/myLog';

export type PageLoader<T> = (offset: number, limit: number, rows?: readonly T[]) => Promise<T[]>;

export interface PagedListOptions<T> {
  onLoad: PageLoader<T>;
  pageSize: number;
  polling: boolean;
  /** Milliseconds between two polls. */
  pollingInterval: number;
  /** Runs a callback once the next frame is drawn. */
  afterFrame: (cb: () => void) => void;
  /** Shown when a pull has brought its first page. */
  onRefreshed: () => void;
  /** Name of the view in the developer log. */
  logName?: string;
}

export interface PagedListSnapshot<T> {
  readonly rows: readonly T[];
  readonly isLoading: boolean;
  readonly isEnd: boolean;
  readonly isRefreshing: boolean;
  /** The last page load threw; nothing is asked again until its retry is tapped. */
  readonly lastLoadFailed: boolean;
  /** That failed load was a pull's first page: the rows shown are the ones from before the pull. */
  readonly pullFailed: boolean;
}

export class PagedList<T> {
  private _rows: T[] = [];
  private _offset = 0;
  private _isLoading = false;
  private _isEnd = false;
  private _isRefreshing = false;
  private _lastLoadFailed = false;
  private _pullFailed = false;
  /** Where paging stood before a pull, put back if the pull's first page fails. */
  private _beforePull: { offset: number; isEnd: boolean } | null = null;
  /** Raised by every restart from the top; a page reply of an older generation is dropped. */
  private _generation = 0;
  /** A pull or reload that came while a page was loading; it runs when that load ends. */
  private _pendingRestart = false;
  private _scheduled: { force: boolean } | null = null;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _pollVersion = 0;
  private _active = false;
  /** Raised by every start and stop; work begun in another epoch applies nothing. */
  private _epoch = 0;
  private _snapshot: PagedListSnapshot<T>;
  private _listeners = new Set<() => void>();

  constructor(private opts: PagedListOptions<T>) {
    this._snapshot = this.makeSnapshot();
  }

  setOptions(opts: PagedListOptions<T>): void {
    const pollingChanged =
      opts.polling !== this.opts.polling || opts.pollingInterval !== this.opts.pollingInterval;
    this.opts = opts;
    if (!pollingChanged) return;
    if (!opts.polling) this.stopPolling();
    else if (this._pollTimer !== null) this.startPolling();
  }

  get snapshot(): PagedListSnapshot<T> {
    return this._snapshot;
  }

  get offset(): number {
    return this._offset;
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  /** The list is on screen: first page, polling. Safe to call again after `stop`. */
  start(): void {
    this._active = true;
    this._epoch++;
    // Whatever ran before a stop is abandoned, so its flags go with it.
    this._isLoading = false;
    this._scheduled = null;
    this._pendingRestart = false;
    myLog('initState ' + (this.opts.logName ?? 'RefreshListView'));
    this.getMoreData();
    this.startPolling();
  }

  /** The list left the screen: no polling, and replies still on their way apply nothing. */
  stop(): void {
    this._active = false;
    this._epoch++;
    this.stopPolling();
    this._scheduled = null;
  }

  /** Asks for the page at the current offset once the next frame is drawn. */
  getMoreData(forceRefresh = false): void {
    if (!this._active) return;
    if (this._scheduled) {
      // Several asks before one frame make one load; a forced one stays forced.
      this._scheduled.force ||= forceRefresh;
      return;
    }
    const slot = { force: forceRefresh };
    this._scheduled = slot;
    this.opts.afterFrame(() => {
      // A stop in between cancelled this ask.
      if (this._scheduled !== slot) return;
      this._scheduled = null;
      void this.loadPage(slot.force);
    });
  }

  /** The trailer came into view (or is still in view after a load). */
  trailerVisible(): void {
    // After a failed load only its retry (or a pull or reload) asks again: never a request loop.
    if (this._isEnd || this._isLoading || this._lastLoadFailed) return;
    this.getMoreData();
  }

  /** Tries the failed load again: the pull when a pull failed, else the page at the offset. */
  retry(): void {
    if (!this._lastLoadFailed || this._isLoading) return;
    if (this._pullFailed) this.pull();
    else this.getMoreData();
  }

  /** Pull to refresh: the old rows stay until the first page replaces them. */
  pull(): void {
    if (!this._active) return;
    this._generation++;
    // A pull over a pull still waiting keeps the paging of the rows actually shown.
    if (!this._isRefreshing) this._beforePull = { offset: this._offset, isEnd: this._isEnd };
    this._isRefreshing = true;
    this._offset = 0;
    this._isEnd = false;
    this._lastLoadFailed = false;
    this._pullFailed = false;
    this.changed();
    this.restart();
  }

  /** Empties the list and loads it again from the top. */
  reload(): void {
    if (!this._active) return;
    this._generation++;
    this._rows = [];
    this._offset = 0;
    this._isEnd = false;
    this._isRefreshing = false;
    this._beforePull = null;
    this._lastLoadFailed = false;
    this._pullFailed = false;
    this.changed();
    this.restart();
  }

  private restart(): void {
    if (this._isLoading) this._pendingRestart = true;
    else this.getMoreData(true);
  }

  private async loadPage(force: boolean): Promise<void> {
    if (!this._active) return;
    if (this._isLoading) {
      // A forced load must not be lost behind a running one.
      if (force) this._pendingRestart = true;
      return;
    }
    const generation = this._generation;
    const epoch = this._epoch;
    const offset = this._offset;
    this._isLoading = true;
    this.changed();
    let result: T[] | null = null;
    try {
      result = await this.opts.onLoad(offset, this.opts.pageSize);
    } catch (e) {
      myLog((this.opts.logName ?? 'RefreshListView') + ' load error: ' + String(e));
    }
    if (epoch !== this._epoch) return;
    this._isLoading = false;
    if (generation === this._generation && result !== null) {
      this._lastLoadFailed = false;
      this._pullFailed = false;
      if (force && this._isRefreshing) {
        this._rows = [];
        this._isRefreshing = false;
        this._beforePull = null;
        this.opts.onRefreshed();
      }
      if (result.length === 0) this._isEnd = true;
      else this._rows = [...this._rows, ...result];
      this._offset = offset + result.length;
    } else if (generation === this._generation) {
      this._lastLoadFailed = true;
      this._pullFailed = false;
      // A pull whose first page failed keeps the old rows and drops its "loading" mark; paging goes
      // back to where those rows ended, or the next page would repeat the first one below them.
      if (force && this._isRefreshing) {
        this._isRefreshing = false;
        this._pullFailed = true;
        if (this._beforePull) {
          this._offset = this._beforePull.offset;
          this._isEnd = this._beforePull.isEnd;
        }
        this._beforePull = null;
      }
    }
    if (this._pendingRestart) {
      this._pendingRestart = false;
      this.getMoreData(true);
    }
    this.changed();
  }

  startPolling(): void {
    if (!this.opts.polling || !this._active) return;
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = setInterval(() => void this.pollingRefresh(), this.opts.pollingInterval);
    this._pollVersion++;
  }

  stopPolling(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  async pollingRefresh(): Promise<void> {
    if (!this._active || this._isLoading) return;
    const version = this._pollVersion;
    const epoch = this._epoch;
    const generation = this._generation;
    myLog('开始重载...');
    let fresh: T[];
    try {
      fresh = await this.opts.onLoad(0, Math.max(this.opts.pageSize, this._rows.length), this._rows);
    } catch (e) {
      myLog('polling error: ' + String(e));
      return;
    }
    const mounted = epoch === this._epoch;
    // A restart from the top in between makes the reply stale too: it was computed against other rows.
    if (!mounted || version !== this._pollVersion || generation !== this._generation || fresh.length === 0) {
      myLog(
        `无需重载：mounted:${mounted},newDatas.length:${fresh.length},version:${version},_pollVersion:${this._pollVersion}`,
      );
      return;
    }
    this._rows = [...fresh, ...this._rows];
    this._offset = this._rows.length;
    this._isEnd = fresh.length < this.opts.pageSize;
    this.changed();
  }

  /** Drops the row at `index` (deleted on the server); paging goes on from the same offset. */
  removeAt(index: number): void {
    if (index < 0 || index >= this._rows.length) return;
    this._rows = this._rows.filter((_, i) => i !== index);
    this.changed();
  }

  private makeSnapshot(): PagedListSnapshot<T> {
    return {
      rows: this._rows,
      isLoading: this._isLoading,
      isEnd: this._isEnd,
      isRefreshing: this._isRefreshing,
      lastLoadFailed: this._lastLoadFailed,
      pullFailed: this._pullFailed,
    };
  }

  private changed(): void {
    this._snapshot = this.makeSnapshot();
    for (const l of [...this._listeners]) l();
  }
}
