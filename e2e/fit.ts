// What sticks out of a page drawn at the phone's width: the route sweep and the roads share it.
import type { Page } from '@playwright/test';

/**
 * What sticks out of a 375 px page: the document's width, and the visible texts whose box runs past
 * the right edge, leaving out texts inside a row that scrolls sideways by design (an element that
 * scrolls on x and not on y).
 */
export async function overflowOf(page: Page, within = 'body'): Promise<{ scrollWidth: number; innerWidth: number; cut: string[] }> {
  return page.evaluate((selector) => {
    const edge = window.innerWidth + 0.5;
    const sideways = (el: Element): boolean => {
      for (let a = el.parentElement; a !== null && a !== document.body; a = a.parentElement) {
        const st = getComputedStyle(a);
        if (st.overflowX !== 'auto' && st.overflowX !== 'scroll') continue;
        if (a instanceof HTMLElement && (a.style.overflowX === 'auto' || a.style.overflowX === 'scroll')) return true;
        if (a.scrollHeight <= a.clientHeight + 1) return true;
      }
      return false;
    };
    const cut: string[] = [];
    const roots = [...document.querySelectorAll(selector)];
    const root = roots[roots.length - 1] ?? document.body;
    for (const el of root.querySelectorAll('*')) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
      if (own === '' || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.right <= edge || r.left >= window.innerWidth) continue;
      if (!sideways(el)) cut.push(`${own.slice(0, 40)} (right ${Math.round(r.right)})`);
    }
    return { scrollWidth: document.documentElement.scrollWidth, innerWidth: window.innerWidth, cut };
  }, within);
}

/** Waits for the top page's slide-in to end. */
export async function settled(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => {
    const tops = document.querySelectorAll(`[data-route="${n}"]`);
    const top = tops[tops.length - 1];
    return top !== undefined && Math.abs(top.getBoundingClientRect().left) < 0.5 && top.getAnimations({ subtree: false }).every((a) => a.playState !== 'running');
  }, name);
}

