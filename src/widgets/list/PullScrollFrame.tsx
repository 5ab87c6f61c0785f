// The scrolling area the lists share, with the pull to refresh indicator over its top.
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { PullIndicator, usePullToRefresh, type PullStore } from './usePullToRefresh';

export interface PullScroll {
  /** The scrolling element once drawn, for windowing and the trailer. */
  scrollEl: HTMLDivElement | null;
  /**
   * Ref callback for the scrolling element; the other two fields depend on it being attached.
   */
  attachScroll: (el: HTMLDivElement | null) => void;
  pull: PullStore;
}

/**
 * Creates what `PullScrollFrame` needs. The caller holds the result because it also passes
 * `scrollEl` on to the windowing.
 */
export function usePullScroll(onRefresh: () => void | Promise<unknown>): PullScroll {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The element is kept twice: the ref for reading it at any moment, the state so that attaching
  // it causes a render in which users of `scrollEl` receive it.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  // Must keep its identity: React detaches and reattaches a changed ref callback, and each of
  // those calls would set state and render again.
  const attachScroll = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el;
    setScrollEl(el);
  }, []);
  const pull = usePullToRefresh(scrollRef, onRefresh, scrollEl);
  return { scrollEl, attachScroll, pull };
}

/**
 * The indicator sits outside the scrolling element, so it does not scroll away with the rows.
 */
export function PullScrollFrame({
  scroll,
  testId,
  style,
  children,
}: {
  scroll: PullScroll;
  testId: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      <PullIndicator store={scroll.pull} />
      <div
        ref={scroll.attachScroll}
        data-testid={testId}
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </div>
    </div>
  );
}
