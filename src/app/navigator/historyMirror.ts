// Keeps the browser history in step with the navigator's entries: one history entry per page or
// layer above a guard entry, moved with pushState/replaceState/go, and the browser's own moves
// (back button, back gesture) reported to the navigator as a system back.
import type { HistoryPort, HistoryState } from './history';

const GUARD = '';

function readState(s: unknown): HistoryState | null {
  if (typeof s !== 'object' || s === null) return null;
  const o = s as Record<string, unknown>;
  if (typeof o.mvt !== 'string' || typeof o.idx !== 'number' || typeof o.key !== 'string') return null;
  return { mvt: o.mvt, idx: o.idx, key: o.key };
}

export interface MirrorHost {
  /** The keys of the navigator's entries, bottom first. */
  keys(): string[];
  exited(): boolean;
  /** The browser moved back past an entry of ours. */
  systemBack(): void;
}

export class HistoryMirror {
  private hist: HistoryPort | null = null;
  private stopPop: (() => void) | null = null;
  private readonly session = Math.random().toString(36).slice(2);
  // Our entries in the browser history, by position.
  private actual: string[] = [];
  private waiting = false;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private syncQueued = false;

  constructor(private readonly host: MirrorHost) {}

  attach(h: HistoryPort): void {
    this.detach();
    this.hist = h;
    h.replaceState(this.stateAt(0, GUARD));
    this.actual = [GUARD];
    this.stopPop = h.onPopState((s) => this.onPop(s));
    this.sync();
  }

  detach(): void {
    this.stopPop?.();
    this.stopPop = null;
    this.hist = null;
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waiting = false;
  }

  scheduleSync(): void {
    if (!this.hist || this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  private onPop(raw: unknown): void {
    if (this.host.exited() || !this.hist) return;
    const st = readState(raw);
    const ours = st !== null && st.mvt === this.session;
    if (this.waiting) {
      this.waiting = false;
      if (this.waitTimer) clearTimeout(this.waitTimer);
      this.actual = ours ? this.actual.slice(0, st.idx + 1) : [];
      this.sync();
      return;
    }
    const here = this.actual.length - 1;
    if (ours && st.idx > here) {
      // Forward into entries we had already left: step back to where we are.
      this.goBack(st.idx - here, st.idx);
      return;
    }
    if (ours && st.idx === here) return;
    this.actual = ours ? this.actual.slice(0, st.idx + 1) : [];
    this.scheduleSync();
    this.host.systemBack();
  }

  private stateAt(idx: number, key: string): HistoryState {
    return { mvt: this.session, idx, key };
  }

  private sync(): void {
    const h = this.hist;
    if (!h || this.waiting || this.host.exited()) return;
    for (;;) {
      const want = [GUARD, ...this.host.keys()];
      const have = this.actual;
      if (have.length === 0) {
        // Below our first entry (an earlier load's entries): start a fresh run of entries.
        h.pushState(this.stateAt(0, GUARD));
        this.actual = [GUARD];
        continue;
      }
      let p = 0;
      while (p < want.length && p < have.length && want[p] === have[p]) p++;
      if (p === want.length && p === have.length) return;
      if (have.length > p) {
        const top = have.length - 1;
        if (want.length > p && top === p) {
          h.replaceState(this.stateAt(p, want[p]));
          this.actual = [...have.slice(0, p), want[p]];
          continue;
        }
        const to = want.length > p ? p : p - 1;
        this.goBack(top - to, top);
        return;
      }
      for (let i = p; i < want.length; i++) h.pushState(this.stateAt(i, want[i]));
      this.actual = want;
      return;
    }
  }

  private goBack(n: number, from: number): void {
    const h = this.hist;
    if (!h) return;
    this.waiting = true;
    h.go(-n);
    // A move the browser refuses reports nothing; carry on from where it says we are.
    this.waitTimer = setTimeout(() => {
      if (!this.waiting) return;
      this.waiting = false;
      const st = readState(h.state);
      this.actual = st && st.mvt === this.session ? this.actual.slice(0, st.idx + 1) : this.actual.slice(0, from + 1);
      this.sync();
    }, 1000);
  }
}
