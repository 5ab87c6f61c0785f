/*
 * Drives the pitch chart and its scoring on a harness page that is built once into a temporary
 * folder. open signs a member in, routes the built files and loads the page with a query that
 * picks the mode, song and part. The tests wait for the score, or for the failure notice, before
 * they touch the chart, and then compare its scroll offset with the playhead's time.
 */
import { shotsDir } from './shots';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import { TOKENS } from '../devserver/seed/users';
import { buildHarness, harnessAddress, serveHarness } from './harness/harnessBuild';

const PITCH_PAGE = harnessAddress('pitch');
const SHOTS = shotsDir('pitch');

let outDir = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = await mkdtemp(join(tmpdir(), 'pitch-harness-'));
  await buildHarness('pitch', outDir);
});
test.afterAll(async () => {
  if (outDir !== '') await rm(outDir, { recursive: true, force: true });
});

/**
 * Login and routing are in place before goto, because the first page load already needs both.
 * outDir must have been filled by the setup hook.
 */
async function open(page: Page, origin: string, query: string): Promise<void> {
  // The stand-in takes uploads only from a member.
  await seedLogin(page, TOKENS.member, { hooks: false });
  await serveHarness(page, origin, outDir);
  await page.goto(PITCH_PAGE + '?' + query);
}

const scroller = (page: Page) => page.getByTestId('chart-scroller');
const scrollLeft = (page: Page) => scroller(page).evaluate((el) => el.scrollLeft);
/**
 * The time travels as an argument because the callback runs in the browser and cannot see t. It is
 * in seconds, each worth 70 px of chart.
 */
const setPosition = (page: Page, t: number) =>
  page.evaluate((v) => {
    (window as unknown as { harnessPosition: { value: number } }).harnessPosition.value = v;
  }, t);

test('a seed part’s own line is scored from its sound and drawn as chart and breakdown', async ({
  page,
  baseURL,
}) => {
  await open(page, baseURL!, 'mode=score&music=101&part=2');
  await expect(page.getByTestId('harness-score')).toBeVisible({ timeout: 30_000 });
  // The label is cut off so that Number sees digits alone. Other text left in the string would
  // give NaN, which fails the comparison below.
  const score = Number((await page.getByTestId('harness-score').textContent())!.replace('得分 ', ''));
  expect(score).toBeGreaterThan(90);
  await expect(page.getByText('逐句评分')).toBeVisible();
  await expect(page.getByText('共 8 句')).toBeVisible();
  await expect(page.getByTestId('note-row').first()).toBeVisible();
  await expect(page.getByTestId('chart-follow')).toHaveText('跟随');
  await page.screenshot({ path: `${SHOTS}/score.png` });
  await page.getByTestId('chart-view').click();
  await expect(page.getByTestId('chart-view')).toHaveText('音分');
  await page.screenshot({ path: `${SHOTS}/score-cents.png` });
});

test('drag frees the chart, follow returns to the playhead, a tap seeks, 全段 fits', async ({
  page,
  baseURL,
}) => {
  await open(page, baseURL!, 'mode=score&music=101&part=2');
  await expect(page.getByTestId('harness-score')).toBeVisible({ timeout: 30_000 });
  const box = (await scroller(page).boundingBox())!;
  const width = await scroller(page).evaluate((el) => el.clientWidth);

  // The playhead moves and the chart follows it at 34 %.
  await setPosition(page, 12);
  // At 12 s the playhead lies 840 px into the chart; in a view 360 px wide it sits 122.4 px from
  // the left, so the scroll is 717.6. The poll gives the chart time to get there.
  await expect.poll(() => scrollLeft(page)).toBeCloseTo(12 * 70 - 0.34 * width, 0);

  // A drag by hand frees it; the playhead no longer moves the view.
  await page.mouse.move(box.x + 250, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(box.x + 150, box.y + 120, { steps: 6 });
  await page.mouse.up();
  await expect(page.getByTestId('chart-follow')).toHaveText('自由');
  const freed = await scrollLeft(page);
  await setPosition(page, 20);
  // A quiet window is what is checked: a freed chart may not scroll after the position.
  await page.waitForTimeout(100);
  expect(await scrollLeft(page)).toBe(freed);

  await page.getByTestId('chart-follow').click();
  await expect(page.getByTestId('chart-follow')).toHaveText('跟随');
  // The position set while the chart was free counts once following is back: 20 s is 1400 px, less
  // 34 % of the width.
  await expect.poll(() => scrollLeft(page)).toBeCloseTo(20 * 70 - 0.34 * width, 0);

  // A tap seeks to the tapped take time, and the player follows.
  const at = await scrollLeft(page);
  await page.mouse.click(box.x + 100, box.y + 100);
  const seek = Number(await page.getByTestId('harness-seek').textContent());
  // With the view scrolled by 1280 px, a tap 100 px in means 1380 / 70, about 19.7 s. One decimal
  // allows 0.05 s, or 3.5 px.
  expect(seek).toBeCloseTo((100 + at) / 70, 1);
  await page.screenshot({ path: `${SHOTS}/followed.png` });

  await page.getByTestId('chart-fit').click();
  await expect(page.getByTestId('chart-follow')).toHaveText('自由');
  expect(await scrollLeft(page)).toBe(0);
  const spacer = await page.getByTestId('chart-spacer').evaluate((el) => el.getBoundingClientRect().width);
  // Fitted, the whole take is as wide as the view; the margin absorbs rounding.
  expect(Math.abs(spacer - width)).toBeLessThan(2);
  await page.screenshot({ path: `${SHOTS}/fit.png` });
});

test('a take recorded from the microphone is decoded and scored by the stand-in', async ({
  page,
  baseURL,
}) => {
  await open(page, baseURL!, 'mode=mic&ms=2500&music=108&part=1');
  await expect(page.getByTestId('harness-score')).toBeVisible({ timeout: 30_000 });
  expect(await page.getByTestId('harness-audio').getAttribute('src')).toMatch(/\.(m4a|webm)$/);
  expect(
    Number((await page.getByTestId('harness-score').textContent())!.replace('得分 ', '')),
  ).toBeGreaterThanOrEqual(0);
});

test('a failed scoring shows the retry, and the retry scores', async ({ page, baseURL, request }) => {
  // Set before the page opens, because scoring starts with the load. With times at 1 the first
  // request gets the 500 and the retry goes through.
  await request.post(`${baseURL}/__test/misbehave`, {
    data: { path: '/pitch_score_async', status: 500, times: 1 },
  });
  await open(page, baseURL!, 'mode=score&music=102&part=1');
  await expect(page.getByTestId('load-failed')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('load-failed').click();
  await expect(page.getByTestId('harness-score')).toBeVisible({ timeout: 30_000 });
});

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('a finger drag across the chart frees it from the playhead', async ({ page, baseURL }) => {
    await open(page, baseURL!, 'mode=score&music=104&part=1');
    await expect(page.getByTestId('harness-score')).toBeVisible({ timeout: 30_000 });
    const box = (await scroller(page).boundingBox())!;
    const before = await scrollLeft(page);
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + 120;
    // A touchEnd carries no points, so the x given with it is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.x + 280);
    for (let x = 260; x >= 80; x -= 20) await touch('touchMove', box.x + x);
    await touch('touchEnd', box.x + 80);
    await expect(page.getByTestId('chart-follow')).toHaveText('自由');
    // The finger travels 200 px to the left. The low bound leaves room for movement the browser
    // uses up before it starts to scroll.
    expect(await scrollLeft(page)).toBeGreaterThan(before + 50);
  });
});
