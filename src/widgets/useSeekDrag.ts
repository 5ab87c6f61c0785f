// Dragging on a seek bar: the shown position follows the finger; the pick happens when it lifts.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** The fraction of the bar under `clientX`, 0 to 1. */
export function seekFraction(clientX: number, barLeft: number, barWidth: number): number {
  if (!(barWidth > 0)) return 0;
  return Math.min(Math.max((clientX - barLeft) / barWidth, 0), 1);
}

export function useSeekDrag(onPick: (fraction: number) => void) {
  const bar = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const fractionAt = (e: ReactPointerEvent) => {
    const r = bar.current?.getBoundingClientRect();
    return r ? seekFraction(e.clientX, r.left, r.width) : 0;
  };
  const handlers = {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setDrag(fractionAt(e));
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      if (drag !== null) setDrag(fractionAt(e));
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      const f = fractionAt(e);
      setDrag(null);
      onPick(f);
    },
    onPointerCancel: () => setDrag(null),
  };
  return { bar, drag, handlers };
}
