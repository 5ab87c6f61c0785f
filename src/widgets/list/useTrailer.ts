// Tells when a list's trailer (the "more" row) is near the screen.
import { useCallback, useEffect, useRef } from 'react';

/** How far below the visible area the trailer asks for the next page. */
const PREFETCH_PX = 250;

/**
 * Returns a ref callback for the trailer element. `onVisible` runs each time the trailer comes
 * near the screen; `visibleRef` says whether it still is. Without IntersectionObserver (tests,
 * old web views) a drawn trailer counts as visible.
 */
export function useTrailer(scrollEl: HTMLElement | null, onVisible: () => void) {
  const visibleRef = useRef(false);
  const cbRef = useRef(onVisible);
  useEffect(() => {
    cbRef.current = onVisible;
  });
  const observerRef = useRef<IntersectionObserver | null>(null);

  const ref = useCallback(
    (el: HTMLElement | null) => {
      observerRef.current?.disconnect();
      observerRef.current = null;
      if (el === null) {
        visibleRef.current = false;
        return;
      }
      if (typeof IntersectionObserver === 'undefined') {
        visibleRef.current = true;
        queueMicrotask(() => cbRef.current());
        return;
      }
      const io = new IntersectionObserver(
        (entries) => {
          const seen = entries.some((e) => e.isIntersecting);
          const was = visibleRef.current;
          visibleRef.current = seen;
          if (seen && !was) cbRef.current();
        },
        { root: scrollEl, rootMargin: `0px 0px ${PREFETCH_PX}px 0px` },
      );
      io.observe(el);
      observerRef.current = io;
    },
    [scrollEl],
  );

  useEffect(() => () => observerRef.current?.disconnect(), []);
  return { ref, visibleRef };
}
