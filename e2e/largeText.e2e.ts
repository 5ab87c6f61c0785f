// Large text: the phone's font-size setting scales every text of the web view. Chromium's mobile mode
// scales px sizes by `text-size-adjust` the same way, so the test sets it on the page's root. At 130 %
// the main pages cut no text; at 200 % every control can still be reached: on screen, or in a part
// that scrolls to it.
import type { Browser, Page } from '@playwright/test';
import { GROUP_A, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import type { TestWindow } from './testWindow';
import { overflowOf, settled } from './fit';
import { shotsDir } from './shots';

const SHOTS = shotsDir('large-text');

interface Road {
  name: string;
  route: string;
  arg?: unknown;
  token: string;
  /** A text the page shows once drawn. */
  text: string | RegExp;
}

const ROADS: Road[] = [
  { name: 'login', route: '/login', token: '', text: '登录发现更多精彩' },
  { name: 'home', route: '/root', token: TOKENS.conductor, text: '李指挥' },
  { name: 'song', route: '/play_music', arg: 103, token: TOKENS.member, text: '歌曲播放' },
  { name: 'group', route: '/group_detail', arg: GROUP_A.token, token: TOKENS.conductor, text: GROUP_A.name },
];

async function openAt(browser: Browser, baseURL: string, scale: number, road: Road): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', isMobile: true, hasTouch: true, baseURL });
  const page = await ctx.newPage();
  await seedLogin(page, road.token);
  await page.addInitScript((percent) => {
    // The platform's text scale, over the app's own `text-size-adjust: 100%`.
    document.addEventListener('DOMContentLoaded', () => {
      const st = document.createElement('style');
      st.textContent = `html, body { text-size-adjust: ${percent}% !important; -webkit-text-size-adjust: ${percent}% !important; }`;
      document.head.appendChild(st);
    });
  }, String(Math.round(scale * 100)));
  await page.goto('/');
  await page.waitForFunction(() => (window as TestWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root');
  if (road.route !== '/root') await page.evaluate(([n, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(n as string, a), [road.route, road.arg]);
  const top = page.locator(`[data-route="${road.route}"]`).last();
  await expect(top.getByText(road.text).first()).toBeVisible({ timeout: 15_000 });
  await settled(page, road.route);
  // The home tab's cards fade in: measure them once they stand still (the endless glints aside).
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).getPropertyValue('text-size-adjust'))).not.toBe('100%');
  return page;
}

/** The visible controls of the top page that no scrolling brings on screen. */
function unreachableControls(page: Page, route: string): Promise<string[]> {
  return page.evaluate((name) => {
    const tops = document.querySelectorAll(`[data-route="${name}"]`);
    const root = tops[tops.length - 1];
    const controls = root.querySelectorAll<HTMLElement>('button, a[href], input:not([type="file"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="slider"], [role="link"]');
    const scrolls = (el: Element, axis: 'x' | 'y'): boolean => {
      const st = getComputedStyle(el);
      const o = axis === 'x' ? st.overflowX : st.overflowY;
      return (o === 'auto' || o === 'scroll') && (axis === 'x' ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight);
    };
    const out: string[] = [];
    for (const el of controls) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      let cx = r.left + Math.min(r.width, 20) / 2;
      let cy = r.top + Math.min(r.height, 20) / 2;
      // Each clipping box around it must hold it; one that scrolls brings it into its own box.
      let hidden = '';
      for (let a = el.parentElement; a !== null && a !== document.body; a = a.parentElement) {
        const st = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        if (st.overflowX !== 'visible') {
          if (scrolls(a, 'x')) cx = Math.min(Math.max(cx, box.left + 1), box.right - 1);
          else if (cx < box.left - 0.5 || cx > box.right + 0.5) hidden = `cut sideways by ${a.tagName.toLowerCase()}.${a.className}`;
        }
        if (st.overflowY !== 'visible') {
          if (scrolls(a, 'y')) cy = Math.min(Math.max(cy, box.top + 1), box.bottom - 1);
          else if (cy < box.top - 0.5 || cy > box.bottom + 0.5) hidden = `cut off by ${a.tagName.toLowerCase()}.${a.className}`;
        }
        if (hidden !== '') break;
      }
      if (hidden === '' && (cx < 0 || cx > window.innerWidth)) hidden = 'off screen';
      if (hidden !== '') out.push(`${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}: ${hidden}`);
    }
    return out;
  }, route);
}

for (const road of ROADS) {
  test(`${road.name}: at 130 % text no text is cut`, async ({ browser, baseURL }) => {
    const page = await openAt(browser, baseURL!, 1.3, road);
    await page.screenshot({ path: `${SHOTS}/${road.name}-130.png` });
    const fit = await overflowOf(page, `[data-route="${road.route}"]`);
    expect(fit.scrollWidth, 'document width').toBeLessThanOrEqual(fit.innerWidth);
    expect(fit.cut, 'texts cut').toEqual([]);
    await page.context().close();
  });

  test(`${road.name}: at 200 % text every control can be reached`, async ({ browser, baseURL }) => {
    const page = await openAt(browser, baseURL!, 2, road);
    await page.screenshot({ path: `${SHOTS}/${road.name}-200.png` });
    expect(await page.evaluate(() => document.documentElement.scrollWidth), 'document width').toBeLessThanOrEqual(375);
    expect(await unreachableControls(page, road.route)).toEqual([]);
    await page.context().close();
  });
}
