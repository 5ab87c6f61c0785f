/*
 * Runs browser tests against a harness page that is built once into a temporary folder, and picks
 * the list to be tested by the mode in the page's address. The hook before the tests makes the
 * build and the one after them removes the folder; in between, openList serves that folder to a
 * test's page and then goes there. A test that needs a new row adds it with a request to the
 * server, behind the page's back. A test that needs a failure aborts the list request inside the
 * browser and later lifts that block so the retry can succeed.
 */
import { shotsDir } from './shots';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { buildHarness, harnessAddress, serveHarness } from './harness/harnessBuild';

const LISTS_PAGE = harnessAddress('lists');
const SHOTS = shotsDir('lists');

let outDir = '';

test.beforeAll(async () => {
  // Called inside a beforeAll hook, this sets the time limit of the hook itself, so the build may
  // take up to two minutes while the tests keep their own limit.
  test.setTimeout(120_000);
  outDir = await mkdtemp(join(tmpdir(), 'lists-harness-'));
  await buildHarness('lists', outDir);
});
test.afterAll(async () => {
  // Nothing is removed when the folder was never made, for instance because mkdtemp itself failed;
  // the hook after the tests runs even then.
  if (outDir !== '') await rm(outDir, { recursive: true, force: true });
});

async function openList(page: Page, origin: string, mode = 'list'): Promise<void> {
  // Comes before goto, so that the harness is already being served when the page asks for it.
  await serveHarness(page, origin, outDir);
  await page.goto(LISTS_PAGE + '?mode=' + mode);
}

test('scrolling pages through the whole list to its end, drawing only what is on screen', async ({
  page,
  baseURL,
}) => {
  await openList(page, baseURL!);
  // The match has to be exact: as a substring, this title would also fit 练习曲 10 or 练习曲 100, and a
  // locator that finds several elements fails the check.
  await expect(page.getByText('练习曲 1', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/list-top.png` });
  // Wheel events go to whatever lies under the pointer, so the mouse must be over the list before
  // the loop turns the wheel.
  await page.getByTestId('refresh-list').hover();
  const end = page.getByText('没有更多了');
  // Stops as soon as the end text is visible. The cap of 300 turns lets a list that never ends
  // fall through to the assertion after the loop, which then names what was missing.
  for (let i = 0; i < 300 && !(await end.isVisible()); i++) {
    await page.mouse.wheel(0, 1200);
    // The pace of a finger scrolling on.
    await page.waitForTimeout(40);
  }
  await expect(end).toBeVisible();
  await expect(page.getByText('练习曲 200', { exact: true })).toBeVisible();
  // 200 rows loaded, a screenful or so drawn.
  expect(await page.getByTestId('song-card').count()).toBeLessThan(40);
  await page.screenshot({ path: `${SHOTS}/list-end.png` });
});

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('pulling down at the top reloads the list from its first page', async ({ page, baseURL, request }) => {
    await openList(page, baseURL!);
    await expect(page.getByTestId('song-card').first()).toBeVisible();
    const added = await request.post(
      `${baseURL}/__test/lists/prepend?title=${encodeURIComponent('新加的歌')}`,
    );
    expect(added.ok()).toBe(true);
    // Shows that the row is on the server but not yet on the page, so its later appearance can be
    // put down to the pull.
    await expect(page.getByText('新加的歌')).toHaveCount(0);

    // Playwright's own touchscreen offers a tap but no drag, so the finger is played through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen;
    // the y given for that event is therefore ignored. The fixed x keeps the drag vertical.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] });
    await touch('touchStart', 120);
    // Moves in 17 steps of 20 pixels, from 140 to 460, which with the start at 120 makes a pull of
    // 340 pixels.
    for (let y = 140; y <= 460; y += 20) await touch('touchMove', y);
    // Has to be checked while the finger is still down: after the release the indicator goes away,
    // as the last line of the test expects.
    await expect(page.getByTestId('pull-indicator')).toHaveAttribute('data-armed', 'true');
    await page.screenshot({ path: `${SHOTS}/pull.png` });
    await touch('touchEnd', 460);

    await expect(page.getByText('已刷新')).toBeVisible();
    await expect(page.getByTestId('song-card').first()).toContainText('新加的歌');
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  });
});

test('the contact card shows the service phone, the chat account and its QR code', async ({
  page,
  baseURL,
}) => {
  await openList(page, baseURL!, 'kefu');
  const card = page.getByTestId('kefu-section');
  await expect(card.getByText('联系我们')).toBeVisible();
  await expect(card.getByText('400-820 8820')).toBeVisible();
  await expect(card.getByText('sonwelle_kefu')).toBeVisible();
  const qr = card.getByRole('img', { name: '企业微信二维码' });
  // An image element is visible even when its picture failed to load, but its naturalWidth then
  // stays 0. Polling gives the picture time to arrive.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/kefu.png` });
});

test('a grouped list keeps the header of the section under the top pinned, and collapses it', async ({
  page,
  baseURL,
}) => {
  await openList(page, baseURL!, 'grouped');
  // The pattern accepts any number in the brackets, so the test does not depend on how many rows
  // the section has.
  const first = page.getByRole('button', { name: /^女高音 \(\d+\)$/ });
  await expect(first).toBeVisible();
  await page.getByTestId('grouped-list').hover();
  // About 25 of its 50 rows down, far beyond the rows that stay drawn.
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 1000);
  // The first section's header still sits at the top.
  await expect(first).toBeInViewport();
  // boundingBox gives null for an element that is not visible; Infinity then keeps the poll going
  // instead of letting a missing header pass. The 2 pixels leave room for rounding.
  await expect.poll(async () => (await first.boundingBox())?.y ?? Infinity).toBeLessThan(2);
  await page.screenshot({ path: `${SHOTS}/grouped.png` });

  // Scrolls back first, so that the header is clicked and measured in its natural place and not
  // while pinned over later rows.
  await page.getByTestId('grouped-list').evaluate((el) => el.scrollTo(0, 0));
  await first.click();
  await expect(first).toHaveAttribute('aria-expanded', 'false');
  // Its rows are gone: the next section follows right under the header.
  const next = page.getByRole('button', { name: /^女低音 \(\d+\)$/ });
  await expect(next).toBeVisible();
  // Measures from the top of one header to the top of the next. Less than 60 pixels has room for
  // the header alone, whereas the section's 50 rows would push the next one far down.
  expect((await next.boundingBox())!.y - (await first.boundingBox())!.y).toBeLessThan(60);
});

test('a polling list puts a row that is new on the server on top, without a pull', async ({
  page,
  baseURL,
  request,
}) => {
  await openList(page, baseURL!, 'polled');
  await expect(page.getByTestId('song-card').first()).toBeVisible();
  const before = await page.getByTestId('song-card').first().textContent();
  await request.post(`${baseURL}/__test/lists/prepend?title=${encodeURIComponent('轮询来的歌')}`);
  // The row can arrive only when the list next asks the server by itself, hence the wait of up to
  // 5 seconds.
  await expect(page.getByTestId('song-card').first()).toContainText('轮询来的歌', { timeout: 5000 });
  // The row that was first is now second, and nothing came twice.
  await expect(page.getByTestId('song-card').nth(1)).toHaveText(before!);
  await expect(page.getByText('轮询来的歌')).toHaveCount(1);
});

test('a page that fails to load shows the retry under the rows already shown, and the retry goes on', async ({
  page,
  baseURL,
}) => {
  await openList(page, baseURL!);
  await expect(page.getByText('练习曲 1', { exact: true })).toBeVisible();
  // The connection drops before the next page.
  await page.route('**/test/list**', (route) => route.abort('connectionreset'));
  await page.getByTestId('refresh-list').hover();
  const failed = page.getByText('加载失败，点击重试');
  for (let i = 0; i < 60 && !(await failed.isVisible()); i++) {
    await page.mouse.wheel(0, 1200);
    // The pace of a finger scrolling on.
    await page.waitForTimeout(40);
  }
  await expect(failed).toBeVisible();
  // The rows loaded before the failure stay above it (short of windowing, every row is drawn).
  const cards = page.getByTestId('song-card');
  // Serves as a row number as well as a count: with each loaded row drawn and the titles numbered
  // from 1, 20 cards mean that the last one is 练习曲 20.
  const before = await cards.count();
  expect(before).toBeGreaterThanOrEqual(20);
  await page.screenshot({ path: `${SHOTS}/list-failed.png` });
  // Must come before the click, or the retry would be aborted like the request before it.
  await page.unroute('**/test/list**');
  await failed.click();
  await expect(failed).toHaveCount(0);
  // Rows beyond those shown arrive. Loading may go on past the windowing threshold while the view
  // stays at the end, so the drawn rows are read for their numbers, not counted.
  const lastShown = () =>
    cards.evaluateAll((els) =>
      Math.max(0, ...els.map((e) => Number(/练习曲 (\d+)/.exec(e.textContent ?? '')?.[1] ?? 0))),
    );
  // With 20 cards before the retry, this waits for 练习曲 21 or later. A card without such a number
  // counts as 0 and cannot satisfy it.
  await expect.poll(lastShown).toBeGreaterThan(before);
});

test('a list whose first page fails shows the retry, never a blank or the empty text', async ({
  page,
  baseURL,
}) => {
  // Set before the page opens, so that even the very first request for rows is cut off.
  await page.route('**/test/list**', (route) => route.abort('connectionreset'));
  await openList(page, baseURL!);
  const failed = page.getByText('加载失败，点击重试');
  await expect(failed).toBeVisible();
  // The empty text would tell the user that the list was loaded and holds nothing, which is not
  // known after a failed request.
  await expect(page.getByText('暂无数据')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/list-failed-empty.png` });
  await page.unroute('**/test/list**');
  await failed.click();
  await expect(page.getByText('练习曲 1', { exact: true })).toBeVisible();
});
