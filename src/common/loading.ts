// The loading and toast layer: one blocking loading card at a time, and a dark message box (toast,
// error box, progress) that keeps taps off the page while it shows.
import { activeNavigator, hasActiveNavigator } from '@/app/navigator/active';

export interface LoadingConfig {
  /** How long a message without a time of its own stays, in ms. */
  displayMs: number;
  style: 'dark';
  indicatorSize: number;
  radius: number;
  /** Whether taps reach the page while the layer shows something. */
  userInteractions: boolean;
}

const DEFAULTS: LoadingConfig = { displayMs: 2000, style: 'dark', indicatorSize: 45, radius: 10, userInteractions: false };
let config: LoadingConfig = { ...DEFAULTS };

/** Styles the layer; runs once at start-up, before any page can show a message. */
export function configLoading(): void {
  config = { ...DEFAULTS };
}

export function loadingConfig(): Readonly<LoadingConfig> {
  return config;
}

export type HudKind = 'toast' | 'error' | 'progress';

export interface HudState {
  readonly id: number;
  readonly kind: HudKind;
  readonly text: string;
  /** 0 to 1, for the progress box. */
  readonly progress?: number;
}

export interface LayerState {
  /** The blocking loading card, or null. */
  readonly loading: { readonly label: string } | null;
  readonly hud: HudState | null;
}

let state: LayerState = { loading: null, hud: null };
const listeners = new Set<() => void>();
let hudSeq = 0;
let hudTimer: ReturnType<typeof setTimeout> | null = null;

function set(next: Partial<LayerState>): void {
  state = { ...state, ...next };
  for (const l of [...listeners]) l();
}

export const loadingLayer = {
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  getSnapshot(): LayerState {
    return state;
  },
  /** True while anything of the layer shows (taps are then kept from the page). */
  get blocking(): boolean {
    return !config.userInteractions && (state.loading !== null || state.hud !== null);
  },
};

// ---- the message box ----

function showHud(kind: HudKind, text: string, ms: number | null, progress?: number): void {
  if (hudTimer) clearTimeout(hudTimer);
  hudTimer = null;
  const id = ++hudSeq;
  set({ hud: { id, kind, text, progress } });
  if (ms !== null) {
    hudTimer = setTimeout(() => {
      if (state.hud?.id === id) set({ hud: null });
    }, ms);
  }
}

/** A short text in the dark box for `ms` ms. */
export function showHudToast(text: string, ms: number): void {
  showHud('toast', text, ms);
}

/** The error box with a cross; stays the layer's display time unless `ms` is given. */
export function showErrorBox(text: string, { ms }: { ms?: number } = {}): void {
  showHud('error', text, ms ?? config.displayMs);
}

/** A progress ring at `percent` (0–100) with an optional text; stays until another message. */
export function showProgress(percent: number, text = ''): void {
  const p = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  showHud('progress', text, null, p / 100);
}

// ---- the loading card ----

/** A text that changes while the card shows (upload progress). */
export interface TextNotifier {
  readonly value: string;
  subscribe(fn: () => void): () => void;
}

export interface LoadingHandle {
  (): void;
  close(): void;
  /** Replaces the card's text. */
  setText(text: string): void;
}

let current: LoadingHandle | null = null;

/**
 * Shows the blocking loading card with `text` + "..." (default "加载中"). Gives its close function, or
 * nothing when a card is already showing (then the first caller's close ends it for both).
 */
export function showLoading(text?: string, { loadingMsg }: { loadingMsg?: TextNotifier } = {}): LoadingHandle | undefined {
  if (current !== null) return undefined;
  let label = (text ?? '加载中') + '...';
  let shown = false;
  let closed = false;
  let stopMsg: (() => void) | null = null;
  let stopBack: (() => void) | null = null;

  const close = () => {
    if (closed) return;
    closed = true;
    if (current === handle) current = null;
    stopMsg?.();
    stopBack?.();
    if (shown) set({ loading: null });
  };
  const handle = Object.assign(close, {
    close,
    setText(t: string) {
      label = t;
      if (!closed && shown) set({ loading: { label: t } });
    },
  }) as LoadingHandle;
  current = handle;

  // Opens on the next turn, like any modal layer; a close before then still wins.
  setTimeout(() => {
    if (closed) return;
    shown = true;
    if (loadingMsg) label = loadingMsg.value;
    set({ loading: { label } });
    if (loadingMsg) stopMsg = loadingMsg.subscribe(() => handle.setText(loadingMsg.value));
    if (hasActiveNavigator()) {
      // The back gesture closes the card.
      stopBack = activeNavigator().addBackInterceptor(() => {
        close();
        return true;
      });
    }
  }, 0);
  return handle;
}

/** Closes the loading layer and the HUD and puts the settings back, so that each test starts with nothing shown. */
export function resetLoadingForTests(): void {
  current?.close();
  current = null;
  if (hudTimer) clearTimeout(hudTimer);
  hudTimer = null;
  state = { loading: null, hud: null };
  config = { ...DEFAULTS };
}
