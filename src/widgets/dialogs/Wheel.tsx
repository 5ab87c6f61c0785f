// A scrolling wheel of one-line options; the row that settles under the centre is the selection.
import { useEffect, useRef } from 'react';
import { RULE, SECONDARY, TEXT } from './look';

/**
 * Row height in pixels. The scroll arithmetic and the drawn rows both use it, so a row of another
 * height would put the index out of step with what is seen.
 */
export const WHEEL_ROW = 50;

/** Height of a wheel of `count` rows: 50 per row, kept between 20 % and 50 % of the frame height. */
export function wheelHeight(count: number, frameHeight: number): number {
  // The upper bound is applied last. In a frame of 800, 2 rows (100) are raised to 160, 5 rows
  // give 250, and 10 rows (500) are cut to 400.
  return Math.min(Math.max(count * WHEEL_ROW, frameHeight * 0.2), frameHeight * 0.5);
}

/** The index of the row under the centre for a scroll offset. */
export function wheelIndexAt(scrollTop: number, count: number): number {
  // Rounds to the nearest row: offset 120 is 2.4 rows and gives 2, 125 gives 3. Overscroll is
  // clamped to the ends, and an empty list gives 0.
  return Math.min(Math.max(Math.round(scrollTop / WHEEL_ROW), 0), Math.max(count - 1, 0));
}

/**
 * The caller owns `selected`; the wheel reports an index through `onSelected` and expects it back
 * as a prop. A later change of `selected` from outside recolours the rows but doesn't scroll the
 * list.
 */
export function Wheel({ options, height, selected, onSelected, label }: {
  options: readonly string[];
  height: number;
  selected: number;
  onSelected: (index: number) => void;
  label?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Blank space above and below lets the first and last rows reach the centre. With height 250 it
  // is 100, so row i is centred exactly at scrollTop i * 50.
  const pad = Math.max((height - WHEEL_ROW) / 2, 0);

  useEffect(() => {
    const el = ref.current;
    // An offset less than half a row away already rounds to the selected row, so it is left alone.
    if (el && Math.abs(el.scrollTop - selected * WHEEL_ROW) >= WHEEL_ROW / 2) el.scrollTop = selected * WHEEL_ROW;
    // Only the first placement; afterwards the user's scrolling leads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div style={{ position: 'relative', height }}>
      <div
        aria-hidden
        style={{ position: 'absolute', left: 0, right: 0, top: pad, height: WHEEL_ROW, borderTop: `1px solid ${RULE}`, borderBottom: `1px solid ${RULE}`, pointerEvents: 'none' }}
      />
      <div
        ref={ref}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={(e) => {
          const i = wheelIndexAt(e.currentTarget.scrollTop, options.length);
          // Scroll events come many times per row; comparing with `selected` avoids reporting the
          // same row again.
          if (i !== selected) onSelected(i);
        }}
        onKeyDown={(e) => {
          const d = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
          if (d === 0) return;
          // Stops the browser's own arrow-key scrolling, which would add to the one-row step set
          // below.
          e.preventDefault();
          const i = Math.min(Math.max(selected + d, 0), options.length - 1);
          e.currentTarget.scrollTop = i * WHEEL_ROW;
          onSelected(i);
        }}
        style={{ height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', paddingTop: pad, paddingBottom: pad, boxSizing: 'border-box', scrollbarWidth: 'none' }}
      >
        {options.map((o, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === selected}
            onClick={(e) => {
              const list = e.currentTarget.parentElement;
              // Scrolling by the row's index matches the centring arithmetic above, so row 3 goes
              // to offset 150.
              if (list) list.scrollTo({ top: i * WHEEL_ROW, behavior: 'smooth' });
              onSelected(i);
            }}
            style={{
              height: WHEEL_ROW,
              lineHeight: `${WHEEL_ROW}px`,
              textAlign: 'center',
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              padding: '0 16px',
              scrollSnapAlign: 'center',
              color: i === selected ? TEXT : SECONDARY,
              cursor: 'pointer',
            }}
          >
            {o}
          </div>
        ))}
      </div>
    </div>
  );
}
