// Where the keyboard is must show: every stop Tab reaches draws a ring (its own outline, a shadow, or
// the outline of the row it stands for).
import type { Page } from '@playwright/test';

/** Tabs through the top page `within` (at most `max` stops) and names each stop that shows no ring. */
export async function ringlessStops(page: Page, within: string, max = 60): Promise<{ stops: number; ringless: string[] }> {
  const ringless: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate((selector) => {
      const roots = [...document.querySelectorAll(selector)];
      const root = roots[roots.length - 1];
      const el = document.activeElement;
      if (!(el instanceof HTMLElement) || root === undefined || !root.contains(el)) return null;
      const shows = (e: Element | null): boolean => {
        if (e === null) return false;
        const st = getComputedStyle(e);
        return (st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) >= 1) || st.boxShadow !== 'none';
      };
      const path: string[] = [];
      for (let e: Element | null = el; e !== null && e !== root; e = e.parentElement) path.push(`${e.tagName}${[...e.parentElement!.children].indexOf(e)}`);
      const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`;
      return { key: path.join('/'), name, ring: shows(el) || shows(el.parentElement) };
    }, within);
    if (at === null) continue;
    if (seen.has(at.key)) break;
    seen.add(at.key);
    if (!at.ring) ringless.push(at.name);
  }
  return { stops: seen.size, ringless };
}
