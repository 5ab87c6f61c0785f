// A box that scrolls but holds no control (a report, a text, pictures): the keyboard can only scroll it
// once it takes focus, so it becomes a tab stop while its content overflows and nothing inside it can be
// focused. With a name it is a region a screen reader names as well.
import { useCallback, useEffect, useRef, useState, type RefCallback } from 'react';

const CONTROLS = 'button, a[href], input, select, textarea, summary, iframe, [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

/** Whether `el` scrolls and nothing inside it takes focus, so only the box itself can. */
export function needsFocus(el: HTMLElement): boolean {
  const overflows = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
  if (!overflows) return false;
  return ![...el.querySelectorAll<HTMLElement>(CONTROLS)].some((c) => c.tabIndex >= 0 && c.closest('[inert]') === null);
}

export interface ScrollRegionProps<T extends HTMLElement> {
  ref: RefCallback<T>;
  tabIndex?: number;
  role?: 'region';
  'aria-label'?: string;
}

/**
 * Spread on the scrolling box; `label` names it (leave it out where the box already labels something).
 * `also` is a ref of the page's own that is to hold the box too.
 */
export function useScrollRegion<T extends HTMLElement = HTMLDivElement>(label?: string, also?: { current: T | null }): ScrollRegionProps<T> {
  const [el, setEl] = useState<T | null>(null);
  const [focusable, setFocusable] = useState(false);
  const frame = useRef(0);

  useEffect(() => {
    if (el === null) return;
    const measure = () => {
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(() => setFocusable(needsFocus(el)));
    };
    setFocusable(needsFocus(el));
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resize?.observe(el);
    for (const c of el.children) resize?.observe(c);
    const changes = new MutationObserver(() => {
      for (const c of el.children) resize?.observe(c);
      measure();
    });
    changes.observe(el, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['tabindex', 'disabled', 'hidden', 'style', 'class'] });
    return () => {
      cancelAnimationFrame(frame.current);
      resize?.disconnect();
      changes.disconnect();
    };
  }, [el]);

  const ref = useCallback(
    (node: T | null) => {
      if (also !== undefined) also.current = node;
      setEl(node);
    },
    [also],
  );
  const props: ScrollRegionProps<T> = { ref, tabIndex: focusable ? 0 : undefined };
  if (label !== undefined) {
    props.role = 'region';
    props['aria-label'] = label;
  }
  return props;
}
