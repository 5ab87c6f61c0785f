// One numbered-notation page of the bar-range picker: the picture, the marked bars, and the raw
// pointer handling that turns a press into a tap or a drag over this page's bars.
import type { MutableRefObject, PointerEvent as ReactPointerEvent } from 'react';
import { barScale, type BarBox } from '@/view/play_music/jianpu_score/JianpuBar';
import { LocalImage } from '@/view/play_music/jianpu_score/LocalImage';
import { getBoxShadow } from '@/widgets/jobStatus';
import { barAt, startsDrag } from './segmentRules';

/**
 * State of one press, created on pointer down and updated in place by moves. The down position is
 * relative to the picture, not to the screen or the card.
 */
export interface PagePointer {
  page: number;
  press: BarBox;
  downX: number;
  downY: number;
  /**
   * Once true it stays true for the gesture, even if the finger returns to where it started.
   */
  dragging: boolean;
  /**
   * The last bar reached while dragging. Undefined marks the gesture as a tap when it ends.
   */
  dragBar?: BarBox;
}

export interface SegmentPageProps {
  page: number;
  path: string;
  /**
   * Height divided by width; 0 while unknown.
   */
  aspect: number;
  width: number;
  bars: readonly BarBox[];
  /**
   * The chosen range, as opposed to the preview of a drag in progress below. Both are inclusive.
   */
  marked: [number, number] | undefined;
  drag: [number, number] | undefined;
  /**
   * Set by the parent when it handles a press or a release; this page reads it and updates the
   * record it holds.
   */
  pointer: MutableRefObject<PagePointer | null>;
  onPointer: (kind: 'down' | 'move' | 'up' | 'cancel', p: PagePointer | null) => void;
  /** Called with the picture's own aspect when the page has none (0). */
  onAspect: (page: number, aspect: number) => void;
}

/**
 * Padding of the card around the picture. The hit test subtracts it, and the parent allows 12 for
 * its two sides, so the values must change together.
 */
const PAD = 6;

function within(n: number, r: [number, number] | undefined): boolean {
  return r !== undefined && n >= r[0] && n <= r[1];
}

export function SegmentPage({
  page,
  path,
  aspect,
  width,
  bars,
  marked,
  drag,
  pointer,
  onPointer,
  onAspect,
}: SegmentPageProps) {
  const W = width;
  // A page of unknown aspect is drawn square until its picture reports a size. At width 300, an
  // aspect of 1.5 gives a height of 450.
  const H = W * (aspect > 0 ? aspect : 1);
  // Needed for drawing marks only; the hit test takes the full list and filters by page itself.
  const own = bars.filter((b) => b.page === page);

  const at = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Measured anew for each event, so scrolling between events does not shift the result. With
    // the card's left edge at 12, a touch at 118 lies at 100 in the picture.
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left - PAD, y: e.clientY - rect.top - PAD };
  };

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    const { x, y } = at(e);
    const press = barAt(bars, page, W, H, x, y);
    // A touch away from the boxes still gets the nearest one, so this is the case of a page that
    // has no boxes. Reporting null clears any earlier press.
    if (press === undefined) {
      onPointer('down', null);
      return;
    }
    // Moves keep coming to this page when the finger leaves it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    onPointer('down', { page, press, downX: x, downY: y, dragging: false });
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    // Skips mouse movement without a press, and presses that belong to another page.
    if (p === null || p.page !== page) return;
    const { x, y } = at(e);
    // Changes the shared record directly. The parent hears of the drag only once a bar is reported
    // below.
    if (!p.dragging && startsDrag(p.downX, p.downY, x, y)) p.dragging = true;
    if (!p.dragging) return;
    const b = barAt(bars, page, W, H, x, y);
    // Reports only a change of bar, so the parent does not render again for every pixel moved. The
    // first bar found always passes, because no drag bar is set yet.
    if (b !== undefined && b.n !== p.dragBar?.n) {
      p.dragBar = b;
      onPointer('move', p);
    }
  };

  return (
    <div
      data-testid="segment-page"
      data-page={page}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={() => onPointer('up', null)}
      onPointerCancel={() => onPointer('cancel', null)}
      style={{
        position: 'relative',
        background: '#FFFFFF',
        borderRadius: 8,
        boxShadow: getBoxShadow(),
        padding: PAD,
        marginBottom: 12,
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <div style={{ position: 'relative', width: W, height: H }}>
        {path !== '' && (
          <LocalImage
            path={path}
            alt={`第 ${page} 页`}
            width={W}
            height={H}
            onNaturalSize={aspect > 0 ? undefined : (nw, nh) => nw > 0 && nh > 0 && onAspect(page, nh / nw)}
          />
        )}
        {own.map((b, i) => {
          // The chosen range stays marked during a drag, next to the preview of the new one.
          if (!within(b.n, marked) && !within(b.n, drag)) return null;
          // Turns box units into drawn pixels. The mark is 2 wider on each side: a box from 10 to
          // 30 at scale 2 starts at 18 and is 44 wide.
          const { sx, sy } = barScale(b, W, H);
          return (
            <div
              key={i}
              data-testid="segment-mark"
              data-bar={b.n}
              style={{
                position: 'absolute',
                left: b.x0 * sx - 2,
                top: b.y0 * sy,
                width: (b.x1 - b.x0) * sx + 4,
                height: (b.y1 - b.y0) * sy,
                background: 'rgba(255, 90, 78, 0.2)',
                border: '1.5px solid #FF5A4E',
                borderRadius: 4,
                boxSizing: 'border-box',
                pointerEvents: 'none',
              }}
            >
              <span
                style={{
                  position: 'absolute',
                  left: 2,
                  top: 0,
                  fontSize: 9,
                  color: '#FF5A4E',
                  lineHeight: 1,
                }}
              >
                {b.n}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
