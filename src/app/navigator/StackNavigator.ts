// The app's stack of pages and modal layers, kept in step with the browser history.
import type { ReactNode } from 'react';
import { routeObserver, type PageRoute } from '@/common/routeObserver';
import { myLog } from '@/common/myLog';
import type { AppNavigator } from './navigator';
import type { HistoryPort } from './history';
import { HistoryMirror } from './historyMirror';

/** Builds the page of a route name (unknown names included). */
export type PageResolver = (name: string, arg: unknown) => ReactNode;

export interface ModalOptions {
  /** Opacity of the black barrier under the layer; 0 leaves it clear but it still takes taps. */
  barrierOpacity: number;
  /** A tap on the barrier closes the layer with nothing. */
  barrierDismissible: boolean;
  /** Where the content sits: centred, at the bottom, or placed by the content itself. */
  align: 'center' | 'bottom' | 'free';
}

/** A page's answer to the back gesture: true lets it go. */
export type WillPop = () => boolean | Promise<boolean>;

export interface EntryView {
  readonly key: string;
  readonly kind: 'page' | 'modal';
  readonly route: PageRoute;
  readonly element: ReactNode;
  readonly modal: ModalOptions | null;
  /** Slides in (false for the first page and under reduced motion). */
  readonly animateIn: boolean;
  /** Hidden under a page that has finished coming in; stays mounted. */
  readonly covered: boolean;
  /** Number of pages below this one. */
  readonly pageIndex: number;
  /** The page the user is on (the top page, whether or not a modal layer is over it). */
  readonly isCurrent: boolean;
}

export interface GhostView {
  readonly key: string;
  readonly element: ReactNode;
  readonly route: PageRoute;
  /** "out": slides away (a pop); "under": stays under the page that replaced it until that one is in. */
  readonly mode: 'out' | 'under';
}

export interface NavSnapshot {
  readonly entries: readonly EntryView[];
  readonly ghosts: readonly GhostView[];
}

interface Rec {
  readonly key: string;
  readonly kind: 'page' | 'modal';
  readonly route: PageRoute;
  readonly element: ReactNode;
  readonly modal: ModalOptions | null;
  readonly animateIn: boolean;
  readonly resolve: (v: unknown) => void;
  readonly guards: Set<WillPop>;
  /** What had focus when it opened (and, behind it, what that had): focus goes back there when it closes. */
  readonly openers: readonly (Element | null)[];
}

export interface StackNavigatorOptions {
  initialRoute: string;
  resolvePage: PageResolver;
  /** Called once when the last page goes (the app leaves). */
  onExit?: () => void;
  reducedMotion?: () => boolean;
}

/** Length of the page transition, in ms. */
export const TRANSITION_MS = 300;

function focusedElement(): Element | null {
  const doc = globalThis.document;
  return doc === undefined || doc.activeElement === doc.body ? null : doc.activeElement;
}

function systemReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export class StackNavigator implements AppNavigator {
  private recs: Rec[] = [];
  private ghostList: GhostView[] = [];
  private settledKeys = new Set<string>();
  private listeners = new Set<() => void>();
  private pendingPush: { route: PageRoute; previous: PageRoute | null }[] = [];
  private interceptors: (() => boolean)[] = [];
  private guarding = new Set<string>();
  private focusBack: readonly (Element | null)[] | null = null;
  private snap: NavSnapshot = { entries: [], ghosts: [] };
  private seq = 0;
  private _exited = false;
  private readonly resolvePage: PageResolver;
  private readonly onExit: () => void;
  private readonly reducedMotion: () => boolean;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private readonly history = new HistoryMirror({
    keys: () => this.recs.map((r) => r.key),
    exited: () => this._exited,
    systemBack: () => void this.handleSystemBack(),
  });

  constructor(opts: StackNavigatorOptions) {
    this.resolvePage = opts.resolvePage;
    this.onExit = opts.onExit ?? (() => {});
    this.reducedMotion = opts.reducedMotion ?? systemReducedMotion;
    const key = this.nextKey();
    const route: PageRoute = Object.freeze({ key, name: opts.initialRoute, arg: undefined });
    this.settledKeys.add(key);
    this.recs.push(this.rec(key, 'page', route, this.resolvePage(opts.initialRoute, undefined), null, false, () => {}));
    this.pendingPush.push({ route, previous: null });
    this.rebuild();
  }

  // ---- AppNavigator ----

  get stack(): readonly PageRoute[] {
    return this.recs.filter((r) => r.kind === 'page').map((r) => r.route);
  }

  get exited(): boolean {
    return this._exited;
  }

  pushNamed<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    const { route, element } = this.build(name, arg);
    return this.pushRec<R>(route, element, this.topPage());
  }

  pushReplacementNamed<R = unknown>(name: string, arg?: unknown, result?: unknown): Promise<R | undefined> {
    const old = this.recs[this.recs.length - 1];
    const { route, element } = this.build(name, arg);
    if (old) this.removeRec(old, result, 'under', true);
    return this.pushRec<R>(route, element, null);
  }

  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    until: (route: PageRoute) => boolean,
    arg?: unknown,
  ): Promise<R | undefined> {
    const { route, element } = this.build(name, arg);
    let first = true;
    for (;;) {
      const top = this.recs[this.recs.length - 1];
      if (!top || (top.kind === 'page' && until(top.route))) break;
      this.removeRec(top, undefined, first ? 'under' : null, true);
      first = false;
    }
    return this.pushRec<R>(route, element, this.topPage());
  }

  /** Opens a page that has no route name (a view built by the caller); it has its own history entry. */
  pushPage<R = unknown>(element: ReactNode): Promise<R | undefined> {
    const route: PageRoute = Object.freeze({ key: this.nextKey(), name: '', arg: undefined });
    return this.pushRec<R>(route, element, this.topPage());
  }

  /** Closes one page wherever it stands, with the layers opened over it; pages above it stay. */
  removeRoute(route: PageRoute, result?: unknown): void {
    const i = this.recs.findIndex((r) => r.key === route.key && r.kind === 'page');
    if (i < 0) return;
    // The layers directly over it (its sheets and dialogs) go with it.
    while (i + 1 < this.recs.length && this.recs[i + 1].kind === 'modal') this.removeRec(this.recs[i + 1], undefined, null);
    const rec = this.recs.find((r) => r.key === route.key);
    if (rec) this.removeRec(rec, result, this.recs[this.recs.length - 1] === rec ? 'out' : null);
  }

  pop(result?: unknown): void {
    const top = this.recs[this.recs.length - 1];
    if (top) this.removeRec(top, result, 'out');
  }

  popUntil(until: (route: PageRoute) => boolean): void {
    let first = true;
    for (;;) {
      const top = this.recs[this.recs.length - 1];
      if (!top || (top.kind === 'page' && until(top.route))) return;
      // The last page stays: popping until nothing matches must not leave the app.
      if (top.kind === 'page' && this.pageCount() === 1) return;
      this.removeRec(top, undefined, first ? 'out' : null);
      first = false;
    }
  }

  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.recs[this.recs.length - 1];
    if (!top) return false;
    if (top.kind === 'modal') {
      // A layer that guards its back gesture (a dialog that must stay) is asked first.
      if (top.guards.size > 0) {
        if (this.guarding.has(top.key)) return true;
        this.guarding.add(top.key);
        let stay: boolean;
        try {
          stay = !(await this.runGuards(top));
        } finally {
          this.guarding.delete(top.key);
        }
        if (stay) return true;
      }
      if (this.recs.includes(top)) this.removeRec(top, result, null);
      return true;
    }
    if (this.guarding.has(top.key)) return true;
    this.guarding.add(top.key);
    let ok: boolean;
    try {
      ok = await this.runGuards(top);
    } finally {
      this.guarding.delete(top.key);
    }
    if (!ok || !this.recs.includes(top)) return true;
    // The last page: the caller decides (the system back leaves the app).
    if (this.recs.length === 1) return false;
    this.removeRec(top, result, 'out');
    return true;
  }

  canPop(): boolean {
    return this.recs.length > 1;
  }

  // ---- modal layers, guards, the system back ----

  /** Opens a layer over the current page; `close` ends it with a result. */
  openModal<R>(render: (close: (result?: R) => void) => ReactNode, options: Partial<ModalOptions> = {}): Promise<R | undefined> {
    const key = this.nextKey();
    const route: PageRoute = Object.freeze({ key, name: '', arg: undefined });
    const close = (result?: R) => {
      const rec = this.recs.find((r) => r.key === key);
      if (rec) this.removeRec(rec, result, null);
    };
    const modal: ModalOptions = { barrierOpacity: 0.75, barrierDismissible: false, align: 'center', ...options };
    return new Promise<R | undefined>((resolve) => {
      this.settledKeys.add(key);
      this.recs.push(this.rec(key, 'modal', route, render(close), modal, false, resolve as (v: unknown) => void));
      this.changed();
    });
  }

  /** Closes the modal layer `key` (a tap on its barrier). */
  closeModal(key: string, result?: unknown): void {
    const rec = this.recs.find((r) => r.key === key && r.kind === 'modal');
    if (rec) this.removeRec(rec, result, null);
  }

  /** Asks `fn` first on every back gesture of the page `key`; gives the function that removes it. */
  addWillPop(key: string, fn: WillPop): () => void {
    const rec = this.recs.find((r) => r.key === key);
    if (!rec) return () => {};
    rec.guards.add(fn);
    return () => rec.guards.delete(fn);
  }

  /** Layers outside the stack (the loading layer) that take the back gesture first; `fn` gives true when it did. */
  addBackInterceptor(fn: () => boolean): () => void {
    this.interceptors.push(fn);
    return () => {
      const i = this.interceptors.lastIndexOf(fn);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /** The system back gesture (browser back, the hardware back button). */
  async handleSystemBack(): Promise<void> {
    if (this._exited) return;
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]()) return;
    }
    const handled = await this.maybePop();
    if (!handled && !this._exited) {
      const last = this.recs[this.recs.length - 1];
      if (last) this.removeRec(last, undefined, null);
    }
  }

  /** The view reports that a page finished coming in. */
  markSettled(key: string): void {
    if (this.settledKeys.has(key)) return;
    this.settledKeys.add(key);
    this.ghostList = this.ghostList.filter((g) => g.mode !== 'under');
    this.rebuild();
  }

  /** The view runs this after each commit: route observers hear of pushes once the page is mounted. */
  flushObserver(): void {
    const pending = this.pendingPush;
    this.pendingPush = [];
    for (const { route, previous } of pending) {
      if (!this.hasRoute(route)) continue;
      routeObserver.didPush(route, previous && this.hasRoute(previous) ? previous : null);
    }
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): NavSnapshot => this.snap;

  /** Where focus goes now that the top page or layer has closed (taken once, by the view after it has drawn). */
  takeFocusBack(): readonly (Element | null)[] | null {
    const f = this.focusBack;
    this.focusBack = null;
    return f;
  }

  // ---- browser history ----

  attachHistory(h: HistoryPort): void {
    this.history.attach(h);
  }

  detachHistory(): void {
    this.history.detach();
  }

  dispose(): void {
    this.detachHistory();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  // ---- internals ----

  private nextKey(): string {
    return `r${++this.seq}`;
  }

  private rec(
    key: string,
    kind: 'page' | 'modal',
    route: PageRoute,
    element: ReactNode,
    modal: ModalOptions | null,
    animateIn: boolean,
    resolve: (v: unknown) => void,
  ): Rec {
    // A layer opened as another closes (a sheet's choice opening a dialog) falls back to that one's opener.
    const openers = [focusedElement(), ...(this.focusBack ?? [])];
    return { key, kind, route, element, modal, animateIn, resolve, guards: new Set(), openers };
  }

  private build(name: string, arg: unknown): { route: PageRoute; element: ReactNode } {
    const route: PageRoute = Object.freeze({ key: this.nextKey(), name, arg });
    return { route, element: this.resolvePage(name, arg) };
  }

  private pushRec<R>(route: PageRoute, element: ReactNode, previous: PageRoute | null): Promise<R | undefined> {
    if (this._exited) return Promise.resolve(undefined);
    const animateIn = !this.reducedMotion();
    return new Promise<R | undefined>((resolve) => {
      this.recs.push(this.rec(route.key, 'page', route, element, null, animateIn, resolve as (v: unknown) => void));
      if (animateIn) {
        // Settle even if the view never reports the end of the animation (a hidden tab).
        this.later(() => this.markSettled(route.key), TRANSITION_MS + 100);
      } else {
        this.settledKeys.add(route.key);
        this.ghostList = this.ghostList.filter((g) => g.mode !== 'under');
      }
      this.pendingPush.push({ route, previous });
      this.changed();
    });
  }

  /** `keepRunning`: a page follows at once (replace, remove-until), so an empty stack is no exit. */
  private removeRec(rec: Rec, result: unknown, ghost: 'out' | 'under' | null, keepRunning = false): void {
    const i = this.recs.indexOf(rec);
    if (i < 0) return;
    this.recs.splice(i, 1);
    this.settledKeys.delete(rec.key);
    if (i === this.recs.length) this.focusBack = rec.openers;
    if (rec.kind === 'page') {
      routeObserver.didPop(rec.route, ghost === 'under' ? null : this.topPage());
      if (ghost && !this.reducedMotion()) {
        this.ghostList = [...this.ghostList, { key: rec.key, element: rec.element, route: rec.route, mode: ghost }];
        this.later(() => {
          this.ghostList = this.ghostList.filter((g) => g.key !== rec.key);
          this.rebuild();
        }, TRANSITION_MS);
      }
    }
    rec.resolve(result);
    if (this.pageCount() === 0 && !keepRunning) {
      this.exit();
      return;
    }
    this.changed();
  }

  private exit(): void {
    if (this._exited) return;
    this._exited = true;
    myLog('navigator: last page closed, leaving the app');
    this.rebuild();
    this.onExit();
  }

  private async runGuards(rec: Rec): Promise<boolean> {
    for (const g of [...rec.guards]) {
      try {
        if (!(await g())) return false;
      } catch (e) {
        myLog('back guard failed: ' + String(e));
        return false;
      }
    }
    return true;
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private topPage(): PageRoute | null {
    for (let i = this.recs.length - 1; i >= 0; i--) if (this.recs[i].kind === 'page') return this.recs[i].route;
    return null;
  }

  private pageCount(): number {
    return this.recs.reduce((n, r) => n + (r.kind === 'page' ? 1 : 0), 0);
  }

  private hasRoute(route: PageRoute): boolean {
    return this.recs.some((r) => r.route === route);
  }

  private changed(): void {
    this.rebuild();
    this.history.scheduleSync();
  }

  private rebuild(): void {
    const entries: EntryView[] = [];
    let covered = false;
    const topPageKey = this.topPage()?.key;
    const pagesBelow: number[] = [];
    let n = 0;
    for (const r of this.recs) {
      pagesBelow.push(n);
      if (r.kind === 'page') n++;
    }
    for (let i = this.recs.length - 1; i >= 0; i--) {
      const r = this.recs[i];
      entries.push({
        key: r.key,
        kind: r.kind,
        route: r.route,
        element: r.element,
        modal: r.modal,
        animateIn: r.animateIn,
        covered,
        pageIndex: pagesBelow[i],
        isCurrent: r.key === topPageKey,
      });
      if (r.kind === 'page' && this.settledKeys.has(r.key)) covered = true;
    }
    entries.reverse();
    this.snap = { entries: this._exited ? [] : entries, ghosts: this._exited ? [] : this.ghostList };
    for (const l of [...this.listeners]) l();
  }
}
