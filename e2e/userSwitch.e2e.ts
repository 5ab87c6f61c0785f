// One user's content never shows to the next: the member practises a song and searches, logs out
// from the me tab, and neither the guest home nor, after a password login, the conductor's home and
// search page show the member's last practice or search words. The device's ids stay.
import type { Page } from '@playwright/test';
import { PHONES, SEED_PASSWORD, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import type { TestWindow } from './testWindow';

const push = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(([n, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(n as string, a), [name, arg] as const);
const stack = (page: Page) => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.map((r) => r.name));
const home = (page: Page) => page.locator('[data-route="/root"]');

async function searchPageHistory(page: Page): Promise<ReturnType<Page['locator']>> {
  await push(page, '/home/search');
  const search = page.locator('[data-route="/home/search"]');
  await expect(search.getByText('历史搜索')).toBeVisible({ timeout: 15_000 });
  return search.getByTestId('search-history');
}

test('after logout and a login as another user no card, list or store key of the first user is left', async ({ page }) => {
  test.setTimeout(120_000);
  // Only the first start signs the member in: later reloads keep what the app stored.
  await seedLogin(page, TOKENS.member, { once: true });
  await page.goto('/');
  await expect(home(page).getByTestId('home-sections')).toBeVisible({ timeout: 30_000 });

  // The member practises past the point the player keeps, and searches once.
  await push(page, '/play_music', 103);
  const song = page.getByTestId('song-page');
  await song.getByRole('button', { name: '播放' }).click({ timeout: 30_000 });
  await expect(song.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 10_000 });
  // Past the three seconds after which the player keeps the practice.
  await expect(song.getByTestId('seek-position')).toHaveText(/^(00:0[4-9]|00:[1-5]\d|[1-9]\d*:\d\d|0[1-9]:\d\d)$/, { timeout: 15_000 });
  await page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.pop());
  await expect(home(page).getByTestId('last-practice')).toBeVisible({ timeout: 10_000 });
  await searchPageHistory(page);
  const search = page.locator('[data-route="/home/search"]');
  await search.getByRole('textbox').fill('茉莉花');
  await search.getByRole('textbox').press('Enter');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mvt:searchHistory'))).toContain('茉莉花');
  await page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.pop());
  const stored = () => page.evaluate(() => ['last_practice', 'searchHistory', 'home_music_search'].map((k) => localStorage.getItem('mvt:' + k)));
  const keptKeys = () => page.evaluate(() => ['device_id', 'client_id'].map((k) => localStorage.getItem('mvt:' + k)));
  const kept = await keptKeys();
  expect(kept[0]).toBeTruthy();

  // Logout from the me tab.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['/root']);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(home(page).getByTestId('home-sections')).toBeVisible({ timeout: 30_000 });
  await expect(home(page).getByTestId('last-practice')).toHaveCount(0);
  expect(await stored()).toEqual([null, null, null]);

  // The conductor signs in by password.
  await push(page, '/login');
  await page.getByRole('button', { name: '密码登录' }).click();
  await page.getByRole('textbox', { name: '手机号码' }).fill(PHONES.conductor);
  await page.getByRole('textbox', { name: '请输入密码' }).fill(SEED_PASSWORD);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mvt:user_token')), { timeout: 15_000 }).toBe(TOKENS.conductor);
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['/root']);
  await expect(home(page).getByTestId('home-sections')).toBeVisible({ timeout: 30_000 });
  await expect(home(page).getByTestId('last-practice')).toHaveCount(0);
  await expect(await searchPageHistory(page)).not.toContainText('茉莉花');
  expect(await stored()).toEqual([null, null, null]);
  expect(await keptKeys()).toEqual(kept);

  // A fresh start of the app reads nothing of the member either.
  await page.reload();
  await expect(home(page).getByTestId('home-sections')).toBeVisible({ timeout: 30_000 });
  await expect(home(page).getByTestId('last-practice')).toHaveCount(0);
});
