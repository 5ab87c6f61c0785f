// The one seek bar of every player: a finger drags it, the keyboard steps it (5 s an arrow, 30 s a Page
// key, Home and End to the ends), and a screen reader hears the position as a time.
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { formatDuration, spokenDuration } from '@/common/timeText';

export const SEEK_STEP_MS = 5_000;
export const SEEK_PAGE_MS = 30_000;

/** The fraction of the bar under `clientX`, 0 to 1. */
export function seekFraction(clientX: number, barLeft: number, barWidth: number): number {
  if (!(barWidth > 0)) return 0;
  return Math.min(Math.max((clientX - barLeft) / barWidth, 0), 1);
}

/** Where a key moves the position `from` on a bar that ends at `max`; null for a key that is no seek. */
export function seekKeyTarget(key: string, from: number, max: number): number | null {
  if (!(max > 0)) return null;
  const clamp = (ms: number) => Math.min(Math.max(ms, 0), max);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(from + SEEK_STEP_MS);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(from - SEEK_STEP_MS);
    case 'PageUp':
      return clamp(from + SEEK_PAGE_MS);
    case 'PageDown':
      return clamp(from - SEEK_PAGE_MS);
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return null;
  }
}

/** "1分05秒 / 3分20秒" */
export function seekValueText(position: number, duration: number): string {
  return spokenDuration(position) + ' / ' + spokenDuration(duration);
}

/** A key's target stays shown until the player reports a position near it, or this long has passed. */
const KEY_HOLD_MS = 1_000;
const KEY_NEAR_MS = 500;

export interface SeekSliderProps {
  /** The slider's accessible name. */
  label: string;
  /** Position and length, in ms. */
  position: number;
  duration: number;
  /** Where the bar ends, in ms: the length, unless the page lets the bar run past it. */
  max?: number;
  /** A picked position in ms: a tap, the end of a drag, a key. */
  onSeek: (ms: number) => void;
  /** Seeks on every move of a drag as well; otherwise the bar only follows the finger until it lifts. */
  live?: boolean;
  /** Drawn height of the bar's box; the track is 4 px in its middle. */
  height?: number;
  played?: string;
  rest?: string;
  thumb?: boolean;
  testId?: string;
  className?: string;
  style?: CSSProperties;
  /** Draws the shown position and the length ("01:05") at the bar's two ends, in this look. */
  times?: { style: CSSProperties; gap: number; padding?: string; positionTestId?: string };
}

export function SeekSlider({
  label,
  position,
  duration,
  max = duration,
  onSeek,
  live = false,
  height = 28,
  played = '#FF5A4E',
  rest = '#E3E3E6',
  thumb = true,
  testId,
  className,
  style,
  times,
}: SeekSliderProps) {
  const bar = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const [keyed, setKeyed] = useState<number | null>(null);
  const end = max > 0 ? max : 0;

  // The player has caught up with a key's target (or never will): show its position again.
  useEffect(() => {
    if (keyed === null) return;
    if (Math.abs(position - keyed) <= KEY_NEAR_MS) {
      setKeyed(null);
      return;
    }
    const t = setTimeout(() => setKeyed(null), KEY_HOLD_MS);
    return () => clearTimeout(t);
  }, [keyed, position]);

  const shown = drag !== null ? drag * end : keyed ?? position;
  const clamped = end > 0 ? Math.min(Math.max(shown, 0), end) : 0;
  const fraction = end > 0 ? clamped / end : 0;

  const fractionAt = (e: ReactPointerEvent) => {
    const r = bar.current?.getBoundingClientRect();
    return r ? seekFraction(e.clientX, r.left, r.width) : 0;
  };
  const pick = (ms: number) => {
    if (end > 0) onSeek(Math.round(ms));
  };

  const slider = (
    <div
      ref={bar}
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.round(end)}
      aria-valuenow={Math.round(clamped)}
      aria-valuetext={seekValueText(clamped, duration)}
      aria-orientation="horizontal"
      tabIndex={0}
      data-testid={testId}
      className={className}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setKeyed(null);
        const f = fractionAt(e);
        setDrag(f);
        if (live) pick(f * end);
      }}
      onPointerMove={(e) => {
        if (drag === null) return;
        const f = fractionAt(e);
        setDrag(f);
        if (live) pick(f * end);
      }}
      onPointerUp={(e) => {
        if (drag === null) return;
        const f = fractionAt(e);
        setDrag(null);
        pick(f * end);
      }}
      onPointerCancel={() => setDrag(null)}
      onKeyDown={(e: KeyboardEvent<HTMLDivElement>) => {
        if (e.altKey || e.ctrlKey || e.metaKey) return;
        const from = keyed ?? position;
        const to = seekKeyTarget(e.key, Math.min(Math.max(from, 0), end), end);
        if (to === null) return;
        e.preventDefault();
        if (to === from) return;
        setKeyed(to);
        pick(to);
      }}
      style={{ flex: times ? 1 : undefined, height, display: 'flex', alignItems: 'center', cursor: 'pointer', touchAction: 'none', ...style }}
    >
      {/* What is drawn takes no press: the thumb at an end reaches past the bar's box, over its
          neighbour's hit box; the bar's own box (and its hit box) takes every press. */}
      <div style={{ position: 'relative', width: '100%', height: 4, borderRadius: 2, background: rest, pointerEvents: 'none' }}>
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${fraction * 100}%`, background: played, borderRadius: 2 }} />
        {thumb && (
          <div
            style={{
              position: 'absolute',
              top: '50%',
              left: `${fraction * 100}%`,
              width: 12,
              height: 12,
              marginLeft: -6,
              marginTop: -6,
              borderRadius: 6,
              background: played,
            }}
          />
        )}
      </div>
    </div>
  );
  if (!times) return slider;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: times.gap, padding: times.padding }}>
      <span style={{ fontVariantNumeric: 'tabular-nums', flex: 'none', ...times.style }} data-testid={times.positionTestId}>
        {formatDuration(clamped)}
      </span>
      {slider}
      <span style={{ fontVariantNumeric: 'tabular-nums', flex: 'none', ...times.style }}>{formatDuration(duration)}</span>
    </div>
  );
}
