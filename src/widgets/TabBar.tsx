// A row of tabs: one Tab stop for the whole row (the selected tab's), the arrows, Home and End move
// along it and select where they land. Each bar keeps its own look through the styles it hands in.
import { useLayoutEffect, useRef, type ButtonHTMLAttributes, type HTMLAttributes, type KeyboardEvent, type Ref } from 'react';

/** The tab a key leads to from `from` among `count` tabs, or null for a key the row does not take. */
export function tabKeyTarget(key: string, from: number, count: number): number | null {
  if (count <= 0) return null;
  if (key === 'ArrowRight') return (from + 1) % count;
  if (key === 'ArrowLeft') return (from - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

function tabsOf(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.closest('[role="tablist"]') === list);
}

export interface TabListProps extends HTMLAttributes<HTMLElement> {
  /** The element the row is drawn as: a plain box, or `nav` for a page's own navigation bar. */
  as?: 'div' | 'nav';
}

/** The row around `Tab`s: takes the keys and keeps one tab in the Tab order. */
export function TabList({ as: Box = 'div', onKeyDown, children, ...rest }: TabListProps) {
  const ref = useRef<HTMLElement | null>(null);
  // With no tab selected the row would have no stop at all: the first tab stands for it.
  useLayoutEffect(() => {
    const list = ref.current;
    if (list === null) return;
    const tabs = tabsOf(list);
    const none = !tabs.some((t) => t.getAttribute('aria-selected') === 'true');
    tabs.forEach((t, i) => {
      t.tabIndex = t.getAttribute('aria-selected') === 'true' || (none && i === 0) ? 0 : -1;
    });
  });
  const keys = (e: KeyboardEvent<HTMLElement>) => {
    onKeyDown?.(e);
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const tabs = tabsOf(e.currentTarget);
    const from = tabs.findIndex((t) => t === document.activeElement);
    if (from < 0) return;
    const to = tabKeyTarget(e.key, from, tabs.length);
    if (to === null) return;
    e.preventDefault();
    tabs[to].focus();
    // Selecting is the tab's own tap.
    if (tabs[to].getAttribute('aria-selected') !== 'true') tabs[to].click();
  };
  return (
    <Box ref={ref as Ref<HTMLDivElement>} role="tablist" onKeyDown={keys} {...rest}>
      {children}
    </Box>
  );
}

export interface TabProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'role' | 'type' | 'tabIndex'> {
  selected: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/** One tab of a `TabList`: a button that says whether it is the selected one. */
export function Tab({ selected, children, ...rest }: TabProps) {
  return (
    <button type="button" role="tab" aria-selected={selected} tabIndex={selected ? 0 : -1} {...rest}>
      {children}
    </button>
  );
}
