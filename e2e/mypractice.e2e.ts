/*
 * Follows three ways out of one seed user's me tab: the practice records, the works and the
 * analysis. Each test begins with openMe, which needs the server stored by the hook, and uses me
 * to search inside that tab only. The first two compare the pages with fixed figures from the seed
 * data. The third asks the server for the figures and builds the expected texts from its answer,
 * so it checks how they are shown and not how they are computed.
 */
import { shot, shotsDir } from './shots';
// My practice, note by note: from the me tab to a practice record grouped by bar (a note's sheet,
// the problems-only filter), and from the works to a version whose recording plays.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { callApi } from '../devserver/registry';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import { fingerTap } from './hitAreas';

const SHOTS = shotsDir('mypractice');

test.use({ freshSeed: true });
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

async function openMe(page: Page): Promise<void> {
  // Leaves the test handles on, which the last test needs to open the report by its route.
  await seedLogin(page, TOKENS.member);
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('tab', { name: '我的' }).click();
}

/**
 * Keeps searches inside the tab's panel, so that a button of the same name elsewhere on the page
 * is not matched.
 */
const me = (page: Page) => page.getByRole('tabpanel', { name: '我的' });

test('a practice record shows its notes by bar, a note sheet and the problem notes only', async ({ page }) => {
  await openMe(page);
  await me(page).getByRole('button', { name: '练习记录' }).click();
  await expect(page.getByText('累计跟唱练习 5 次 · 唱完即存，团长/指挥可见')).toBeVisible();
  const rows = page.getByTestId('practice-row');
  await expect(rows).toHaveCount(5);
  // The 9 notes counted here as in tune agree with the detail page below, where they are split
  // into 6 in tune and 3 slightly off; the one missed note is not mentioned in the row.
  await expect(rows.first()).toContainText('唱准 9 个 · 不准 2 个 · 时长 0.2 分 · 第1声部');
  await shot(page, SHOTS, 'practice-log');

  await rows.first().click();
  const detail = page.getByTestId('practice-detail');
  await expect(detail.getByText('第 1 小节')).toBeVisible();
  // Given a list, toHaveText wants the same number of elements in the same order, so a missing,
  // extra or misplaced bar fails.
  await expect(detail.getByText(/^第 \d 小节$/)).toHaveText(['第 1 小节', '第 2 小节', '第 3 小节', '第 4 小节']);
  // The texts of neighbouring elements run together without spaces. The four classes add up to 12
  // notes: 6 + 3 + 2 + 1.
  await expect(detail.getByTestId('class-counts')).toHaveText('唱准 6微偏 3不准 2漏唱 1');
  await expect(detail.getByTestId('note-chip').first()).toContainText('C4 一');
  await shot(page, SHOTS, 'practice-detail');

  // nth counts from 0, so this is the fifth note, which the sheet places in bar 2.
  await detail.getByTestId('note-chip').nth(4).click();
  const sheet = page.getByTestId('note-sheet');
  await expect(sheet).toContainText('第 2 小节 · A4 「亮」');
  await expect(sheet).toContainText('偏高 22 音分');
  await expect(sheet).toContainText('拖拍 35 ms');
  await shot(page, SHOTS, 'note-sheet');
  await page.keyboard.press('Escape');
  // Clicks near the top of the screen after the Escape key; the check that follows only asks that
  // the sheet is gone after both.
  await page.mouse.click(180, 60);
  await expect(sheet).toHaveCount(0);

  await detail.getByRole('button', { name: '只看问题音' }).click();
  // A bar with no problem notes loses its heading too, which is why bar 1 is no longer listed.
  await expect(detail.getByText(/^第 \d 小节$/)).toHaveText(['第 2 小节', '第 3 小节', '第 4 小节']);
  // The problem notes are those outside the in-tune class: 3 slightly off, 2 out of tune and 1
  // missed make 6.
  await expect(detail.getByTestId('note-chip')).toHaveCount(6);
  await shot(page, SHOTS, 'practice-problems');
});

test('a version of a work opens its take, which plays its recording', async ({ page }) => {
  await openMe(page);
  await me(page).getByRole('button', { name: '作品' }).click();
  const works = page.getByTestId('work-row');
  await expect(works.first()).toContainText('3 次录音 · 2 个声部');
  await shot(page, SHOTS, 'works');
  await fingerTap(works.first());
  const sheet = page.getByTestId('versions-sheet');
  await expect(sheet).toContainText('茉莉花（女高音） · 3 个版本');
  await shot(page, SHOTS, 'versions');
  await sheet.getByTestId('version-card').nth(1).click();

  const take = page.getByTestId('score-take');
  await expect(take.getByTestId('take-score')).toHaveText('83分');
  await expect(take.getByText('音高比对（可拖动/缩放）')).toBeVisible({ timeout: 10_000 });
  await expect(take.getByRole('button', { name: '混听（我 + 其他声部/伴奏）' })).toBeVisible();
  // Waits until the recording's length is known. A total of 00:00 or 00:01 does not count yet,
  // while a text such as 00:00 / 00:12 passes.
  await expect(take.getByTestId('take-time')).not.toHaveText(/\/ 00:0[01]$/, { timeout: 10_000 });
  await take.getByRole('button', { name: '播放' }).click();
  await expect(take.getByRole('button', { name: '暂停' })).toBeVisible();
  // The pause button shows only that playing was asked for. The position at the start of the text
  // moving on from 00:00 shows that sound is really running.
  await expect(take.getByTestId('take-time')).not.toHaveText(/^00:00 /, { timeout: 5_000 });
  await shot(page, SHOTS, 'take');
});

test('the analysis card and the report show the server’s figures', async ({ page }) => {
  await openMe(page);
  await me(page).getByRole('button', { name: /智能分析/ }).click();
  const analysis = page.getByTestId('my-analysis');
  // The figures of her five takes, as the stand-in computes them.
  const figures = (await callApi(server, 'member/analysis', {}, TOKENS.member)).data as { avg: number; improve: number; stats: { correct_rate: number }; compare: { me: number; group: number } };
  await expect(analysis.getByTestId('analysis-overview')).toContainText(`综合评分 ${figures.avg}`);
  await expect(analysis.getByTestId('analysis-overview')).toContainText(`较首次 +${figures.improve}`);
  await expect(analysis.getByTestId('analysis-overview')).toContainText('5录音数');
  // The server gives the rate as a fraction, so 0.756 has to appear as 75.6%.
  await expect(analysis.getByText(`${(figures.stats.correct_rate * 100).toFixed(1)}%`)).toBeVisible();
  // One circle for each of the five recordings counted in the overview.
  await expect(analysis.getByTestId('trend-chart').locator('circle')).toHaveCount(5);
  // The wording for being above the group holds only while her figure is the higher one: 80.5
  // against 76 would read 4.5. Seed data that puts her below the average would break this check.
  await expect(analysis.getByText(`你高于本团平均 ${(figures.compare.me - figures.compare.group).toFixed(1)} 分 👍`)).toBeVisible();
  await shot(page, SHOTS, 'analysis');

  await page.evaluate(() => void (window as unknown as { __mvtTest: { navigator: { pushNamed(n: string): unknown } } }).__mvtTest.navigator.pushNamed('/user/my_report'));
  const report = page.getByTestId('my-report');
  // Three days of check-ins up to yesterday and two takes today.
  await expect(report.getByText('累计练习 5 次 · 连续 4 天')).toBeVisible();
  await expect(report.getByTestId('report-bar')).toHaveCount(14);
  // nth(1) is the second song in the report, so this check also depends on the order of the songs.
  await expect(report.getByTestId('report-song').nth(1)).toContainText('72.1 分');
  await shot(page, SHOTS, 'report');
});
