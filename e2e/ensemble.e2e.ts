import { shot, shotsDir } from './shots';
// The conductor's deeper look at a job: the ensemble mix of three takes from the job list's "合排",
// then the score-comparison review of one take with its diagnosis card saved as a picture, and the
// monthly report from the rehearsal board copied to the clipboard. A stand-in of its own.
import type { Page } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import type { RunningServer } from '../devserver/server';
import { GROUP_A, TOKENS } from '../devserver/seed/users';
import { callCounts } from '../devserver/misbehave';
import { test, expect } from './fixtures';
import { startSignedIn } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('ensemble');

test.use({ freshSeed: true });
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

async function startApp(page: Page): Promise<void> {
  await startSignedIn(page, TOKENS.conductor, server.origin);
}

/**
 * evaluate takes a single argument, so route and arg travel as one tuple. `void` drops pushNamed's
 * result, so this resolves once the call is made, not once the page is drawn; callers must wait
 * for visible content.
 */
const push = (page: Page, route: string, arg?: unknown) =>
  page.evaluate(([r, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(r as string, a), [route, arg] as const);

/** The mix page's own audio element: position and whether it plays. */
const mixAudio = (page: Page) =>
  page.evaluate(() => {
    const els = [...document.querySelectorAll('audio')] as HTMLAudioElement[];
    return els.map((a) => ({ src: a.currentSrc, t: a.currentTime, paused: a.paused }));
  });

test('a manager mixes bars 1–4 of two of three takes and hears the file', async ({ page }) => {
  // The page's own elements are not in the document: count them through the constructor.
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    const Orig = window.Audio;
    // A function that returns an object makes `new` yield that object, so the app still gets a
    // real audio element.
    window.Audio = function (src?: string) {
      const a = new Orig(src);
      made.push(a);
      // Attached to the root element because body may not exist yet; mixAudio's query finds only
      // elements in the document.
      document.documentElement.appendChild(a);
      return a;
    } as unknown as typeof Audio;
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
  });
  // Must follow addInitScript, which affects only later page loads.
  await startApp(page);
  await push(page, '/group_detail', GROUP_A.token);
  await page.getByRole('tab', { name: '作业管理' }).click();
  // hasText matches substrings, so the 合唱版 card has to be excluded separately.
  const card = page.getByTestId('job-manage-card').filter({ hasText: '茉莉花' }).filter({ hasNotText: '合唱版' }).first();
  await card.getByRole('button', { name: '合排' }).click();

  const chips = page.getByTestId('mix-chip');
  await expect(chips).toHaveCount(3, { timeout: 10_000 });
  await expect(page.locator('[data-testid="mix-chip"][aria-pressed="true"]')).toHaveCount(3);
  await expect(page.getByRole('button', { name: '清空' })).toBeVisible();
  // All three takes start selected; dropping one leaves two, which the result must report as 2
  // 人参与.
  await chips.nth(1).click();
  await expect(page.getByRole('button', { name: '全选' })).toBeVisible();
  await page.getByRole('textbox', { name: '起始小节' }).fill('1');
  await page.getByRole('textbox', { name: '结束小节' }).fill('4');
  await page.screenshot({ path: `${SHOTS}/mix-before.png` });
  await page.getByTestId('mix-build').click();

  await expect(page.getByTestId('mix-result')).toContainText('本次合排：2 人参与', { timeout: 30_000 });
  // A position past 0.2 s shows that sound is advancing, not merely that play was requested.
  await expect.poll(async () => (await mixAudio(page)).some((a) => a.src.includes('/media/mix/') && !a.paused && a.t > 0.2), { timeout: 10_000 }).toBe(true);
  await page.screenshot({ path: `${SHOTS}/mix-playing.png` });
  // Exactly one request: changing chips or bars must not ask for a mix.
  expect(callCounts(server).get('group/job_mix')).toBe(1);
});

test('the review of one take jumps to a tapped phrase and saves a 720-pixel card', async ({ page }) => {
  await startApp(page);
  await push(page, '/group_detail/job_review', {
    musicId: 101,
    partIndex: 1,
    recordUrl: `${server.origin}/media/songs/101/part0.wav`,
    title: '茉莉花/合唱',
    memberName: '王小明',
    segStart: 1,
    segEnd: 8,
    score: 86.5,
    groupJobDetailId: 1,
    groupToken: GROUP_A.token,
  });
  await expect(page.getByText('音高比对（团员唱 vs 参考，可点按跳听）')).toBeVisible({ timeout: 20_000 });
  // The stored review's score replaces the route's.
  await expect(page.getByTestId('review-score')).toHaveText('86');
  await expect(page.getByTestId('review-badge')).toHaveText('作业段落 第1–8小节');
  await page.screenshot({ path: `${SHOTS}/review.png`, fullPage: true });

  const time = page.getByTestId('player-time');
  await expect(time).toHaveText('00:00');
  // The step to the heading's parent limits the buttons to this list.
  const phrases = page.getByText('逐句清单（点句跳听）').locator('..').getByRole('button');
  await phrases.nth(1).click();
  await expect.poll(async () => (await time.textContent()) !== '00:00', { timeout: 10_000 }).toBe(true);
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();

  await page.getByRole('button', { name: '生成诊断卡（可发微信）' }).click();
  const dialog = page.getByRole('dialog', { name: '诊断卡' });
  await expect(dialog.getByTestId('card-chip').first()).toBeVisible();
  await expect(dialog.getByTestId('card-member')).toHaveText('王小明 · 第1声部 · 段落 第1–8 小节');
  await shot(page, SHOTS, 'card');
  // Listen before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '保存图片' }).click();
  const file = await download;
  // The slash in the title 茉莉花/合唱 becomes an underscore in the file name.
  expect(file.suggestedFilename()).toMatch(/^诊断卡_茉莉花_合唱_王小明_\d+\.png$/);
  const bytes = await readFile(await file.path());
  await writeFile(`${SHOTS}/card-capture.png`, bytes);
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // A PNG's width is a big-endian integer at byte 16, after the 8-byte signature and the header
  // chunk's 4-byte length and 4-byte type.
  expect(bytes.readUInt32BE(16)).toBe(720);
  await expect(page.getByText(/^已保存：\/documents\/诊断卡_/)).toBeVisible();
  await expect(dialog).toBeVisible();
});

test('the monthly report from the board copies its summary', async ({ page, context }) => {
  // Reading the clipboard back below needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
  await startApp(page);
  await push(page, '/group_detail/rehearsal_board', GROUP_A.token);
  await page.getByRole('button', { name: '月报' }).click();
  await expect(page.getByTestId('report-member').first()).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/report.png`, fullPage: true });
  await page.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('已复制，可粘贴到群里')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // Seven lines with no trailing newline, which would count as an eighth.
  expect(text.split('\n')).toHaveLength(7);
  expect(text).toMatch(/^【\d{4}年\d{1,2}月 排练月报】\n活跃成员：\d+\/\d+ 人/);
  expect(text).toContain('热门曲目：《茉莉花》');
});
