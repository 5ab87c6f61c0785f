// An electronic song opened while the "alpha" folder has no page (before the first sync, after a
// failed one, after the cache was cleared): the score area says the files are not ready, no frame
// is loaded, and the page keeps its bar and back.
import type { Page } from '@playwright/test';
import { DZP_SONG_ID } from '../devserver/seed/staff';
import { test, expect } from './fixtures';
import { startSignedIn, type TestWindow } from './memberStart';


const top = (page: Page) => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.at(-1)!.name);

test('an electronic song without its web app files says so, loads no frame and goes back', async ({ page }) => {
  test.setTimeout(60_000);
  await startSignedIn(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  // Whatever the start-up sync left: the folder as "清除缓存" leaves it.
  await page.evaluate(async () => {
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache', { create: true });
    await cache.removeEntry('alpha', { recursive: true }).catch(() => undefined);
  });

  await page.evaluate((id) => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/play_music', id), DZP_SONG_ID);
  const song = page.locator('[data-route="/play_music"]');
  await expect(song.getByText('曲谱资源未就绪，请稍后重试')).toBeVisible({ timeout: 30_000 });
  await expect(song.getByText('歌曲播放')).toBeVisible();
  expect(page.frames().filter((f) => f.url().includes('/__dzp/'))).toHaveLength(0);
  await expect(song.locator('iframe')).toHaveCount(0);

  await song.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => top(page), { timeout: 10_000 }).toBe('/root');
});
