/*
 * Builds a harness page with Vite, serves it from a server started here, and plays raw touch
 * events on it through a Chromium DevTools session. open loads the page and returns that session;
 * swipe and dragRows send the finger's path, and the checks read the selected options and the text
 * the page writes out. The tests share outDir and server, so they run serially between one setup
 * and one teardown.
 */
import { shotsDir } from './shots';
// The date and region pickers driven by touch gestures on their wheels. No app page opens them
// yet, so the test builds a small page of its own (e2e/harness/pickers.html) and serves it from a
// stand-in of its own.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { startServer } from '../devserver/server';
import { test, expect } from './fixtures';

const SHOTS = shotsDir('pickers');
mkdirSync(SHOTS, { recursive: true });

let outDir = '';
let server: Awaited<ReturnType<typeof startServer>> | null = null;

test.describe.configure({ mode: 'serial' });
test.use({ hasTouch: true });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = mkdtempSync(join(tmpdir(), 'pickers-harness-'));
  await build({
    configFile: fileURLToPath(new URL('./harness/pickers.vite.config.ts', import.meta.url)),
    build: { outDir },
  });
  server = await startServer({ port: 0, distDir: outDir });
});

// The server is closed before the folder it serves is removed. The optional call covers a setup
// that failed before the server had started.
test.afterAll(async () => {
  await server?.close();
  if (outDir !== '') rmSync(outDir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The element's box once it has stopped moving (sheets rise into place). */
async function settledBox(el: Locator) {
  // Two readings 100 ms apart must agree in x and y before the box counts as settled. A null
  // reading never ends the loop; only a match or the test's timeout does.
  let last = await el.boundingBox();
  for (;;) {
    await sleep(100);
    const box = await el.boundingBox();
    if (box !== null && last !== null && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
}

/** One finger on the middle of `wheel`, moved by `dy` px in steps of `stepMs`, held `holdMs`, lifted. */
async function swipe(
  cdp: CDPSession,
  wheel: Locator,
  dy: number,
  { stepMs = 16, steps = 10, holdMs = 0 } = {},
) {
  const box = await settledBox(wheel);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Counting from 1 to steps makes the last move land on the full distance: dy -80 in 4 steps goes
  // to -20, -40, -60 and -80.
  for (let i = 1; i <= steps; i++) {
    await sleep(stepMs);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
  }
  // Holding still takes the speed out of the finger before it lifts; without it the wheel would
  // coast on.
  if (holdMs > 0) await sleep(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A slow drag by whole rows, held still before lifting: no momentum, it snaps to the nearest row. */
const dragRows = (cdp: CDPSession, wheel: Locator, rows: number, rowHeight: number) =>
  swipe(cdp, wheel, -rows * rowHeight, { stepMs: 30, steps: 12, holdMs: 300 });

const selected = (wheel: Locator) => wheel.locator('[role="option"][aria-selected="true"]');

async function open(page: Page) {
  await page.goto(server!.origin + '/pickers.html');
  return page.context().newCDPSession(page);
}

test('a date is picked on the wheels with touch', async ({ page }) => {
  const cdp = await open(page);
  const year = new Date().getFullYear();
  await page.getByRole('button', { name: 'date' }).tap();
  const years = page.getByRole('listbox', { name: '年' });
  const months = page.getByRole('listbox', { name: '月' });
  const days = page.getByRole('listbox', { name: '日' });
  await expect(selected(years)).toHaveText(`${year}年`);
  await expect(selected(days)).toHaveText('31日');

  // A quick flick of two rows coasts on past where the finger let go.
  await swipe(cdp, years, -80, { stepMs: 8, steps: 4 });
  // The finger covers 80 px, two rows of 40, so a third row can only come from momentum. parseInt
  // drops the 年 after the digits.
  await expect(async () => {
    const text = (await selected(years).textContent()) ?? '';
    expect(parseInt(text, 10) - year).toBeGreaterThanOrEqual(3);
  }).toPass({ timeout: 3000 });
  // Passing three rows does not mean the wheel has stopped. The year is read after a rest, because
  // the leap check and the final date depend on it.
  await sleep(1500);
  const pickedYear = parseInt((await selected(years).textContent()) ?? '', 10);

  // January 31st → February: the day list shrinks and the day moves to the last one.
  await dragRows(cdp, months, 1, 40);
  await expect(selected(months)).toHaveText('2月');
  // Month 1 is February, and February 29th of a common year rolls over to March 1st: 2028 gives
  // month 1, 2027 gives month 2.
  const leap = new Date(pickedYear, 1, 29).getMonth() === 1;
  await expect(days.getByRole('option')).toHaveCount(leap ? 29 : 28);
  await expect(selected(days)).toHaveText(leap ? '29日' : '28日');

  // Back by three days: the finger moves down.
  await dragRows(cdp, days, -3, 40);
  const day = leap ? 26 : 25;
  await expect(selected(days)).toHaveText(`${day}日`);
  await page.screenshot({ path: join(SHOTS, 'date.png') });

  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByTestId('date')).toHaveText(`${pickedYear}-2-${day} 0:0`);
  await expect(page.getByRole('listbox')).toHaveCount(0);
});

test('a city is picked on the wheels with touch, and a tap outside cancels', async ({ page }) => {
  const cdp = await open(page);
  await page.getByRole('button', { name: 'city' }).tap();
  const provinces = page.getByRole('listbox', { name: '省份' });
  const cities = page.getByRole('listbox', { name: '城市' });
  await expect(selected(provinces)).toHaveText('北京市');

  await dragRows(cdp, provinces, 2, 50);
  await expect(selected(provinces)).toHaveText('河北省');
  await expect(selected(cities)).toHaveText('石家庄市');
  await dragRows(cdp, cities, 1, 50);
  await expect(selected(cities)).toHaveText('唐山市');
  await page.screenshot({ path: join(SHOTS, 'city.png') });

  await page.getByRole('button', { name: '确定' }).tap();
  // The area wheel is left alone, so the area has to follow the chosen city by itself. The codes
  // nest: 13 begins 1302, which begins 130202.
  await expect(page.getByTestId('city')).toHaveText(
    JSON.stringify({
      province: '河北省',
      city: '唐山市',
      area: '路南区',
      provinceCode: '13',
      cityCode: '1302',
      areaCode: '130202',
    }),
  );

  await page.getByRole('button', { name: 'city' }).tap();
  await expect(provinces).toBeVisible();
  await page.touchscreen.tap(180, 40);
  // Cancelling replaces the earlier result, so this cannot pass on text left over from the first
  // pick.
  await expect(page.getByTestId('city')).toHaveText('none');
});

test('a tag row is moved by a long press and a drag with touch, and a tap picks a tag', async ({ page }) => {
  const cdp = await open(page);
  await page.getByRole('button', { name: 'tags' }).tap();
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveText(['女高', '女低', '男高', '男低']);

  const box = await settledBox(rows.first());
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The finger rests before its first move, so that the press counts as a long one and the moves
  // drag the row.
  await sleep(700);
  // Ten moves of 10 px carry the row 100 px down, past two neighbours: from first place to third.
  for (let i = 1; i <= 10; i++) {
    await sleep(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 10 }] });
  }
  await page.screenshot({ path: join(SHOTS, 'tags-drag.png') });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(rows).toHaveText(['女低', '男高', '女高', '男低']);
  await expect(page.getByTestId('tags')).toHaveText('reorder 女低,男高,女高,男低');

  await rows.filter({ hasText: '男高' }).getByRole('button', { name: '男高' }).tap();
  // The log keeps its earlier entries, so the exact text also shows that the drag picked no tag
  // and that selecting came before closing.
  await expect(page.getByTestId('tags')).toHaveText('reorder 女低,男高,女高,男低|select 男高|closed 男高');
});
