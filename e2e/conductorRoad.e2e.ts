// The conductor's road at 375 x 667, screen by screen: home, the group's members, assigning, a review
// with a grade, a remark and a voice note (and what the member then reads), the dashboards, an
// import into the library while the group page stays below, and a notice. Every figure two screens
// show is the same figure; every screen fits the phone and is saved into SHOTS_DIR.
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { homeworkState } from '../devserver/model/homework';
import { usersState } from '../devserver/model/users';
import { GROUP_A, TOKENS } from '../devserver/seed/users';
import { overflowOf } from './fit';
import { test, expect } from './fixtures';
import { pushRoute, startSignedIn, type TestWindow } from './memberStart';
import { shot, shotsDir } from './shots';
import { fingerTap } from './hitAreas';

const SHOTS = shotsDir('conductor-road');


test.use({ freshSeed: true });
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

async function signedIn(browser: Browser, token: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  await ctx.grantPermissions(['microphone'], { origin: server.origin });
  const page = await ctx.newPage();
  await startSignedIn(page, token, server.origin);
  return page;
}

const push = pushRoute;

/** Saves the screen and checks it fits: no sideways scroll of the page, no text cut at the right. */
async function screen(page: Page, name: string): Promise<void> {
  await shot(page, SHOTS, name);
  const fit = await overflowOf(page, '[data-route]');
  expect(fit.scrollWidth, `${name}: document width`).toBeLessThanOrEqual(fit.innerWidth);
  expect(fit.cut, `${name}: texts cut at the right edge`).toEqual([]);
}

test('the conductor walks members, assign, review, dashboards, library and notice', async ({ browser }) => {
  test.setTimeout(150_000);
  const hw = homeworkState(server.state);
  const waiting = () => hw.jobs.filter((j) => j.group === GROUP_A.token).flatMap((j) => hw.rows.filter((r) => r.jobId === j.id && r.status === 5)).length;
  const conductor = await signedIn(browser, TOKENS.conductor);
  const missing: string[] = [];
  conductor.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });

  // Home: the leader card's figures.
  const leader = conductor.getByTestId('leader-card');
  await expect(leader).toBeVisible({ timeout: 15_000 });
  await expect(leader.getByTestId('leader-week')).toHaveText(/^\d+ \/ 16$/);
  await expect(leader.getByTestId('metric-待审')).toContainText(String(waiting()));
  await expect(leader.getByTestId('metric-今日练习')).toContainText('8');
  await expect(leader.getByText(`有 ${waiting()} 条录音待审，建议优先处理`)).toBeVisible();
  await screen(conductor, '01-home');

  // The group page: the same members; the members tab fits.
  await push(conductor, '/group_detail', GROUP_A.token);
  const header = conductor.getByTestId('group-cover-header');
  await expect(header).toContainText('16 位成员 · 5 首作品', { timeout: 10_000 });
  await screen(conductor, '02-group');
  await conductor.getByRole('tab', { name: '成员' }).click();
  await expect(conductor.getByTestId('voice-wall')).toBeVisible({ timeout: 10_000 });
  await screen(conductor, '03-members');
  await conductor.getByTestId('voice-wall').scrollIntoViewIfNeeded();
  await screen(conductor, '04-members-cards');

  // Assign: every member chosen ticks "全选".
  await push(conductor, '/group_detail/assign_work');
  const form = conductor.getByTestId('assign-work');
  await form.getByRole('button', { name: /选择曲目/ }).click();
  await fingerTap(conductor.getByTestId('select-music').getByText('茉莉花').first());
  await screen(conductor, '05-assign-song');
  await conductor.getByTestId('select-music').getByRole('button', { name: '确认' }).click();
  await form.getByRole('button', { name: /选择成员/ }).click();
  const picker = conductor.getByTestId('select-member');
  const all = picker.getByRole('checkbox', { name: '全选', exact: true });
  const rows = picker.getByRole('checkbox', { name: /^(?!全选)/ });
  await expect(rows.first()).toBeVisible({ timeout: 10_000 });
  // The box follows the rows: ticked exactly when every row is.
  if ((await all.getAttribute('aria-checked')) !== 'true') await picker.getByTestId('select-all').click();
  const total = await rows.count();
  await expect(picker.getByTestId('select-all')).toHaveText(`全选（已选${total}人）`);
  await expect(all).toHaveAttribute('aria-checked', 'true');
  await rows.first().click();
  await expect(all).toHaveAttribute('aria-checked', 'false');
  await rows.first().click();
  await expect(all).toHaveAttribute('aria-checked', 'true');
  await screen(conductor, '06-assign-members');
  await picker.getByRole('button', { name: '确认' }).click();
  await form.getByRole('button', { name: /提交日期/ }).click();
  await conductor.getByRole('button', { name: '确定', exact: true }).last().click();
  await screen(conductor, '07-assign-form');
  const jobsBefore = hw.jobs.length;
  await form.getByRole('button', { name: '确认发布' }).click();
  await expect.poll(() => hw.jobs.length).toBe(jobsBefore + 1);
  const job = hw.jobs.at(-1)!;
  expect(job.finishLimitYmd).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  // Review the waiting take: a grade, a remark and a voice note.
  const row = hw.rows.find((r) => r.id === 1)!;
  const work = usersState(server.state).works.find((w) => w.id === row.myMusicId);
  const workScore = work?.score;
  await push(conductor, '/group_detail/my_job_detail?fromJobManage=true', `1,${TOKENS.member}`);
  const review = conductor.getByTestId('review-panel');
  await expect(review.getByText('待你审核')).toBeVisible({ timeout: 10_000 });
  await screen(conductor, '08-review');
  await review.getByRole('button', { name: '✓ 通过' }).click();
  const sheet = conductor.getByTestId('review-sheet');
  await sheet.getByRole('radio', { name: '优秀' }).click();
  await sheet.getByRole('textbox', { name: '整体建议' }).fill('气息很稳');
  await sheet.getByRole('button', { name: '🎙 录一段' }).click();
  // Recorded until the counter shows a whole second or more.
  await expect(sheet.getByText(/正在录音 [1-9]\d*s/)).toBeVisible({ timeout: 10_000 });
  await sheet.getByRole('button', { name: '停止' }).click();
  await expect(sheet.getByTestId('voice-note-state')).toContainText('✓ 将随评价一起发给团员', { timeout: 15_000 });
  await screen(conductor, '09-review-sheet');
  await sheet.getByRole('button', { name: '通过', exact: true }).click();
  await expect.poll(() => row.status).toBe(15);
  // The page shows the row's new state at once, and the work keeps its own score.
  await expect(conductor.getByTestId('review-panel')).toHaveCount(0);
  const reviewed = conductor.locator('[data-route="/group_detail/my_job_detail?fromJobManage=true"]');
  await expect(reviewed.getByTestId('job-status-pill').first()).toHaveText('已通过');
  expect(row.reviewMsg).toBe('气息很稳');
  expect(row.reviewVoice).not.toBe('');
  if (work !== undefined) expect(work.score).toBe(workScore);
  await screen(conductor, '10-reviewed');

  // The member reads the remark and the voice note on the row's own page.
  const member = await signedIn(browser, TOKENS.member);
  await push(member, '/group_detail', GROUP_A.token);
  await expect(member.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
  await member.getByRole('tab', { name: '我的任务' }).click();
  const passedItem = member.getByTestId('my-job-item').filter({ hasText: '已通过' }).first();
  await expect(passedItem).toContainText(/完成时间\u3000•\u3000\d{4}-\d{2}-\d{2}/, { timeout: 10_000 });
  await screen(member, '11-member-jobs');
  await push(member, '/group_detail/my_job_detail', 1);
  const mine = member.locator('[data-route="/group_detail/my_job_detail"]');
  await expect(mine.getByText('作业已通过，老师的评价')).toBeVisible({ timeout: 10_000 });
  await expect(mine.getByText('老师评语：气息很稳')).toBeVisible();
  await expect(mine.getByRole('button', { name: '听老师语音评价' })).toBeVisible();
  await expect(mine.getByText(/评分：/).first()).toBeVisible();
  await mine.getByText('作业已通过，老师的评价').scrollIntoViewIfNeeded();
  await screen(member, '12-member-passed');
  await member.context().close();

  // The dashboards tell the same figures.
  await push(conductor, '/group/workbench', GROUP_A.token);
  const bench = conductor.getByTestId('workbench-header');
  await expect(bench).toContainText(`${waiting()}待审核`, { timeout: 10_000 });
  await expect(bench).toContainText('16成员');
  await expect(bench).toContainText('8今日练习');
  await screen(conductor, '13-workbench');
  await push(conductor, '/group_brief', GROUP_A.token);
  await expect(conductor.getByText('每日简报').first()).toBeVisible({ timeout: 10_000 });
  await screen(conductor, '14-brief');
  await push(conductor, '/group_detail/rehearsal_board', GROUP_A.token);
  await expect(conductor.getByTestId('board-summary')).toContainText('5 首作品 · 16 人', { timeout: 10_000 });
  await screen(conductor, '15-board');
  await push(conductor, '/group_detail/monthly_report');
  await expect(conductor.getByText('排练月报').first()).toBeVisible({ timeout: 10_000 });
  await screen(conductor, '16-monthly');

  // The library: a common work imported while the group page stays below; its header counts it.
  await conductor.evaluate(() => {
    const nav = (window as TestWindow).__mvtTest!.navigator as unknown as { popUntil(p: (r: { name: string }) => boolean): void };
    nav.popUntil((r) => r.name === '/group_detail');
  });
  await conductor.getByRole('tab', { name: '作品' }).click();
  await screen(conductor, '17-library');
  await conductor.getByRole('button', { name: '新建' }).click();
  await conductor.getByRole('button', { name: /新建歌曲/ }).click();
  await conductor.getByRole('button', { name: '常用作品导入' }).click();
  const list = conductor.getByTestId('group-public-share-add');
  const common = list.getByTestId('common-work').filter({ hasText: '在银色的月光下' });
  await common.click();
  await screen(conductor, '18-common-works');
  await common.getByRole('button', { name: '确认' }).click();
  await expect(conductor.getByText('导入成功')).toBeVisible();
  await conductor.getByRole('dialog', { name: '选择作品分组' }).getByRole('button', { name: '常规练习' }).click();
  await expect(list).toHaveCount(0);
  await expect(header).toContainText('16 位成员 · 6 首作品');
  await screen(conductor, '19-library-after');

  // A notice.
  await push(conductor, '/group_detail/add_notice');
  await expect(conductor.getByText('发布排练通知').first()).toBeVisible({ timeout: 10_000 });
  await screen(conductor, '20-notice');

  expect(missing).toEqual([]);
});
