// The pitch-against-target chart. The body can be far wider than any canvas (four minutes at
// 360 px/s is 86,400 px), so a spacer of the full width scrolls over one viewport-sized canvas that
// paints only the visible window. The playhead is a listenable: each change repaints the body on the
// next animation frame without a React render; the axis repaints only when data or view change.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import addIcon from '@material-design-icons/svg/round/add.svg?raw';
import removeIcon from '@material-design-icons/svg/round/remove.svg?raw';
import playIcon from '@material-design-icons/svg/round/play_arrow.svg?raw';
import handIcon from '@material-design-icons/svg/round/pan_tool.svg?raw';
import { w } from '@/common/ScreenAdapt';
import { ValueNotifier } from '@/widgets/form/ValueNotifier';
import { MdIcon } from '@/widgets/SvgIcon';
import type { PitchVizData } from './PitchVizData';
import { PitchLegend } from './PitchLegend';
import { paintAxis } from './chartPainters';
import { BodyTiles } from './BodyTiles';
import {
  AXIS_WIDTH,
  bodyWidth,
  clampScroll,
  FIRST_NOTE_INSET,
  fitAllScale,
  FOLLOW_DEAD_BAND,
  followTarget,
  MAX_PPS,
  MIN_PPS,
  prepare,
  START_PPS,
  zoomLabel,
  zoomTarget,
} from './chartScale';
import css from './PitchCompareChart.module.css';

/** A value that tells its listeners when it changes, such as a `ValueNotifier`. */
export interface ValueListenable<T> {
  readonly value: T;
  /**
   * Listeners get no argument; they read `value` when called.
   */
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
}

export interface PitchCompareChartProps {
  data: PitchVizData;
  /** Playback position of the take, take seconds. */
  position?: ValueListenable<number>;
  /** Height of the drawing area, logical pixels. */
  height: number;
  /**
   * Only the starting view: it seeds the state at mount, and a later change of this prop does not
   * switch the chart.
   */
  showCents?: boolean;
  /** Receives the take time of a tap on the body. */
  onSeek?: (takeSec: number) => void;
}

const TEAL = '#2EC4B6';
/** A user's scroll input counts for this long after the finger lifts (momentum scrolling). */
const TOUCH_GRACE_MS = 1500;
/**
 * A wheel has no end event, so each turn counts as user input for this long.
 */
const WHEEL_GRACE_MS = 300;
/** Pointer travel below this is a tap, above it a drag. */
const TAP_SLOP = 5;

function Chip({
  on,
  onClick,
  icon,
  children,
  testId,
}: {
  on: boolean;
  onClick: () => void;
  icon?: string;
  children: ReactNode;
  testId: string;
}) {
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 2,
    height: 20,
    padding: '0 7px',
    borderRadius: 10,
    border: `1px solid ${on ? TEAL : '#E3E6EB'}`,
    background: on ? 'rgba(46, 196, 182, 0.1)' : '#FFFFFF',
    color: on ? '#1A8F85' : '#666666',
    fontSize: 10,
    lineHeight: 1,
    cursor: 'pointer',
    flex: 'none',
    whiteSpace: 'nowrap',
  };
  return (
    <button type="button" data-testid={testId} aria-pressed={on} onClick={onClick} style={style}>
      {icon !== undefined ? <MdIcon svg={icon} size={12} /> : null}
      {children}
    </button>
  );
}

function ZoomButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 26,
        height: 26,
        borderRadius: 6,
        border: '1px solid #E3E6EB',
        background: '#FFFFFF',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        flex: 'none',
        cursor: 'pointer',
        color: '#555555',
      }}
    >
      <MdIcon svg={icon} size={16} />
    </button>
  );
}

/** Sizes a canvas to `cssW` x `cssH` logical pixels at the device pixel ratio; gives its context. */
function sized(
  canvas: HTMLCanvasElement | null,
  cssW: number,
  cssH: number,
  opaque = false,
): CanvasRenderingContext2D | null {
  // The viewport is 0 until it has been measured, so a paint asked for before then ends here.
  if (canvas === null || cssW <= 0 || cssH <= 0) return null;
  const dpr = window.devicePixelRatio || 1;
  const pw = Math.round(cssW * dpr);
  const ph = Math.round(cssH * dpr);
  // Assigning a canvas's width or height clears it even when the value is the same, so the size is
  // written only when it differs.
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
  }
  // An opaque canvas spares the compositor blending it over the page every frame.
  const ctx = canvas.getContext('2d', opaque ? { alpha: false } : undefined);
  // Set outright rather than multiplied in with `scale`, so repeated calls on the same context do
  // not add up.
  ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}

/**
 * Zoom, view and size are React state: a change renders, the layout effects apply any waiting
 * jump, and a frame is scheduled to paint. Position changes and scrolling bypass that path; their
 * listeners read `live` and the scroller directly and only schedule a frame, apart from a render
 * when following switches off.
 */
export function PitchCompareChart({
  data,
  position,
  height,
  showCents = false,
  onSeek,
}: PitchCompareChartProps) {
  const [pps, setPps] = useState(START_PPS);
  const [follow, setFollowState] = useState(true);
  const [cents, setCents] = useState(showCents);
  const [viewport, setViewport] = useState(0);
  /** Bumped to run a pending scroll jump after the layout it waits for. */
  const [jumpTick, setJumpTick] = useState(0);
  const ownPosition = useMemo(() => new ValueNotifier(0), []);
  const tiles = useMemo(() => new BodyTiles(), []);
  const pos = position ?? ownPosition;

  const scrollerRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLCanvasElement>(null);
  const axisRef = useRef<HTMLCanvasElement>(null);
  const firstLayoutDone = useRef(false);
  const pendingJump = useRef<number | null>(null);
  // Scroll events arrive after the write that caused them, so the chart's last target is kept here
  // for `onScroll` to compare with.
  const lastOwnWrite = useRef<number | null>(null);
  // The times start at -Infinity because `performance.now()` is small just after the page loads:
  // starting from 0 would make early scrolls look like the tail of a touch or wheel turn.
  const input = useRef({
    pointerDown: false,
    touching: false,
    lastTouchEnd: -Infinity,
    lastWheel: -Infinity,
  });
  // A mouse drag in progress, with the pointer's and the scroller's starting offsets; null for
  // touch and when no left button is held.
  const drag = useRef<{ id: number; x: number; scroll: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  // The pending frame's id; 0 means none is pending, as the browser never gives 0 as an id.
  const raf = useRef(0);

  // The latest values, for listeners and frames that outlive a render.
  const live = useRef({ data, pps, follow, cents, viewport, height, pos, onSeek });
  // Written during render, so the effects that follow the commit already see the new values.
  // `setFollow` and `fitAll` also write `follow` here ahead of the render.
  live.current = { data, pps, follow, cents, viewport, height, pos, onSeek };

  const sungEnd = prepare(data).sungEnd;
  const width = bodyWidth(sungEnd, pps);

  // Reads everything when the frame runs, not when it was scheduled, so several changes before one
  // frame end in a single paint of the latest state.
  const paintNow = useCallback(() => {
    const l = live.current;
    const sc = scrollerRef.current;
    const ctx = sized(bodyRef.current, l.viewport, l.height, true);
    if (sc === null || ctx === null) return;
    // A new object for each paint is fine, since `BodyTiles` compares the fields. A change in any
    // one of them drops the painted strips.
    const key = {
      data: l.data,
      pps: l.pps,
      cents: l.cents,
      height: l.height,
      dpr: window.devicePixelRatio || 1,
      strip: l.viewport,
    };
    tiles.draw(ctx, key, sc.scrollLeft, l.pos.value);
  }, [tiles]);

  const schedule = useCallback(() => {
    // At most one frame is pending, however many scrolls and position changes ask for it.
    if (raf.current !== 0) return;
    raf.current = requestAnimationFrame(() => {
      raf.current = 0;
      paintNow();
    });
  }, [paintNow]);

  /** The chart's own scroll write: not a user's drag, so it leaves following on. */
  const jumpTo = useCallback((x: number) => {
    const sc = scrollerRef.current;
    if (sc === null) return;
    const target = clampScroll(x, sc.scrollWidth - sc.clientWidth);
    // The target is limited before it is recorded. The browser limits the write to the scroll
    // range anyway, and an unlimited record would then not match the offset seen in `onScroll`,
    // which could take the jump for a drag.
    lastOwnWrite.current = target;
    sc.scrollLeft = target;
  }, []);

  const onPos = useCallback(() => {
    const l = live.current;
    const sc = scrollerRef.current;
    if (sc !== null && l.follow && l.viewport > 0) {
      // At 5 s, 70 px/s and a 350 px viewport the target is 350 - 119 = 231 px, limited to the
      // scroll range. Differences within the dead band are left alone, so tiny steps do not
      // scroll.
      const target = followTarget(l.pos.value, l.pps, l.viewport, sc.scrollWidth - sc.clientWidth);
      if (Math.abs(target - sc.scrollLeft) > FOLLOW_DEAD_BAND) jumpTo(target);
    }
    // Needed even when nothing scrolled: the playhead itself has moved.
    schedule();
  }, [jumpTo, schedule]);

  useEffect(() => {
    pos.addListener(onPos);
    return () => pos.removeListener(onPos);
  }, [pos, onPos]);

  useEffect(
    () => () => {
      // The frame is cancelled before the tiles are disposed, so no late paint fills the cache
      // again after unmount.
      if (raf.current !== 0) cancelAnimationFrame(raf.current);
      raf.current = 0;
      ownPosition.dispose();
      tiles.dispose();
    },
    [ownPosition, tiles],
  );

  // Viewport width.
  useLayoutEffect(() => {
    const sc = scrollerRef.current;
    if (sc === null) return;
    // Measured in a layout effect, so the render with the real width comes before the browser
    // shows the first one. Without `ResizeObserver` the width stays at this first measurement.
    setViewport(sc.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setViewport(sc.clientWidth));
    ro.observe(sc);
    return () => ro.disconnect();
  }, []);

  // First layout: once per chart, bring the first note in with a little room before it.
  useLayoutEffect(() => {
    // The first commit still has a viewport of 0 and must not use up the flag. Once set, the flag
    // keeps later zooms and new data from jumping back to the first note.
    if (firstLayoutDone.current || viewport <= 0) return;
    firstLayoutDone.current = true;
    const first = data.refNotes[0];
    // Note times are on the reference's clock, and `data.take` turns them into take time. A first
    // note at 2 s gives 140 - 16 = 124 px at 70 px/s; without notes the value is negative and
    // `jumpTo` limits it.
    jumpTo((first === undefined ? 0 : data.take(first.t0)) * pps - FIRST_NOTE_INSET);
  }, [viewport, data, pps, jumpTo]);

  // A zoom or "全段" jumps once the new width is laid out.
  useLayoutEffect(() => {
    // Runs after the spacer has its new width. Jumping straight from the click would be limited by
    // the old range: zooming a 10 s take from 70 to 87.5 px/s in 350 px widens it from 350 to 525
    // px.
    if (pendingJump.current === null) return;
    const x = pendingJump.current;
    // Cleared first, so each request jumps once.
    pendingJump.current = null;
    jumpTo(x);
  }, [jumpTick, pps, jumpTo]);

  useEffect(() => {
    const c = axisRef.current;
    const ctx = sized(c, AXIS_WIDTH, height);
    if (ctx !== null) paintAxis(ctx, data, height, cents, AXIS_WIDTH);
  }, [data, cents, height]);

  useEffect(() => {
    // Covers changes that come through React; scrolling and position changes schedule their own
    // frames.
    schedule();
  }, [data, cents, pps, viewport, height, schedule]);

  const zoomTo = useCallback((x: number) => {
    const l = live.current;
    // Null means there is no zoom to make, and the scroll offset is then left as it is too.
    const target = zoomTarget(l.pps, x);
    if (target === null) return;
    const sc = scrollerRef.current;
    // The take time at the viewport's middle, worked out at the old scale. Offset 175 px at 70
    // px/s gives (175 + 175) / 70 = 5 s; at 87.5 px/s the jump goes to 437.5 - 175 = 262.5 px.
    const centre = sc === null ? 0 : (sc.scrollLeft + l.viewport / 2) / l.pps;
    pendingJump.current = centre * target - l.viewport / 2;
    setPps(target);
    setJumpTick((t) => t + 1);
  }, []);

  const setFollow = useCallback(
    (v: boolean) => {
      if (v === live.current.follow) return;
      // Written before `onPos` runs below, which reads this field, and before the next render, so
      // a scroll or position change in between sees the new choice.
      live.current.follow = v;
      setFollowState(v);
      // Brings the playhead into place at once, even when playback is paused and no position
      // change is coming.
      if (v) onPos();
    },
    [onPos],
  );

  const fitAll = useCallback(() => {
    if (scrollerRef.current === null) return;
    const l = live.current;
    // The scale at which the whole take fills the viewport: 10 s in 350 px gives 35 px/s.
    setPps(fitAllScale(l.viewport, prepare(l.data).sungEnd));
    live.current.follow = false;
    setFollowState(false);
    pendingJump.current = 0;
    // When the chart is already at the fitting scale, `setPps` changes nothing; the tick still
    // makes the jump effect run.
    setJumpTick((t) => t + 1);
  }, []);

  // A native passive listener: scroll events come every frame while following, and React's
  // event system would add its own dispatch to each.
  useEffect(() => {
    const sc = scrollerRef.current;
    if (sc === null) return;
    // A scroll event alone does not prove a drag: the browser also sends one when a narrower
    // spacer forces the offset back. Only recent input makes it the user's.
    const userIsScrolling = () => {
      const i = input.current;
      const now = performance.now();
      return (
        i.pointerDown ||
        i.touching ||
        now - i.lastTouchEnd < TOUCH_GRACE_MS ||
        now - i.lastWheel < WHEEL_GRACE_MS
      );
    };
    const onScroll = () => {
      // One pixel of tolerance, because a browser may round the offset it was given.
      const own = lastOwnWrite.current !== null && Math.abs(sc.scrollLeft - lastOwnWrite.current) <= 1;
      if (!own && userIsScrolling()) setFollow(false);
      // Scrolling moves only the spacer; the canvas stands still and must be repainted at the new
      // offset, whoever scrolled.
      schedule();
    };
    sc.addEventListener('scroll', onScroll, { passive: true });
    return () => sc.removeEventListener('scroll', onScroll);
  }, [schedule, setFollow]);

  // The distance from the scroller's left edge plus the scrolled offset, over the scale: a tap 100
  // px in, at offset 124 px and 70 px/s, is 224 / 70 = 3.2 s.
  const seekAt = (clientX: number) => {
    const sc = scrollerRef.current;
    const cb = live.current.onSeek;
    if (sc === null || cb === undefined) return;
    cb((clientX - sc.getBoundingClientRect().left + sc.scrollLeft) / live.current.pps);
  };

  // Over the chart: the slider's box, a finger high, reaches a few pixels onto the chart's top.
  const iconBtnRow: CSSProperties = { position: 'relative', zIndex: 1, display: 'flex', alignItems: 'center', padding: `0 ${w(2)}px` };

  // The body canvas is a sibling of the scroller, not its child, so it stays in view while the
  // empty spacer scrolls. It takes no pointer events; the scroller above it receives them.
  return (
    <div data-testid="pitch-compare-chart" style={{ userSelect: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(6)}px` }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <PitchLegend fontSize={10} textColor="#888888" />
        </div>
        <Chip testId="chart-view" on={cents} onClick={() => setCents((c) => !c)}>
          {cents ? '音分' : '音高'}
        </Chip>
        <span style={{ width: w(6) }} />
        <Chip
          testId="chart-follow"
          on={follow}
          icon={follow ? playIcon : handIcon}
          onClick={() => setFollow(!live.current.follow)}
        >
          {follow ? '跟随' : '自由'}
        </Chip>
      </div>
      <div style={{ height: w(2) }} />
      <div style={iconBtnRow}>
        <ZoomButton icon={removeIcon} label="缩小" onClick={() => zoomTo(live.current.pps / 1.25)} />
        <input
          type="range"
          aria-label="缩放"
          className={css.slider}
          min={MIN_PPS}
          max={MAX_PPS}
          step="any"
          value={pps}
          onChange={(e) => zoomTo(Number(e.target.value))}
        />
        <ZoomButton icon={addIcon} label="放大" onClick={() => zoomTo(live.current.pps * 1.25)} />
        <span
          data-testid="chart-zoom"
          style={{ margin: `0 ${w(4)}px`, color: '#888888', fontSize: 10, minWidth: 22, textAlign: 'center' }}
        >
          {zoomLabel(pps)}
        </span>
        <Chip testId="chart-fit" on={false} onClick={fitAll}>
          全段
        </Chip>
      </div>
      <div style={{ height: w(4) }} />
      <div style={{ display: 'flex', height }}>
        <canvas ref={axisRef} aria-hidden="true" style={{ width: AXIS_WIDTH, height, flex: 'none', display: 'block' }} />
        <div style={{ position: 'relative', flex: 1, minWidth: 0, height }}>
          <canvas
            ref={bodyRef}
            data-testid="chart-body"
            role="img"
            aria-label="目标音高 / 实际音高"
            style={{ position: 'absolute', left: 0, top: 0, width: viewport, height, pointerEvents: 'none' }}
          />
          <div
            ref={scrollerRef}
            data-testid="chart-scroller"
            tabIndex={0}
            role="region"
            aria-label="音高图，左右滚动查看"
            data-gesture="a scroller: the handlers only follow the finger's scrolling"
            className={css.scroller}
            onWheel={() => {
              input.current.lastWheel = performance.now();
            }}
            onTouchStart={() => {
              // Kept apart from `pointerDown`: when the browser takes a touch over for native
              // scrolling it sends a pointer cancel, while the touch events go on.
              input.current.touching = true;
            }}
            onTouchEnd={() => {
              input.current.touching = false;
              input.current.lastTouchEnd = performance.now();
            }}
            onTouchCancel={() => {
              input.current.touching = false;
              input.current.lastTouchEnd = performance.now();
            }}
            onPointerDown={(e) => {
              input.current.pointerDown = true;
              // A mouse drags the strip by hand; touch scrolls natively.
              if (e.pointerType === 'mouse' && e.button === 0) {
                drag.current = {
                  id: e.pointerId,
                  x: e.clientX,
                  scroll: e.currentTarget.scrollLeft,
                  moved: false,
                };
              }
            }}
            onPointerMove={(e) => {
              const d = drag.current;
              // Ignores moves without a held left button and moves of another pointer.
              if (d === null || d.id !== e.pointerId) return;
              // The slop is tested only until the drag starts, so a drag can come back to its
              // starting point.
              if (!d.moved && Math.abs(e.clientX - d.x) < TAP_SLOP) return;
              // Capture keeps the moves coming when the mouse leaves the scroller.
              if (!d.moved) e.currentTarget.setPointerCapture?.(e.pointerId);
              d.moved = true;
              // Counted from the drag's start, so errors do not build up: moving from 200 to 120
              // adds 80 px. It is not noted in `lastOwnWrite`, so the resulting scroll event turns
              // following off.
              e.currentTarget.scrollLeft = d.scroll - (e.clientX - d.x);
            }}
            onPointerUp={(e) => {
              input.current.pointerDown = false;
              // Read before the drag is cleared. The browser sends a click after this event even
              // when the mouse has dragged, and that click must not seek.
              suppressClick.current = drag.current?.moved === true;
              drag.current = null;
              e.currentTarget.releasePointerCapture?.(e.pointerId);
            }}
            onPointerCancel={() => {
              input.current.pointerDown = false;
              drag.current = null;
            }}
            onClick={(e) => {
              if (suppressClick.current) {
                // Used up by one click, so the next tap seeks again.
                suppressClick.current = false;
                return;
              }
              seekAt(e.clientX);
            }}
          >
            <div data-testid="chart-spacer" style={{ width, height: '100%' }} />
          </div>
        </div>
      </div>
    </div>
  );
}
