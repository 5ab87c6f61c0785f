// The keyboard road: the login, the home tab, the song page, the record-along page and the group page
// worked with Tab, Enter, Space and Escape only. Layers take focus when they open and give it back.
import type { Locator, Page } from '@playwright/test';
import { GROUP_A, PHONES, SEED_PASSWORD, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { pushRoute, startSignedIn } from './memberStart';
import type { TestWindow } from './testWindow';

const stack = (page: Page) => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.map((r) => r.name));

/** Presses Tab until `target` has focus; fails when a whole round of the page never reaches it. */
async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('login by password with the keyboard alone', async ({ page }) => {
  await startSignedIn(page, '');
  await pushRoute(page, '/login');
  const login = page.locator('[data-route="/login"]');
  await tabTo(page, login.getByRole('button', { name: '密码登录' }));
  await page.keyboard.press('Enter');
  const pwd = page.locator('[data-route="/login/use_pwd"]');
  await tabTo(page, pwd.getByRole('textbox', { name: '手机号码' }));
  await page.keyboard.type(PHONES.member);
  await tabTo(page, pwd.getByRole('textbox', { name: '请输入密码' }));
  await page.keyboard.type(SEED_PASSWORD);
  // A field reached by Tab shows its focus ring; the borderless look stays under a finger.
  expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
  await tabTo(page, pwd.getByRole('checkbox'));
  await page.keyboard.press('Space');
  await expect(pwd.getByRole('checkbox')).toBeChecked();
  await tabTo(page, pwd.getByRole('button', { name: '登录', exact: true }));
  await page.keyboard.press('Enter');
  await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/root']);
});

test('home: a page opens on Enter, and the identity sheet takes focus, closes on Escape and gives it back', async ({ page }) => {
  await startSignedIn(page, TOKENS.conductor);
  const home = page.getByTestId('root');
  await tabTo(page, home.getByRole('button', { name: '搜索' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => stack(page)).toEqual(['/root', '/home/search']);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/root']);

  const card = home.getByRole('button', { name: '切换身份' });
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '切换身份' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(card).toBeFocused();
});

test('song page: the more menu opens on Enter under its button, Escape closes it, and Space plays', async ({ page }) => {
  await startSignedIn(page, TOKENS.member);
  await pushRoute(page, '/play_music', 103);
  const song = page.getByTestId('song-page');
  await expect(song.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30_000 });
  const more = song.getByRole('button', { name: '更多' });
  await tabTo(page, more);
  const button = (await more.boundingBox())!;
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  const placed = (await page.getByRole('dialog', { name: '菜单' }).boundingBox())!;
  // Under the button, reaching to where the button is.
  expect(placed.y).toBeGreaterThanOrEqual(button.y + button.height - 1);
  expect(placed.x + placed.width).toBeGreaterThan(button.x);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(more).toBeFocused();

  await tabTo(page, song.getByRole('button', { name: '播放' }));
  await page.keyboard.press('Space');
  await expect(song.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 10_000 });
  await page.keyboard.press('Space');
  await expect(song.getByRole('button', { name: '播放' })).toBeVisible();
});

test('record-along page: the part sheet takes focus, and its button and the record button are reached by Tab', async ({ page }) => {
  await startSignedIn(page, TOKENS.member);
  await pushRoute(page, '/play_music', 103);
  await expect(page.getByTestId('song-page').getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30_000 });
  await pushRoute(page, '/record_music', { partIndex: 0 });
  const rec = page.getByTestId('record-music');
  const sheet = page.getByRole('dialog').filter({ hasText: '选择要录音的声部' });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await tabTo(page, sheet.getByRole('button', { name: '确  定' }));
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(rec.getByTestId('part-tag')).toHaveText('录制声部S');
  await tabTo(page, rec.getByTestId('record-button'));
});

test('group page: the menu takes focus and closes on Escape, and the tabs switch on Enter', async ({ page }) => {
  await startSignedIn(page, TOKENS.conductor);
  await pushRoute(page, '/group_detail', GROUP_A.token);
  const header = page.getByTestId('group-cover-header');
  await expect(header).toContainText(GROUP_A.name, { timeout: 10_000 });
  const more = header.getByRole('button', { name: '更多' });
  await tabTo(page, more);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: '合唱团菜单' });
  await expect(menu).toBeVisible();
  await expect.poll(() => menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(more).toBeFocused();

  await tabTo(page, page.getByRole('tab', { name: '成员' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tabpanel', { name: '成员' })).toBeVisible();
});
