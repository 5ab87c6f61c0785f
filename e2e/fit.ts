// What sticks out of a page drawn at the phone's width: the route sweep and the roads share it.
import type { Page } from '@playwright/test';

/**
 * What sticks out of a 375 px page: the document's width, and the visible texts that do not show whole:
 * - a box that runs past the right edge, leaving out texts inside a row that scrolls sideways by
 *   design (an element that scrolls on x and not on y);
 * - a short text (a label, a voice, a tile's subtitle: at most 12 characters besides blanks) cut by its
 *   own box, as an ellipsis or a clip does, unless marked `data-one-line`; longer texts (titles, names,
 *   messages) may be cut by design;
 * - a word and its count ("通过 0/3", "女低 2") broken across two lines.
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
    for (const el of root.querySelectorAll('*')) {
      if (!(el instanceof HTMLElement)) continue;
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
      if (own === '' || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const st = getComputedStyle(el);
      const clips = st.textOverflow === 'ellipsis' || st.overflowX === 'hidden' || st.overflowX === 'clip';
      // `data-one-line` marks a text drawn on one line and cut with an ellipsis by design (a song title).
      if (clips && !el.hasAttribute('data-one-line') && own.replace(/\s/g, '').length <= 12 && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
        cut.push(`${own.slice(0, 40)} (cut to ${el.clientWidth} of ${el.scrollWidth} px)`);
      }
      // React writes "通过 {a}/{b}" as several text nodes side by side: read each run of them as one.
      const runs: Text[][] = [];
      let run: Text[] = [];
      for (const node of el.childNodes) {
        if (node instanceof Text) run.push(node);
        else if (run.length > 0) {
          runs.push(run);
          run = [];
        }
      }
      if (run.length > 0) runs.push(run);
      for (const nodes of runs) {
        const text = nodes.map((n) => n.data).join('');
        const at = (i: number): [Text, number] => {
          for (const n of nodes) {
            if (i <= n.data.length) return [n, i];
            i -= n.data.length;
          }
          const last = nodes[nodes.length - 1];
          return [last, last.data.length];
        };
        for (const m of text.matchAll(/[\u4e00-\u9fff]+ ?\d+(?:\/\d+)?/g)) {
          const range = document.createRange();
          range.setStart(...at(m.index));
          range.setEnd(...at(m.index + m[0].length));
          const tops = new Set([...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)));
          if (tops.size > 1) cut.push(`${m[0]} (broken across lines)`);
        }
      }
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

