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

/** Keeps `scrollMargin` equal to the column's distance from the top of what scrolls. */
function useScrollMargin(scrollEl: HTMLElement | 'window') {
  const ref = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => setMargin(Math.max(0, Math.round(offsetWithin(el, scrollEl))));
    update();
    if (typeof ResizeObserver === 'undefined') return;
    // Content above the column (a search row, a banner) may change height.
    const ro = new ResizeObserver(update);
    ro.observe(scrollEl === 'window' ? document.body : (scrollEl.firstElementChild ?? scrollEl));
    return () => ro.disconnect();
  }, [scrollEl]);
  return { ref, margin };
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
  options: { scrollMargin: number };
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
  const slots = useRef(0);
  slots.current = Math.max(slots.current, items.length);
  const setRoot = useCallback(
    (el: HTMLDivElement | null) => {
      rootRef.current = el;
      if (isDirect) v.containerRef(el);
    },
    [rootRef, v, isDirect],
  );
  return (
    <div
      ref={setRoot}
      data-testid={props.testId}
      data-windowed="true"
      style={
        isDirect
          ? { position: 'relative', width: '100%' }
          : { position: 'relative', height: v.getTotalSize(), width: '100%' }
      }
    >
      {items.map((item) => {
        const pinned = item.index === activeSticky;
        const style: CSSProperties = pinned
          ? { ...STICKY_STYLE, width: '100%' }
          : { position: 'absolute', top: 0, left: 0, width: '100%' };
        if (fixed) {
          style.height = props.estimateSize(item.index);
          style.contain = 'strict';
        }
        // Unmeasured entries are never seen by the virtualizer's own positioning, so React places them.
        if (!pinned && (!isDirect || fixed)) style.transform = `translateY(${item.start - margin}px)`;
        // Drawn entries are consecutive, so their index modulo the widest range drawn tells them apart.
        // Keyed by that slot, an entry scrolled off is refilled with the one scrolled on: React changes
        // a few texts and attributes instead of building and dropping a whole entry every few frames.
        const key = fixed && !pinned ? 'slot' + (item.index % slots.current) : item.key;
        return (
          <div key={key} data-index={item.index} ref={fixed ? undefined : v.measureElement} style={style}>
            <Row index={item.index} renderItem={props.renderItem} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * One entry's content. A range change redraws the column; entries that stay on screen keep what
 * they drew as long as the caller's `renderItem` is the same.
 */
const Row = memo(function Row({ index, renderItem }: { index: number; renderItem: (index: number) => ReactNode }) {
  return renderItem(index);
});

/** What either virtualizer is given besides its scroll element, with the column's root ref. */
function useRowOptions(props: WindowedColumnProps, target: HTMLElement | 'window') {
  const { ref, margin } = useScrollMargin(target);
  const { extractor, activeRef } = useRangeWithSticky(props.stickyIndexes);
  const options = {
    count: props.count,
    estimateSize: props.estimateSize,
    getItemKey: props.getKey,
    overscan: 3,
    scrollMargin: margin,
    rangeExtractor: extractor,
    directDomUpdates: direct(props),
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
