// The singer's road at 375 x 667 from a fresh start: the first-run consent, login, the home to-do,
// a song with its parts, the scorer, the practice record, and a homework take handed in by the
// scorer itself. Figures that two screens show agree; every screen fits the phone and is saved into
// SHOTS_DIR.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { homeworkState } from '../devserver/model/homework';
import { GROUP_A, PHONES, SEED_PASSWORD } from '../devserver/seed/users';
import { PRACTICE_IDS, PRACTICE_SONG_TITLE } from '../devserver/seed/practiceRecords';
import { overflowOf } from './fit';
import { test, expect } from './fixtures';
import type { TestWindow } from './testWindow';
import { shot, shotsDir } from './shots';

const SHOTS = shotsDir('singer-road');

test.use({ freshSeed: true });
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

const push = (page: Page, route: string, arg?: unknown) =>
  page.evaluate(([r, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(r as string, a), [route, arg] as const);

/** Saves the screen and checks it fits: no sideways scroll of the page, no text cut at the right. */
async function screen(page: Page, name: string, within = '[data-route]'): Promise<void> {
  await shot(page, SHOTS, name);
  const fit = await overflowOf(page, within);
  expect(fit.scrollWidth, `${name}: document width`).toBeLessThanOrEqual(fit.innerWidth);
  expect(fit.cut, `${name}: texts cut at the right edge`).toEqual([]);
}

/** The element's box lies inside its parent's on the right (nothing of it is cut off). */
async function wholeInParent(page: Page, text: RegExp): Promise<void> {
  const el = page.getByText(text).first();
  await expect(el).toBeVisible();
  const inside = await el.evaluate((e) => e.getBoundingClientRect().right <= (e.parentElement?.getBoundingClientRect().right ?? 0) + 0.5);
  expect(inside, String(text)).toBe(true);
}

test('a singer starts fresh, logs in, sings, reads the record and hands homework in', async ({ browser }) => {
  test.setTimeout(240_000);
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  await ctx.grantPermissions(['microphone'], { origin: server.origin });
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    (window as TestWindow).__mvtE2E = true;
  });
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });

  // A fresh start: the consent dialog, and behind it no retry offered before anything was tried.
  await page.goto(server.origin + '/');
  const consent = page.getByRole('button', { name: '同意并接受' });
  await expect(consent).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('加载较慢？点此重试')).toHaveCount(0);
  await screen(page, '01-consent', 'body');
  await consent.click();

  // Login by password; the consent line wraps inside the page.
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 10_000 });
  await push(page, '/login');
  await expect(page.getByRole('heading', { name: '登录发现更多精彩' })).toBeVisible();
  await screen(page, '02-login');
  await page.getByRole('button', { name: '密码登录' }).click();
  await page.getByRole('textbox', { name: '手机号码' }).fill(PHONES.member);
  await page.getByRole('textbox', { name: '请输入密码' }).fill(SEED_PASSWORD);
  await page.getByRole('checkbox').click();
  await screen(page, '03-login-pwd');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 10_000 });

  // Home: the to-do keeps its deadline whole.
  const today = page.getByTestId('today-card');
  await expect(today).toBeVisible({ timeout: 15_000 });
  await wholeInParent(page, /^ · 截止 \d{4}-\d{2}-\d{2}$/);
  await screen(page, '04-home');

  // A song, its parts and the part picker of the recorder.
  await push(page, '/play_music', 103);
  const song = page.getByTestId('song-page');
  await expect(song.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30_000 });
  await screen(page, '05-song');
  await push(page, '/play_music/select_part', 0);
  await expect(page.getByText('用户库').first()).toBeVisible({ timeout: 10_000 });
  await screen(page, '06-parts');
  await page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.pop());

  // The practice record: the list and the detail count the same notes.
  await push(page, '/user/my_practice');
  const row = page.getByTestId('practice-row').filter({ hasText: PRACTICE_SONG_TITLE }).first();
  await expect(row).toContainText('不准 2 个', { timeout: 10_000 });
  await screen(page, '07-practice-list');
  await push(page, '/user/practice_detail', { id: PRACTICE_IDS.byBar, title: PRACTICE_SONG_TITLE, score: 84.6 });
  const detail = page.locator('[data-route="/user/practice_detail"]');
  await expect(detail.getByText('不准 2', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(detail.getByText('漏唱 1', { exact: true })).toBeVisible();
  await screen(page, '08-practice-detail');

  // Homework: the job page, the scorer in homework mode, and the row handed in on return.
  const hw = homeworkState(server.state);
  const jobRow = hw.rows.find((r) => r.id === 77)!;
  await push(page, '/group_detail', GROUP_A.token);
  await page.getByRole('tab', { name: '我的任务' }).click();
  await expect(page.getByTestId('my-job-item').first()).toBeVisible({ timeout: 10_000 });
  await screen(page, '09-my-jobs');
  await push(page, '/group_detail/my_job_detail', jobRow.id);
  const job = page.locator('[data-route="/group_detail/my_job_detail"]');
  await expect(job.getByText(/完成期限\u3000•\u3000\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)).toBeVisible({ timeout: 10_000 });
  await screen(page, '10-job');
  await job.getByRole('button', { name: '跟唱评分（可交作业）' }).click();
  const scorer = page.getByTestId('pitch-scorer');
  await expect(scorer.getByTestId('scorer-cover')).toBeHidden({ timeout: 45_000 });
  // The chip and the title do not overlap.
  const chip = (await scorer.getByTestId('voice-chip').boundingBox())!;
  const title = (await scorer.getByText('评分可视化').boundingBox())!;
  expect(chip.y >= title.y + title.height || chip.y + chip.height <= title.y || chip.x >= title.x + title.width || chip.x + chip.width <= title.x).toBe(true);
  await screen(page, '11-scorer');
  await scorer.getByRole('button', { name: '开始' }).click();
  const dialog = page.getByRole('alertdialog', { name: '云端最终评分' });
  await expect(dialog).toBeVisible({ timeout: 120_000 });
  await page.screenshot({ path: `${SHOTS}/12-final-score.png` });
  await dialog.getByRole('button', { name: '知道了' }).click();
  // The status pill sits below the scorer page, not over it.
  const pill = (await scorer.getByTestId('scorer-status').boundingBox())!;
  const frame = (await scorer.locator('iframe').first().boundingBox())!;
  expect(pill.y).toBeGreaterThanOrEqual(frame.y + frame.height - 0.5);
  await screen(page, '13-scored');
  // Handed in by the scorer itself: back on the job page the row waits for review.
  expect(jobRow.status).toBe(5);
  await page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.pop());
  await expect(job.getByTestId('job-status-pill').first()).toHaveText('待评审', { timeout: 10_000 });
  await screen(page, '14-job-handed-in');
  await page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.pop());
  await expect(page.getByTestId('my-job-item').filter({ hasText: '待评审' }).first()).toBeVisible({ timeout: 10_000 });
  await screen(page, '15-my-jobs-after');

  expect(missing).toEqual([]);
});
