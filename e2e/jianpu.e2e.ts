import { settle, shotsDir } from './shots';
// The numbered-notation tab of the song page in real Chromium, against the stand-in's seed pages: the
// outline follows the real part players, a tap on a bar plays from it, two taps loop a passage, the
// follow offset outlives a reload, and a homework passage masks the other bars.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin, keepAudios } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('jianpu');
mkdirSync(SHOTS, { recursive: true });

const SONG = 101;

interface Bar {
  n: number;
  page: number;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  w: number;
  h: number;
  t0: number;
  t1: number;
}

async function start(page: Page): Promise<void> {
  await seedLogin(page, TOKENS.loner);
  await keepAudios(page);
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await page.goto('/');
  await page.waitForFunction(() => (window as TestWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root');
}

async function openSong(page: Page, route = '/play_music', arg: unknown = SONG): Promise<Locator> {
  await page.evaluate(([r, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(r as string, a), [route, arg]);
  const song = page.getByTestId('song-page');
  await expect(song).toBeVisible({ timeout: 30_000 });
  await expect(song.getByTestId('jianpu-page-1').locator('img')).toBeVisible({ timeout: 15_000 });
  await settle(page);
  return song;
}

/** Position of the master part player (the song's last part), seconds. */
async function position(page: Page): Promise<number> {
  return page.evaluate(() => ((window as TestWindow).__audios ?? [])[0]?.currentTime ?? 0);
}

async function positions(page: Page): Promise<number[]> {
  // The song's six players come first; the ones without a part have no source.
  return page.evaluate(() =>
    ((window as TestWindow).__audios ?? [])
      .slice(0, 6)
      .filter((a) => a.currentSrc !== '')
      .map((a) => a.currentTime),
  );
}

async function tapBar(page: Page, bars: Bar[], n: number): Promise<void> {
  const b = bars.find((x) => x.n === n)!;
  const box = (await page.getByTestId(`jianpu-page-${b.page}`).boundingBox())!;
  await page.mouse.click(box.x + (((b.x0 + b.x1) / 2) * box.width) / b.w, box.y + (((b.y0 + b.y1) / 2) * box.height) / b.h);
}

test('the numbered notation follows playback, plays from a tapped bar and loops two tapped bars', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const bars = ((await (await page.request.get(`${baseURL}/media/jianpu/${SONG}/50/bars.json`)).json()) as { bars: Bar[] }).bars;
  await start(page);
  const song = await openSong(page);
  await expect(song.getByRole('button', { name: '简谱' })).toHaveAttribute('aria-pressed', 'true');
  await expect(song.getByText('暂无简谱（待校对）')).toHaveCount(0);
  await expect(song.getByTestId('jianpu-scale')).toHaveText('50号');
  await page.screenshot({ path: `${SHOTS}/jianpu-tab.png` });

  // Playing: the outline is the bar that holds the position plus the 120 ms offset.
  await song.getByRole('button', { name: '播放' }).click();
  await expect(song.getByRole('button', { name: '暂停' })).toBeVisible();
  const seen = new Set<number>();
  for (let i = 0; i < 12; i++) {
    // Samples along the playing song, at a steady pace.
    await page.waitForTimeout(400);
    const [shown, t] = await Promise.all([song.getByTestId('jianpu-current').getAttribute('data-bar'), position(page)]);
    const want = bars.findIndex((b) => t + 0.12 >= b.t0 - 0.05 && t + 0.12 < b.t1) + 1;
    // One tick (150 ms) of lag either way is allowed.
    const near = bars.filter((b) => t + 0.12 + 0.2 >= b.t0 && t + 0.12 - 0.2 < b.t1).map((b) => b.n);
    expect(near, `at ${t.toFixed(2)} s bar ${want} (shown ${shown})`).toContain(Number(shown));
    seen.add(Number(shown));
  }
  expect(seen.size).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: `${SHOTS}/jianpu-following.png` });
  await song.getByRole('button', { name: '暂停' }).click();

  // A tap on bar 5 plays from its start.
  await tapBar(page, bars, 5);
  await expect(page.getByText('第 5 小节开练')).toBeVisible();
  await expect(song.getByRole('button', { name: '暂停' })).toBeVisible();
  const t5 = await position(page);
  expect(t5).toBeGreaterThanOrEqual(bars[4].t0 - 0.05);
  expect(t5).toBeLessThan(bars[4].t1);

  // Two taps in selection mode loop bars 3 to 4, and playback stays inside them.
  await song.getByTestId('jianpu-loop-button').click();
  await expect(song.getByTestId('jianpu-loop-button')).toHaveText('选起点…');
  await tapBar(page, bars, 3);
  await expect(song.getByTestId('jianpu-loop-button')).toHaveText('选终点…');
  await tapBar(page, bars, 4);
  await expect(page.getByText('循环第 3–4 小节')).toBeVisible();
  await expect(song.getByTestId('jianpu-loop-button')).toHaveText('AB选段中');
  await expect(song.getByTestId('jianpu-loop')).toHaveCount(2);
  const a = bars[2].t0;
  const b = bars[3].t1;
  let wrapped = false;
  let last = 0;
  // Longer than the passage, so it comes round at least once.
  for (let i = 0; i < 28; i++) {
    // Samples along the loop, at a steady pace.
    await page.waitForTimeout(250);
    for (const t of await positions(page)) {
      expect(t).toBeGreaterThan(a - 0.35);
      expect(t).toBeLessThan(b + 0.45);
    }
    const t = await position(page);
    if (t < last - 1) wrapped = true;
    last = t;
  }
  expect(wrapped).toBe(true);
  await page.screenshot({ path: `${SHOTS}/jianpu-loop.png` });
});

test('the follow offset is kept across a reload', async ({ page }) => {
  test.setTimeout(90_000);
  await start(page);
  let song = await openSong(page);
  await song.getByTestId('jianpu-sync-button').click();
  const slider = page.getByLabel('跟踪偏移');
  await expect(slider).toBeVisible();
  await slider.focus();
  for (let i = 0; i < 16; i++) await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('jianpu-sync-value')).toHaveText('-40 ms');
  await page.screenshot({ path: `${SHOTS}/jianpu-sync-sheet.png` });
  await page.getByRole('button', { name: '完成' }).click();
  await expect(song.getByTestId('jianpu-sync-button')).toHaveText('跟踪调节 -40');

  await page.reload();
  await page.waitForFunction(() => (window as TestWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root');
  song = await openSong(page);
  await expect(song.getByTestId('jianpu-sync-button')).toHaveText('跟踪调节 -40');
});

test('a homework passage masks the other bars and becomes the loop', async ({ page }) => {
  test.setTimeout(90_000);
  await start(page);
  // Job row 0, bars 6 to 8.
  const song = await openSong(page, '/play_music?isFromMyJob=true', `${SONG},0,6,8`);
  await expect(page.getByText('已选中作业段落：第 6–8 小节（点播放开始，唱到第 8 小节自动停）')).toBeVisible();
  // Page 1 holds bars 1 to 15: all but the three of the passage are masked; page 2 has none of it.
  await expect(song.getByTestId('jianpu-mask')).toHaveCount(12);
  await expect(song.getByTestId('jianpu-page-2')).toHaveCount(0);
  await expect(song.getByTestId('jianpu-loop')).toHaveCount(3);
  await expect(song.getByTestId('jianpu-loop-button')).toHaveText('AB选段中');
  await page.screenshot({ path: `${SHOTS}/jianpu-homework.png` });
});
