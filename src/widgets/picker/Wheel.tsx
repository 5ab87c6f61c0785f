// A picker wheel: drag or flick it (touch or mouse) and it coasts and snaps to a row; the mouse
// wheel, a tap on a row and the arrow, Page, Home and End keys move it too. It is a listbox for
// screen readers, the row under the centre being the selected option.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, PointerEvent } from 'react';
import s from './picker.module.css';

export interface WheelProps {
  items: readonly string[];
  /** Row under the centre; a change from outside moves the wheel there at once. */
  selectedIndex: number;
  /** The row under the centre changed (while dragging and coasting too). */
  onSelectedChange: (index: number) => void;
  /** Accessible name of the wheel. */
  label: string;
  rowHeight: number;
  /** Height of the visible band. */
  height: number;
  rowStyle?: CSSProperties;
}

// Momentum: the distance still to go decays by e^(-t/TAU). Values as in common native lists.
const FLING_TAU = 325;
const SETTLE_TAU = 110;
const FLING_GAIN = 0.8;
const VELOCITY_WINDOW = 100;
// A press that moves less than this is a tap.
const TAP_SLOP = 6;
// Dragging past either end moves the wheel at this fraction of the finger.
const RUBBER = 0.35;
const PAGE = 5;

interface Sample {
  t: number;
  y: number;
}

interface Drag {
  pointerId: number;
  startY: number;
  startOffset: number;
  moved: boolean;
  samples: Sample[];
}

function clampIndex(i: number, n: number): number {
  return Math.max(0, Math.min(n - 1, i));
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export function Wheel({
  items,
  selectedIndex,
  onSelectedChange,
  label,
  rowHeight,
  height,
  rowStyle,
}: WheelProps) {
  const n = items.length;
  const idBase = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  const offset = useRef(clampIndex(selectedIndex, n) * rowHeight);
  const reported = useRef(clampIndex(selectedIndex, n));
  const [shown, setShown] = useState(reported.current);
  const frame = useRef(0);
  // While a move to a chosen row runs, the rows it passes are not reported.
  const locked = useRef(false);
  const drag = useRef<Drag | null>(null);
  const wheelAccum = useRef({ px: 0, t: 0 });
  const onChange = useRef(onSelectedChange);
  useEffect(() => {
    onChange.current = onSelectedChange;
  });

  const maxOffset = Math.max(0, (n - 1) * rowHeight);
  const bounds = useRef({ n, maxOffset, rowHeight, height });
  bounds.current = { n, maxOffset, rowHeight, height };

  const paint = useCallback(() => {
    const { height: h, rowHeight: rh } = bounds.current;
    const col = columnRef.current;
    if (col !== null) col.style.transform = `translate3d(0, ${h / 2 - rh / 2 - offset.current}px, 0)`;
  }, []);

  const report = useCallback((index: number) => {
    if (index === reported.current) return;
    reported.current = index;
    setShown(index);
    onChange.current(index);
  }, []);

  const reportCentre = useCallback(() => {
    const { n: count, rowHeight: rh } = bounds.current;
    if (count === 0 || locked.current) return;
    report(clampIndex(Math.round(offset.current / rh), count));
  }, [report]);

  const stop = useCallback(() => {
    if (frame.current !== 0) cancelAnimationFrame(frame.current);
    frame.current = 0;
    locked.current = false;
  }, []);

  /** Glides to `target` (an offset on a row), the remaining distance decaying with `tau`. */
  const glide = useCallback(
    (target: number, tau: number) => {
      stop();
      const from = offset.current;
      const amplitude = target - from;
      if (Math.abs(amplitude) < 0.5 || prefersReducedMotion()) {
        offset.current = target;
        paint();
        reportCentre();
        locked.current = false;
        return;
      }
      const start = performance.now();
      // The frame's own time stamp may lie before `start`; the clock read here never does.
      const step = () => {
        const elapsed = Math.max(0, performance.now() - start);
        const left = amplitude * Math.exp(-elapsed / tau);
        if (Math.abs(left) < 0.5) {
          offset.current = target;
          paint();
          locked.current = false;
          reportCentre();
          frame.current = 0;
          return;
        }
        offset.current = target - left;
        paint();
        reportCentre();
        frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [paint, reportCentre, stop],
  );

  /** Moves to a chosen row: reported at once, then shown gliding there. */
  const moveTo = useCallback(
    (index: number) => {
      const { n: count, rowHeight: rh } = bounds.current;
      if (count === 0) return;
      const i = clampIndex(index, count);
      report(i);
      glide(i * rh, SETTLE_TAU);
      if (frame.current !== 0) locked.current = true;
    },
    [glide, report],
  );

  // A selection set from outside (a preset, a list that got shorter) wins over any motion. The
  // echo of the wheel's own report changes nothing, so a drag past either end goes on.
  const paintedRowHeight = useRef(rowHeight);
  useLayoutEffect(() => {
    if (n === 0) return;
    const i = clampIndex(selectedIndex, n);
    const resized = paintedRowHeight.current !== rowHeight;
    paintedRowHeight.current = rowHeight;
    if (i === reported.current && !resized) {
      paint();
      return;
    }
    stop();
    drag.current = null;
    reported.current = i;
    setShown(i);
    offset.current = i * rowHeight;
    paint();
  }, [selectedIndex, n, rowHeight, height, paint, stop]);

  useEffect(() => stop, [stop]);

  // Wheel events need a listener that may cancel the page's scrolling.
  useEffect(() => {
    const el = rootRef.current;
    if (el === null) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const { rowHeight: rh } = bounds.current;
      const px = e.deltaMode === 1 ? e.deltaY * rh : e.deltaMode === 2 ? e.deltaY * rh * PAGE : e.deltaY;
      const acc = wheelAccum.current;
      if (e.timeStamp - acc.t > 200) acc.px = 0;
      acc.t = e.timeStamp;
      acc.px += px;
      const rows = Math.trunc(acc.px / rh);
      if (rows === 0) return;
      acc.px -= rows * rh;
      moveTo(reported.current + rows);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [moveTo]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (n === 0 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    stop();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startOffset: offset.current,
      moved: false,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.abs(dy) < TAP_SLOP) return;
    d.moved = true;
    let next = d.startOffset - dy;
    if (next < 0) next *= RUBBER;
    else if (next > maxOffset) next = maxOffset + (next - maxOffset) * RUBBER;
    offset.current = next;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    while (d.samples.length > 2 && e.timeStamp - d.samples[0].t > VELOCITY_WINDOW) d.samples.shift();
    paint();
    reportCentre();
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) {
      // A tap on a row above or below the centre brings that row to the centre.
      const root = rootRef.current;
      if (root === null) return;
      const box = root.getBoundingClientRect();
      const rows = Math.round((e.clientY - (box.top + box.height / 2)) / rowHeight);
      if (rows !== 0) moveTo(reported.current + rows);
      return;
    }
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = last.t - first.t;
    // Finger velocity in px/ms, turned into wheel travel.
    const velocity = dt > 0 && e.timeStamp - first.t <= VELOCITY_WINDOW * 2 ? (first.y - last.y) / dt : 0;
    const projected = offset.current + velocity * FLING_GAIN * FLING_TAU;
    const target = clampIndex(Math.round(projected / rowHeight), n) * rowHeight;
    glide(target, Math.abs(velocity) > 0.05 ? FLING_TAU : SETTLE_TAU);
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    drag.current = null;
    glide(clampIndex(Math.round(offset.current / rowHeight), n) * rowHeight, SETTLE_TAU);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (n === 0) return;
    const at = reported.current;
    const to: Record<string, number> = {
      ArrowUp: at - 1,
      ArrowDown: at + 1,
      PageUp: at - PAGE,
      PageDown: at + PAGE,
      Home: 0,
      End: n - 1,
    };
    if (!(e.key in to)) return;
    e.preventDefault();
    moveTo(to[e.key]);
  };

  const optionId = (i: number) => `${idBase}-opt-${i}`;
  const active = n === 0 ? -1 : clampIndex(shown, n);

  return (
    <div
      ref={rootRef}
      className={s.wheel}
      style={{ height }}
      role="listbox"
      tabIndex={0}
      aria-label={label}
      aria-activedescendant={active < 0 ? undefined : optionId(active)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <div ref={columnRef} className={s.column}>
        {items.map((text, i) => (
          <div
            key={i}
            id={optionId(i)}
            role="option"
            aria-selected={i === active}
            className={s.row}
            style={{ height: rowHeight, lineHeight: `${rowHeight}px`, ...rowStyle }}
          >
            {text}
          </div>
        ))}
      </div>
      <div className={s.band} style={{ height: rowHeight, top: height / 2 - rowHeight / 2 }} aria-hidden />
      <div className={s.fade} aria-hidden />
    </div>
  );
}
