// A column of entries that renders only what is near the screen once it is long. Short columns
// render plainly (no measuring, no absolute positioning); long ones go through the virtualizer.
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  defaultRangeExtractor,
  useVirtualizer,
  useWindowVirtualizer,
  type Range,
} from '@tanstack/react-virtual';

/** Entries beyond which a column is windowed: a few screens of ordinary rows. */
export const WINDOW_THRESHOLD = 60;

export type ScrollTarget = HTMLElement | 'window' | null;

export interface WindowedColumnProps {
  count: number;
  renderItem: (index: number) => ReactNode;
  getKey: (index: number) => Key;
  /** Expected height of an entry in pixels; entries are measured once drawn. */
  estimateSize: (index: number) => number;
  /** The element that scrolls the column, or the page itself. */
  scrollTarget: ScrollTarget;
  /** Window whenever there are more entries than this. */
  threshold?: number;
  /** Entries that stay pinned at the top while the entries after them scroll (section headers). */
  stickyIndexes?: readonly number[];
  /** Marks the root for tests and styles. */
  testId?: string;
  /**
   * Every entry is exactly `estimateSize` tall: entries are placed without being measured, and each
   * is boxed in so drawing one does not lay out or paint its neighbours.
   */
  fixedSize?: boolean;
  /** Entries drawn beyond each end of the screen; 3 unless given (tall entries need fewer). */
  overscan?: number;
}

export function WindowedColumn(props: WindowedColumnProps) {
  const { count, threshold = WINDOW_THRESHOLD } = props;
  if (count <= threshold) return <PlainColumn {...props} />;
  // Drawing thousands of entries only to drop them a moment later costs more than one empty frame.
  if (props.scrollTarget === null) return <div data-testid={props.testId} data-windowed="pending" />;
  return props.scrollTarget === 'window' ? (
    <WindowScrolled {...props} />
  ) : (
    <ElementScrolled {...props} scrollEl={props.scrollTarget} />
  );
}

const STICKY_STYLE = { position: 'sticky', top: 0, zIndex: 2 } as const;

function PlainColumn({ count, renderItem, getKey, stickyIndexes, testId }: WindowedColumnProps) {
  const sticky = new Set(stickyIndexes);
  const items: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    items.push(
      <div key={getKey(i)} data-index={i} style={sticky.has(i) ? STICKY_STYLE : undefined}>
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div data-testid={testId} data-windowed="false">
      {items}
    </div>
  );
}

/** The offset of `el` from the top of the scrolled content of `scrollEl` (or of the page). */
function offsetWithin(el: HTMLElement, scrollEl: HTMLElement | 'window'): number {
  const top = el.getBoundingClientRect().top;
  if (scrollEl === 'window') return top + window.scrollY;
  return top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop;
}

/** Where the column stood when first placed: its margin, the scroller's size and its offset. */
interface Placement {
  margin: number;
  rect: { width: number; height: number };
  offset: number;
}

function placementOf(el: HTMLElement, scrollEl: HTMLElement | 'window'): Placement {
  const margin = Math.max(0, Math.round(offsetWithin(el, scrollEl)));
  return scrollEl === 'window'
    ? { margin, rect: { width: window.innerWidth, height: window.innerHeight }, offset: window.scrollY }
    : {
        margin,
        rect: { width: scrollEl.clientWidth, height: scrollEl.clientHeight },
        offset: scrollEl.scrollTop,
      };
}

/**
 * Keeps `scrollMargin` equal to the column's distance from the top of what scrolls. Unknown until
 * the column is placed: entries drawn against a guessed margin would be the wrong ones, built only
 * to be dropped by the next pass. The scroller's size and offset, read in the same layout, let the
 * first pass with entries draw the right ones at once.
 */
function useScrollMargin(scrollEl: HTMLElement | 'window') {
  const ref = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState<Placement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setPlaced(placementOf(el, scrollEl));
    if (typeof ResizeObserver === 'undefined') return;
    // Content above the column (a search row, a banner) may change height.
    const ro = new ResizeObserver(() => {
      const margin = Math.max(0, Math.round(offsetWithin(el, scrollEl)));
      setPlaced((p) => (p === null || p.margin === margin ? p : { ...p, margin }));
    });
    ro.observe(scrollEl === 'window' ? document.body : (scrollEl.firstElementChild ?? scrollEl));
    return () => ro.disconnect();
  }, [scrollEl]);
  return { ref, placed };
}

function useRangeWithSticky(stickyIndexes: readonly number[] | undefined) {
  const activeRef = useRef(-1);
  const extractor = useCallback(
    (range: Range) => {
      const base = defaultRangeExtractor(range);
      if (!stickyIndexes || stickyIndexes.length === 0) return base;
      let active = -1;
      for (const s of stickyIndexes) {
        if (s <= range.startIndex) active = s;
        else break;
      }
      activeRef.current = active;
      if (active < 0 || base.includes(active)) return base;
      return [active, ...base];
    },
    [stickyIndexes],
  );
  return { extractor, activeRef };
}

interface VirtualRows {
  getVirtualItems(): { index: number; start: number; key: Key }[];
  getTotalSize(): number;
  measureElement: (el: Element | null) => void;
  containerRef: (el: HTMLElement | null) => void;
  options: { scrollMargin: number; enabled?: boolean };
}

/** The column's height before it is placed: its entries' estimates. */
function estimatedTotal(props: WindowedColumnProps): number {
  let total = 0;
  for (let i = 0; i < props.count; i++) total += props.estimateSize(i);
  return total;
}

/**
 * Without pinned entries the virtualizer moves the entries itself and React redraws only when the
 * drawn range changes; a pinned entry needs its style from React, so that mode redraws every scroll.
 */
function direct(props: WindowedColumnProps): boolean {
  return props.stickyIndexes === undefined;
}

function VirtualBody({
  v,
  props,
  activeRef,
  rootRef,
}: {
  v: VirtualRows;
  props: WindowedColumnProps;
  activeRef: RefObject<number>;
  rootRef: RefObject<HTMLDivElement | null>;
}) {
  const items = v.getVirtualItems();
  // Read after the range is taken: the range extractor sets it.
  const activeSticky = activeRef.current;
  const margin = v.options.scrollMargin;
  const isDirect = direct(props);
  const fixed = props.fixedSize === true;
  const pool = useRef<number[]>([]);
  const measureNew = useBatchedMeasure(v);
  const placed = v.options.enabled !== false;
  // The virtualizer sizes its container itself, to nothing until it is enabled: it gets the
  // container only once the column is placed, and until then the column keeps its estimated height.
  const setRoot = useCallback(
    (el: HTMLDivElement | null) => {
      rootRef.current = el;
      if (isDirect && placed) v.containerRef(el);
    },
    [rootRef, v, isDirect, placed],
  );
  const entry = (index: number, start: number, key: Key, pinned: boolean, hidden = false) => {
    const style: CSSProperties = pinned
      ? { ...STICKY_STYLE, width: '100%' }
      : { position: 'absolute', top: 0, left: 0, width: '100%' };
    if (fixed) {
      style.height = props.estimateSize(index);
      style.contain = 'strict';
    }
    if (hidden) style.visibility = 'hidden';
    // Unmeasured entries are never seen by the virtualizer's own positioning, so React places them.
    if (!pinned && (!isDirect || fixed)) style.transform = `translateY(${start - margin}px)`;
    return (
      <div
        key={key}
        data-index={hidden ? undefined : index}
        aria-hidden={hidden || undefined}
        ref={fixed ? undefined : measureNew}
        style={style}
      >
        <Row index={index} renderItem={props.renderItem} />
      </div>
    );
  };
  return (
    <div
      ref={setRoot}
      data-testid={props.testId}
      data-windowed="true"
      // Drawn at its full height from the first frame: a column that stood empty until placed would
      // shorten the page and pull a scrolled view back towards the top (a plain column turning into
      // a windowed one as rows arrive at the end).
      style={{
        position: 'relative',
        width: '100%',
        height: placed ? v.getTotalSize() : estimatedTotal(props),
      }}
    >
      {fixed && isDirect
        ? pooled(items, pool.current, props.count, entry)
        : items.map((item) => entry(item.index, item.start, item.key, item.index === activeSticky))}
    </div>
  );
}

/** Heights read for entries just drawn, each taken once by `measureOnce`. */
const preRead = new WeakMap<Element, number>();

/** The virtualizer's measure: the observer's size when it reports, else the height read in the batch. */
function measureOnce(el: Element, entry: ResizeObserverEntry | undefined): number {
  const box = entry?.borderBoxSize?.[0];
  if (box !== undefined) return Math.round(box.blockSize);
  const read = preRead.get(el);
  if (read !== undefined) {
    preRead.delete(el);
    return read;
  }
  return (el as HTMLElement).offsetHeight;
}

/**
 * Entries drawn in one commit are measured together after it: every height is read before the
 * first one moves the others, so the commit lays the page out once rather than once per entry.
 */
function useBatchedMeasure(v: VirtualRows): (el: HTMLDivElement | null) => void {
  const pending = useRef<HTMLDivElement[]>([]);
  const collect = useCallback(
    (el: HTMLDivElement | null) => {
      if (el === null) v.measureElement(null);
      else pending.current.push(el);
    },
    [v],
  );
  useLayoutEffect(() => {
    const drawn = pending.current;
    if (drawn.length === 0) return;
    pending.current = [];
    for (const el of drawn) preRead.set(el, el.offsetHeight);
    for (const el of drawn) v.measureElement(el);
  });
  return collect;
}

/**
 * Fixed-size entries drawn from a pool of slots, always the same elements in the same order: entry
 * `i` goes to slot `i % slots`, and a slot scrolled off is refilled with the entry scrolled on, so
 * React changes a few texts and attributes and the browser neither builds, moves nor drops a whole
 * entry while scrolling. A slot with no entry this frame keeps its last one, hidden, rather than
 * being dropped now and built again a frame later when the drawn range grows back by one.
 */
function pooled(
  items: readonly { index: number; start: number }[],
  lastIndex: number[],
  count: number,
  entry: (index: number, start: number, key: Key, pinned: boolean, hidden?: boolean) => ReactNode,
): ReactNode[] {
  const slots = Math.max(lastIndex.length, items.length);
  const bySlot = new Map<number, { index: number; start: number }>();
  for (const item of items) bySlot.set(item.index % slots, item);
  const out: ReactNode[] = [];
  for (let s = 0; s < slots; s++) {
    const item = bySlot.get(s);
    if (item !== undefined) {
      lastIndex[s] = item.index;
      out.push(entry(item.index, item.start, 'slot' + s, false));
      continue;
    }
    const kept = lastIndex[s];
    if (kept === undefined || kept >= count) continue;
    out.push(entry(kept, -1e6, 'slot' + s, false, true));
  }
  return out;
}

/**
 * One entry's content. A range change redraws the column; entries that stay on screen keep what
 * they drew as long as the caller's `renderItem` is the same.
 */
const Row = memo(function Row({
  index,
  renderItem,
}: {
  index: number;
  renderItem: (index: number) => ReactNode;
}) {
  return renderItem(index);
});

/** What either virtualizer is given besides its scroll element, with the column's root ref. */
function useRowOptions(props: WindowedColumnProps, target: HTMLElement | 'window') {
  const { ref, placed } = useScrollMargin(target);
  const { extractor, activeRef } = useRangeWithSticky(props.stickyIndexes);
  const options = {
    count: props.count,
    estimateSize: props.estimateSize,
    getItemKey: props.getKey,
    overscan: props.overscan ?? 3,
    scrollMargin: placed?.margin ?? 0,
    enabled: placed !== null,
    initialRect: placed?.rect,
    initialOffset: placed?.offset,
    rangeExtractor: extractor,
    directDomUpdates: direct(props),
    measureElement: measureOnce,
  };
  return { ref, activeRef, options };
}

function ElementScrolled(props: WindowedColumnProps & { scrollEl: HTMLElement }) {
  const { ref, activeRef, options } = useRowOptions(props, props.scrollEl);
  const v = useVirtualizer({ ...options, getScrollElement: () => props.scrollEl });
  return <VirtualBody v={v} props={props} activeRef={activeRef} rootRef={ref} />;
}

function WindowScrolled(props: WindowedColumnProps) {
  const { ref, activeRef, options } = useRowOptions(props, 'window');
  const v = useWindowVirtualizer(options);
  return <VirtualBody v={v} props={props} activeRef={activeRef} rootRef={ref} />;
}
