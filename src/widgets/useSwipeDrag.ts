// A one-axis pointer drag for swipe-away cards: movement along the axis and the release speed. Small
// enough to sit in the first screen's script, which a gesture library would not.
import { useRef, type PointerEvent } from 'react';

export interface SwipeDragState {
  /** Movement along the axis since the press, in px. */
  offset: number;
  /** Speed along the axis at the release, px per ms, signed; 0 when the pointer rested before it. */
  velocity: number;
  /** True for the release (or cancel). */
  last: boolean;
}

/** Below this movement a press is a tap and reports nothing. */
const TAP_PX = 3;
/** A pointer that rested this long before the release was not flung. */
const REST_MS = 50;

interface Track {
  id: number;
  start: number;
  moved: boolean;
  samples: { t: number; p: number }[];
}

export function useSwipeDrag(axis: 'x' | 'y', onDrag: (s: SwipeDragState) => void) {
  const track = useRef<Track | null>(null);
  const handler = useRef(onDrag);
  handler.current = onDrag;
  const along = (e: PointerEvent) => (axis === 'x' ? e.clientX : e.clientY);

  const end = (e: PointerEvent) => {
    const t = track.current;
    if (t === null || t.id !== e.pointerId) return;
    track.current = null;
    if (!t.moved) return;
    const now = Date.now();
    const recent = t.samples.filter((s) => now - s.t <= 100);
    const lastMove = t.samples[t.samples.length - 1];
    let velocity = 0;
    if (recent.length >= 2 && now - lastMove.t < REST_MS) {
      const a = recent[0];
      const b = recent[recent.length - 1];
      velocity = b.t > a.t ? (b.p - a.p) / (b.t - a.t) : 0;
    }
    handler.current({ offset: along(e) - t.start, velocity, last: true });
  };

  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (track.current !== null) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      track.current = { id: e.pointerId, start: along(e), moved: false, samples: [{ t: Date.now(), p: along(e) }] };
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const t = track.current;
      if (t === null || t.id !== e.pointerId) return;
      const p = along(e);
      t.samples.push({ t: Date.now(), p });
      if (t.samples.length > 20) t.samples.shift();
      if (!t.moved && Math.abs(p - t.start) < TAP_PX) return;
      t.moved = true;
      handler.current({ offset: p - t.start, velocity: 0, last: false });
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
