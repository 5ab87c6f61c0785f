// Scroll regions a keyboard cannot scroll: an element that scrolls (overflow auto or scroll on either
// axis) but neither takes focus nor holds a control. axe flags one once its content overflows; this
// finds it whether or not the content overflows today.
import type { Page } from '@playwright/test';

export async function scrollersWithoutFocus(page: Page, within: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const FOCUSABLE = 'button, a[href], input, select, textarea, summary, iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
    const roots = [...document.querySelectorAll(selector)];
    const root = roots[roots.length - 1] ?? document.body;
    const found: string[] = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!(el instanceof HTMLElement) || !el.checkVisibility()) continue;
      const st = getComputedStyle(el);
      const scrolls = [st.overflowX, st.overflowY].some((o) => o === 'auto' || o === 'scroll');
      if (!scrolls) continue;
      if (el.matches(FOCUSABLE)) continue;
      const inside = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].some((c) => c.tabIndex >= 0 && c.checkVisibility() && c.closest('[inert]') === null);
      if (inside) continue;
      const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 24);
      found.push(`${el.tagName.toLowerCase()} "${name}"${el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1 ? ' (scrolls now)' : ''}`);
    }
    return found;
  }, within);
}
