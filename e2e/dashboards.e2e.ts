import { shot, shotsDir } from './shots';
// The conductor's dashboards from the home tab's leader card: the workbench of 星光合唱团 with
// remind-all, the daily brief and the rehearsal board, whose "去审听" opens that same choir's list.
// A stand-in of its own keeps the seed clean for other files.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { dashboardsState } from '../devserver/model/dashboards';
import { GROUP_A, GROUP_B, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('dashboards');

test.use({ freshSeed: true });
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

const top = (page: Page) => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.at(-1)?.name);

test('李指挥 reminds from the workbench, reads the brief and goes from the board to the same choir’s homework', async ({ page }) => {
  await seedLogin(page, TOKENS.conductor);
  await page.goto(server.origin + '/');
  const leader = page.getByRole('button', { name: /管理/ }).filter({ hasText: '成员 / 声部 / 作业' });
  await expect(leader).toBeVisible({ timeout: 15_000 });

  // The workbench.
  await leader.click();
  await expect(page.getByTestId('workbench-header')).toContainText(GROUP_A.name, { timeout: 10_000 });
  await expect(page.getByTestId('workbench-job')).toHaveCount(5);
  await shot(page, SHOTS, 'workbench');
  await page.getByRole('button', { name: '未交', exact: true }).click();
  // The state below is read once, without polling, so this message has to be awaited first.
  await expect(page.getByText(/^已催办 \d+ 人$/)).toBeVisible({ timeout: 10_000 });
  // Five entries for the five job cards, compared whole and in order: a job skipped or reminded
  // twice would fail.
  expect(dashboardsState(server.state).reminders).toEqual([8, 7, 3, 2, 1]);

  // The brief from its tile.
  await page.getByRole('button', { name: '简报', exact: true }).click();
  await expect(page.getByTestId('brief-report')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(`${GROUP_A.name} · 每日练唱简报`)).toBeVisible();
  await shot(page, SHOTS, 'brief');
  // Back from the brief to the workbench, then to the home screen; `last()` aims at the button of
  // the upper page.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect.poll(() => top(page)).toBe('/root');

  // The board, while another choir is the holder's current one.
  await page.getByRole('tab', { name: '合唱团' }).click();
  await page.getByTestId('group-card').filter({ hasText: GROUP_B.name }).first().click();
  // Opening the page is what makes this choir the current one, so it must be up before going back.
  await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: /排练看板/ }).click();
  // "茉莉花" is also part of the title of the "合唱版" song, so that one is filtered out to leave a
  // single row.
  const song = page.getByTestId('board-song').filter({ hasText: '茉莉花' }).filter({ hasNotText: '合唱版' });
  await expect(song).toBeVisible({ timeout: 10_000 });
  await shot(page, SHOTS, 'board');
  await song.click();
  await expect(page.getByTestId('voice-row')).toHaveCount(4);
  await shot(page, SHOTS, 'board-sheet');
  await page.getByRole('button', { name: '去审听' }).click();
  await expect(page.getByTestId('job-manage-list')).toBeVisible({ timeout: 10_000 });
  // The other choir was opened last, so a list that followed the current choir, not the board's,
  // would be the wrong one.
  await expect(page.getByTestId('job-manage-card').filter({ hasText: '茉莉花' }).filter({ hasNotText: '合唱版' })).toBeVisible();
  await shot(page, SHOTS, 'job-list');
});
