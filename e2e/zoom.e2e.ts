// The song page's menu zooms the electronic score in Chromium: the web app's frame grows and shrinks
// by the step and comes back on reset, the record-along page's score opens at the same shared zoom,
// and opening the song again starts at the song's own scale.
import type { Frame, Page } from '@playwright/test';
import { DZP_SONG_ID } from '../devserver/seed/staff';
import { test, expect } from './fixtures';
import { installWebApp, startSignedIn, type TestWindow } from './memberStart';

async function start(page: Page): Promise<void> {
  await startSignedIn(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  await installWebApp(page);
}

const push = (page: Page, name: string, arg: unknown) =>
  page.evaluate(([n, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(n as string, a), [
    name,
    arg,
  ] as const);
const pop = (page: Page) => page.evaluate(() => void (window as TestWindow).__mvtTest!.navigator.maybePop());

async function openSong(page: Page): Promise<Frame> {
  await push(page, '/play_music', DZP_SONG_ID);
  await expect(page.getByTestId('song-page-dzp')).toBeVisible({ timeout: 30_000 });
  const url = /\/__dzp\/\?token=m111&/;
  await expect.poll(() => page.frames().some((f) => url.test(f.url())), { timeout: 20_000 }).toBe(true);
  const app = page.frames().find((f) => url.test(f.url()))!;
  await expect(app.locator('#score')).toHaveText('电子谱练习曲', { timeout: 15_000 });
  return app;
}

async function zoom(page: Page, entry: '放大曲谱' | '缩小曲谱' | '重置曲谱'): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await expect(page.getByText(entry, { exact: true })).toBeVisible();
}

/** The web app's viewport against the space the page gives it: how much larger it is drawn. */
async function drawnLarger(page: Page, app: Frame): Promise<number> {
  const box = (await page.getByTestId('dzp-score-new').boundingBox())!;
  return box.width / (await app.evaluate(() => window.innerWidth));
}

test('the more menu zooms the electronic score in and out and back, shared with the record-along score', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await start(page);
  let app = await openSong(page);
  expect(await drawnLarger(page, app)).toBeCloseTo(1, 2);

  await zoom(page, '放大曲谱');
  await expect(page.getByTestId('dzp-score-new')).toHaveAttribute('data-zoom', '1.1');
  await expect.poll(() => drawnLarger(page, app)).toBeCloseTo(1.1, 1);
  await zoom(page, '缩小曲谱');
  await zoom(page, '缩小曲谱');
  await expect(page.getByTestId('dzp-score-new')).toHaveAttribute('data-zoom', '0.9');
  await expect.poll(() => drawnLarger(page, app)).toBeCloseTo(0.9, 1);
  await zoom(page, '重置曲谱');
  await expect(page.getByTestId('dzp-score-new')).toHaveAttribute('data-zoom', '1');
  await expect.poll(() => drawnLarger(page, app)).toBeCloseTo(1, 2);

  // The record-along page's score reads the same zoom: the seed page draws at 0.6 of it.
  await zoom(page, '放大曲谱');
  await push(page, '/record_music', { askPart: false });
  const card = page.getByTestId('record-music').getByTestId('score-card');
  await expect(card.getByTestId('dzp-score')).toBeVisible({ timeout: 15_000 });
  await expect(card.getByTestId('dzp-overlay')).toHaveCount(0, { timeout: 15_000 });
  // The score's frame and its drawing may still be coming up when the overlay goes.
  const scoreZoom = async () => {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url() === 'about:srcdoc');
    return frame === undefined
      ? NaN
      : frame.evaluate(() => (window as unknown as { osmd?: { zoom: number } }).osmd?.zoom ?? NaN);
  };
  await expect.poll(scoreZoom, { timeout: 10_000 }).toBeCloseTo(0.66, 6);

  // Opening the song again loads it anew, at its own scale.
  await pop(page);
  await pop(page);
  await expect
    .poll(() => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.at(-1)!.name))
    .toBe('/root');
  await expect(page.getByTestId('dzp-score-new')).toHaveCount(0);
  app = await openSong(page);
  await expect(page.getByTestId('dzp-score-new')).toHaveAttribute('data-zoom', '1');
  expect(await drawnLarger(page, app)).toBeCloseTo(1, 2);
  await push(page, '/record_music', { askPart: false });
  await expect(card.getByTestId('dzp-score')).toBeVisible({ timeout: 15_000 });
  await expect(card.getByTestId('dzp-overlay')).toHaveCount(0, { timeout: 15_000 });
  // The record-along score's frame may still be on its way in when the overlay goes.
  const againZoom = async (): Promise<number> => {
    const again = page.frames().find((f) => f !== page.mainFrame() && f.url() === 'about:srcdoc');
    if (again === undefined) return NaN;
    return again.evaluate(() => (window as unknown as { osmd?: { zoom: number } }).osmd?.zoom ?? NaN).catch(() => NaN);
  };
  await expect.poll(againZoom, { timeout: 10_000 }).toBeCloseTo(0.6, 6);
});
