import { shot, shotsDir } from './shots';
// Finding a song from the home header: the term is searched, the song opens with its id, and back on
// the search page the term is in the history, also after the page is opened again. Then the
// all-songs grid pages to its end, filters, and starts unfiltered at the next visit.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('search');
mkdirSync(SHOTS, { recursive: true });

test.use({ freshSeed: true });
let server: RunningServer;
// openApp takes no server argument and relies on this assignment, so it can be called only once
// the hook has run.
test.beforeEach(({ standIn }) => {
  server = standIn;
});

/**
 * The login has to be seeded before goto, so that the app finds it when it first loads.
 */
async function openApp(page: Page): Promise<void> {
  await seedLogin(page, TOKENS.member, { once: true });
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 10_000 });
}

/**
 * Gives a serialized copy of the last navigator entry as it is at that moment. Navigation finishes
 * some time after a click, so callers poll this instead of reading it once.
 */
const top = (page: Page) => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.at(-1)!);

test('a song found from the home header opens, and its term stays in the history', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name: '搜索' }).click();
  const field = page.getByRole('textbox', { name: '搜索歌曲、用户、合唱团' });
  await expect(field).toBeFocused();
  await expect(page.getByText('猜你想要')).toBeVisible();
  // An array makes toHaveText check the number of buttons and their order as well as the texts.
  await expect(page.getByTestId('search-recommend').getByRole('button')).toHaveText(['茉莉花', '送别', '雪绒花'], { timeout: 10_000 });
  await shot(page, SHOTS, 'search-start');

  await field.fill('没有这个词');
  await field.press('Enter');
  await expect(page.getByText('没有您要搜索的内容~')).toBeVisible();

  await field.fill('送别');
  await field.press('Enter');
  // The card's button lies over its drawing: a tap on the title is a tap on it.
  const row = page.getByTestId('gen-music-list').getByRole('button', { name: '送别', exact: true });
  await expect(row).toBeVisible();
  await shot(page, SHOTS, 'search-results');
  await row.click();
  // The argument must be the number 103, not a string; the key is only required to exist.
  await expect.poll(() => top(page)).toEqual({ name: '/play_music', arg: 103, key: expect.anything() });
  await expect(page.getByRole('heading', { name: '歌曲播放' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('img', { name: '曲谱第1页' })).toBeVisible();

  await page.goBack();
  await expect.poll(async () => (await top(page)).name).toBe('/home/search');
  // The results stay; the history shows once a search finds nothing.
  await field.fill('没有这个词');
  await field.press('Enter');
  // Three searches have run by now, 没有这个词, 送别 and 没有这个词 again, yet two entries are expected: a
  // repeated term is listed once.
  await expect(page.getByTestId('search-history').getByRole('button')).toHaveText(['送别', '没有这个词']);

  // Reopened, the page reads the history back.
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name: '搜索' }).click();
  await expect(page.getByTestId('search-history').getByRole('button')).toHaveText(['送别', '没有这个词']);
  // Tapping a history entry both fills the field and runs the search, so no Enter follows.
  await page.getByTestId('search-history').getByRole('button', { name: '送别' }).click();
  await expect(field).toHaveValue('送别');
  await expect(page.getByTestId('gen-music-list').getByText('送别', { exact: true })).toBeVisible();

  // Users and choirs
  await field.fill('星光');
  await field.press('Enter');
  await expect(page.getByTestId('search-group')).toHaveText(['星光合唱团']);
  await shot(page, SHOTS, 'search-choir');
});

test('the all-songs grid pages to its end, filters, and a new visit starts unfiltered', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/home/first/music_list_more'));
  await expect(page.getByRole('heading', { name: '平台曲目' })).toBeVisible();
  const grid = page.getByTestId('music-grid');
  await expect(grid.getByTestId('music-cell').first()).toContainText('茉莉花');
  await shot(page, SHOTS, 'grid');
  // Scrolling to the end loads three pages: 48 songs.
  await expect(async () => {
    // Each loaded page makes the grid taller, so one scroll is not enough. The short 250 ms wait
    // lets toPass scroll again soon, until the end mark shows.
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(grid.getByText('已加载完')).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 10_000 });
  await expect(grid.getByText('小夜曲 5')).toBeAttached();

  const search = grid.getByPlaceholder('搜索音乐');
  await search.fill('卡农');
  await search.press('Enter');
  await expect(grid.getByTestId('music-cell')).toHaveCount(5);
  await expect(grid.getByTestId('music-cell').first()).toContainText('卡农 1');
  await shot(page, SHOTS, 'grid-filtered');

  await page.getByRole('button', { name: '返回' }).click();
  // The old grid must be gone first, or the checks below could find it instead of the new one.
  await expect(page.getByTestId('music-grid')).toHaveCount(0);
  await page.evaluate(() => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/home/first/music_list_more'));
  await expect(page.getByTestId('music-grid').getByPlaceholder('搜索音乐')).toHaveValue('');
  await expect(page.getByTestId('music-grid').getByTestId('music-cell').first()).toContainText('茉莉花');
});

test('the user guide shows its picture', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name: '帮助' }).click();
  await expect(page.getByRole('heading', { name: '使用指南' })).toBeVisible();
  const img = page.getByRole('img', { name: '使用指南' });
  // A picture that failed to load also reports complete, but its naturalWidth stays 0, so both are
  // tested.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  await shot(page, SHOTS, 'help');
});
