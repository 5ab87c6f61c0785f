// Pull to refresh for a scrolling element, by touch and by mouse drag. The indicator lives in its
// own small component so a drag redraws only the indicator, never the rows.
import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { argb, AppColors } from '@/common/colors';

/** Finger travel is halved; the indicator stops at this distance. */
const MAX_PULL = 96;
/** Indicator distance at which a release refreshes. */
export const PULL_TRIGGER = 56;
const DAMPING = 0.5;
/** Mouse movement that turns a press into a drag (and swallows the click that follows). */
const DRAG_SLOP = 4;

interface PullState {
  readonly distance: number;
  /** Waiting for the refresh the pull started (only when it returns a promise). */
  readonly spinning: boolean;
}

export class PullStore {
  private state: PullState = { distance: 0, spinning: false };
  private listeners = new Set<() => void>();

  get = (): PullState => this.state;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  set(next: Partial<PullState>): void {
    const s = { ...this.state, ...next };
    if (s.distance === this.state.distance && s.spinning === this.state.spinning) return;
    this.state = s;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Wires pull to refresh onto `scrollRef`. `onRefresh` may return a promise: the indicator then
 * spins until it settles; otherwise the gesture ends at once. Give the element itself as `drawn` when
 * it can come and go (a page that shows a spinner in its place first): the gesture follows it.
 */
export function usePullToRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  onRefresh: () => void | Promise<unknown>,
  drawn?: HTMLElement | null,
): PullStore {
  const [store] = useState(() => new PullStore());
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let startY: number | null = null;
    let pulled = 0;

    const atTop = () => el.scrollTop <= 0;
    const begin = (y: number, target: EventTarget | null) => {
      if (store.get().spinning || !atTop()) return false;
      // Pressing in a text field selects text; it never pulls.
      if (target instanceof Element && target.closest('input, textarea, select')) return false;
      startY = y;
      pulled = 0;
      return true;
    };
    // The indicator follows the finger once a frame, however often move events come.
    let frame = 0;
    const show = (distance: number) => {
      pulled = distance;
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        store.set({ distance: pulled });
      });
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || !atTop()) {
        if (pulled > 0) show(0);
        pulled = 0;
        if (!atTop()) {
          // Scrolling the list, not pulling: the rest of this touch runs without us.
          startY = null;
          el.removeEventListener('touchmove', onTouchMove);
        }
        return false;
      }
      show(Math.min(MAX_PULL, dy * DAMPING));
      return true;
    };
    const end = () => {
      el.removeEventListener('touchmove', onTouchMove);
      if (startY === null) return;
      startY = null;
      const fire = pulled >= PULL_TRIGGER;
      pulled = 0;
      cancelAnimationFrame(frame);
      frame = 0;
      store.set({ distance: 0 });
      if (!fire) return;
      const r = refreshRef.current();
      if (r instanceof Promise) {
        store.set({ spinning: true });
        void r.finally(() => store.set({ spinning: false }));
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      // Only a touch that may become a pull gets the blocking move listener; any other scroll
      // never waits for this page's script.
      if (e.touches.length === 1 && begin(e.touches[0].clientY, e.target)) {
        el.addEventListener('touchmove', onTouchMove, { passive: false });
      } else {
        startY = null;
      }
    };
    function onTouchMove(e: TouchEvent) {
      if (e.touches.length !== 1) return;
      // Holding the page still while pulling; needs a non-passive listener.
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    }

    let mouseDownY = 0;
    let dragged = false;
    const onMouseMove = (e: MouseEvent) => {
      if (Math.abs(e.clientY - mouseDownY) > DRAG_SLOP) dragged = true;
      if (move(e.clientY)) e.preventDefault();
    };
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (dragged) {
        // The click that ends a drag must not open the row under the pointer.
        el.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => el.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || !begin(e.clientY, e.target)) return;
      mouseDownY = e.clientY;
      dragged = false;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', end, { passive: true });
    el.addEventListener('touchcancel', end, { passive: true });
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [scrollRef, store, drawn]);

  return store;
}

const SPIN_CSS = '@keyframes mvt-pull-spin { to { transform: rotate(360deg); } }';

/** The round indicator that follows the pull; draw it over the top of the scrolling element. */
export function PullIndicator({ store }: { store: PullStore }) {
  const { distance, spinning } = useSyncExternalStore(store.subscribe, store.get, store.get);
  if (distance === 0 && !spinning) return null;
  const shown = spinning ? PULL_TRIGGER : distance;
  const armed = spinning || distance >= PULL_TRIGGER;
  const primary = argb(AppColors.primary);
  return (
    <div
      data-testid="pull-indicator"
      data-armed={armed ? 'true' : 'false'}
      aria-hidden
      style={{
        position: 'absolute',
        left: '50%',
        top: 0,
        zIndex: 3,
        width: 36,
        height: 36,
        marginLeft: -18,
        borderRadius: 18,
        background: '#fff',
        boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
        transform: `translateY(${shown - 28}px)`,
        opacity: Math.min(1, shown / PULL_TRIGGER),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <style>{SPIN_CSS}</style>
      <svg
        width="22"
        height="22"
        viewBox="0 0 22 22"
        style={{
          transform: spinning ? undefined : `rotate(${(distance / PULL_TRIGGER) * 270}deg)`,
          animation: spinning ? 'mvt-pull-spin 0.8s linear infinite' : undefined,
        }}
      >
        <circle
          cx="11"
          cy="11"
          r="8"
          fill="none"
          stroke={primary}
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeDasharray={`${Math.max(4, Math.min(1, shown / PULL_TRIGGER) * 38)} 60`}
        />
      </svg>
    </div>
  );
}
