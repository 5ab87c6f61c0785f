// A long press on an element, without the tap that ends it counting as a tap.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const DELAY_MS = 500;
const SLOP = 10;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClickCapture: (e: MouseEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
}

export function useLongPress(fn: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const fnRef = useRef(fn);
  fnRef.current = fn;

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);

  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      clear();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        fnRef.current();
      }, DELAY_MS);
    },
    onPointerMove: (e) => {
      if (timer.current === null) return;
      if (Math.abs(e.clientX - start.current.x) > SLOP || Math.abs(e.clientY - start.current.y) > SLOP) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onClickCapture: (e) => {
      // The click that ends a long press is not a tap.
      if (fired.current) {
        fired.current = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
    // The menu key (or Shift+F10) on a focused element inside, and a screen reader's long press: the
    // same as a long press. A finger's own long press fires this too: it counts once.
    onContextMenu: (e) => {
      e.preventDefault();
      if (fired.current) return;
      if (timer.current !== null) {
        clear();
        fired.current = true;
      }
      fnRef.current();
    },
  };
}
