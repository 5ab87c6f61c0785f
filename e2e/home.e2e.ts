/*
 * Three browser tests of the home tab, which tell one kind of user from another by the cards, the
 * identity chip and the streak chip shown. The first starts without a login and goes through the
 * consent, while the others seed a token before the first `goto` and so open signed in. Inside a
 * test each step builds on the one before: the identity chosen decides the card, and the check-in
 * changes the streak that later steps read.
 */
import { shot, shotsDir } from './shots';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';

const SHOTS = shotsDir('home');
// Runs once as the module loads, ahead of the tests; with `recursive` a folder that already exists
// is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * A locator is looked up afresh at each use, so one made before a reload or a tab change still
 * works after it. The panel's scope keeps matches from the other tabs, the sheets and the dialogs
 * out.
 */
const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });

test('a fresh profile is asked for consent, then reaches the home sections with the certificate stored', async ({ page }) => {
  // Listening starts before `goto` and is awaited only after the consent click, so an answer that
  // comes quickly can't slip by. The 20 s run from here and must cover the page load and the
  // consent steps too.
  const certAsked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api2/device/get_device_cert', { timeout: 20_000 });
  await page.goto('/');
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 10_000 });
  // Behind the consent nothing was tried yet: the spinner, and no retry offered.
  await expect(home(page).getByTestId('home-loading')).toBeVisible();
  await expect(home(page).getByText('加载较慢？点此重试')).toHaveCount(0);
  const agree = page.getByRole('button', { name: '同意并接受' });
  await expect(agree).toBeVisible({ timeout: 5000 });
  await shot(page, SHOTS, 'privacy');
  await agree.click();
  await certAsked;
  await expect(home(page).getByTestId('home-sections')).toBeVisible({ timeout: 10_000 });
  // The greeting changes with the hour, so any of the four passes, and what follows the comma is
  // left open.
  await expect(home(page).getByTestId('greeting-line')).toHaveText(/^(夜深了|早上好|下午好|晚上好)，/);
  await expect(home(page).getByTestId('streak-chip')).toHaveText('0 天');
  // Logged out: no identity chip, and the member's card with its first-day line.
  await expect(home(page).getByTestId('identity-chip')).toHaveCount(0);
  await expect(home(page).getByTestId('today-summary')).toHaveText('开始练习，记录你的进步');
  const stored = await page.evaluate(() => ({ first: localStorage.getItem('mvt:isFirstShow'), cert: localStorage.getItem('mvt:device_cert') }));
  expect(stored.first).toBe('1');
  expect(stored.cert).toContain('BEGIN PUBLIC KEY');
  await shot(page, SHOTS, 'home-logged-out');

  // Later calls go out under the certificate, and the stand-in still answers them.
  await page.reload();
  await expect(home(page).getByTestId('home-sections')).toBeVisible({ timeout: 10_000 });
  // `reload` keeps localStorage, so the consent given above must still hold.
  await expect(page.getByRole('button', { name: '同意并接受' })).toHaveCount(0);
  await expect(page.getByTestId('in-app-notify')).toHaveCount(0);
});

test('check-in raises the streak on the card, the chip and the me tab; the leader identity shows the leader card', async ({ page }) => {
  await seedLogin(page, TOKENS.conductor, { hooks: false });
  await page.goto('/');
  const tab = home(page);
  // The conductor's default identity leads a group.
  await expect(tab.getByTestId('leader-card')).toBeVisible({ timeout: 15_000 });
  await expect(tab.getByTestId('identity-chip')).toHaveText(/团长 · 星光合唱团/);
  await expect(tab.getByTestId('leader-group')).toHaveText('星光合唱团');
  await expect(tab.getByTestId('leader-week')).toHaveText('13 / 16');
  await shot(page, SHOTS, 'home-leader');

  await tab.getByTestId('identity-chip').click();
  await expect(page.getByText('切换身份')).toBeVisible();
  await shot(page, SHOTS, 'identity-sheet');
  await page.getByRole('button', { name: '团员身份' }).click();
  await expect(tab.getByTestId('today-card')).toBeVisible();
  await expect(tab.getByTestId('streak-chip')).toHaveText('12 天');
  // No take of his own this week: the streak line.
  await expect(tab.getByTestId('today-summary')).toHaveText('已连续练习 12 天，继续保持！');
  await shot(page, SHOTS, 'home-member');

  // The streak read 12 just above, so one check-in has to give 12 + 1 = 13 in the message, the
  // done mark and the chip alike.
  await tab.getByRole('button', { name: '打卡' }).click();
  await expect(page.getByText('打卡成功，已连续 13 天')).toBeVisible();
  await expect(tab.getByTestId('checkin-done')).toHaveText('已打卡 · 连续13天');
  await expect(tab.getByTestId('streak-chip')).toHaveText('13 天');
  await shot(page, SHOTS, 'home-checked-in');

  // Queried from `page`, as the tab bar and the me tab lie outside the home panel.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('streak-number')).toHaveText('13');
  await page.getByTestId('streak-card').click();
  await expect(page.getByTestId('calendar-streak')).toHaveText('已连续练唱 13 天');
  // Several days may be marked, and a strict locator fails on more than one match, hence
  // `first()`.
  await expect(page.getByTestId('day-checked').first()).toBeVisible();
  await shot(page, SHOTS, 'streak-calendar');
  await page.goBack();

  await page.getByRole('tab', { name: '首页' }).click();
  await tab.getByTestId('identity-chip').click();
  await page.getByRole('button', { name: '团长 · 星光合唱团' }).click();
  await expect(tab.getByTestId('leader-card')).toBeVisible();
  // Switching identity swaps the card but must leave the streak at 13.
  await expect(tab.getByTestId('streak-chip')).toHaveText('13 天');
});

test('a member without management identities reads the same chip before and after a reload, and a sheet with only the member row', async ({ page }) => {
  await seedLogin(page, TOKENS.member, { hooks: false });
  await page.goto('/');
  const tab = home(page);
  const chip = tab.getByTestId('identity-chip');
  await expect(tab.getByTestId('today-card')).toBeVisible({ timeout: 15_000 });
  // The identities have arrived: the sheet's list is what the chip was made from.
  await page.waitForResponse((r) => new URL(r.url()).pathname === '/api2/user/my_identities', { timeout: 10_000 }).catch(() => undefined);
  await expect(chip).toHaveText(/^团员\s+⇄$/);
  const before = await chip.textContent();
  await chip.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('切换身份')).toBeVisible();
  // An array checks the count as well as the texts: a second row would fail here.
  await expect(sheet.getByRole('button')).toHaveText(['团员身份']);
  await shot(page, SHOTS, 'identity-sheet-member');
  await page.keyboard.press('Escape');

  await page.reload();
  await expect(tab.getByTestId('today-card')).toBeVisible({ timeout: 15_000 });
  // A string is compared with whitespace normalised, so the raw `textContent` taken before the
  // reload can serve as the expected text.
  await expect(chip).toHaveText(before ?? '');
});
