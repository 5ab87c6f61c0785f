// Homework from hand-in to review with two users at once: the leader assigns, the member hands a take
// in (the two stand-in calls the scorer makes), the leader passes it with "优秀" and a spoken note,
// the member sees "已通过", and "导出作业" delivers an XLSX that reads back. A stand-in of its own.
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { callApi } from '../devserver/registry';
import type { RunningServer } from '../devserver/server';
import { homeworkState } from '../devserver/model/homework';
import { GROUP_A, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { pushRoute, startSignedIn } from './memberStart';
import { settle, shotsDir } from './shots';
import { fingerTap } from './hitAreas';

const SHOTS = shotsDir('homework');


test.use({ freshSeed: true });
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

async function signedIn(browser: Browser, token: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', acceptDownloads: true });
  await ctx.grantPermissions(['microphone'], { origin: server.origin });
  const page = await ctx.newPage();
  await startSignedIn(page, token, server.origin);
  await push(page, '/group_detail', GROUP_A.token);
  await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
  return page;
}

const push = pushRoute;

test('assign, hand in, pass with a voice note, see it passed, export the job', async ({ browser }) => {
  test.setTimeout(90_000);
  const leader = await signedIn(browser, TOKENS.conductor);
  const member = await signedIn(browser, TOKENS.member);
  const hw = homeworkState(server.state);
  const jobsBefore = hw.jobs.length;

  // The leader assigns 茉莉花 to everyone.
  await push(leader, '/group_detail/assign_work');
  const form = leader.getByTestId('assign-work');
  await form.getByRole('button', { name: /选择曲目/ }).click();
  await fingerTap(leader.getByTestId('select-music').getByText('茉莉花', { exact: true }));
  await leader.getByTestId('select-music').getByRole('button', { name: '确认' }).click();
  await expect(form.getByRole('button', { name: /选择成员/ })).toContainText(/已选\d+人/);
  await form.getByRole('button', { name: /提交日期/ }).click();
  await leader.getByRole('button', { name: '确定', exact: true }).last().click();
  await form.getByRole('button', { name: '确认发布' }).click();
  await expect.poll(() => hw.jobs.length).toBe(jobsBefore + 1);
  const job = hw.jobs.at(-1)!;
  const row = hw.rows.find((r) => r.jobId === job.id && r.token === TOKENS.member)!;

  // The member is told of the new job.
  await member.getByRole('button', { name: '我知道了' }).click();
  // The member finds it under "我的任务" and opens it: not begun.
  await member.getByRole('tab', { name: '我的任务' }).click();
  const list = member.getByTestId('my-job-list');
  await fingerTap(list.getByTestId('my-job-item').filter({ hasText: '茉莉花' }).first());
  const page = member.getByTestId('my-job-detail');
  await expect(page.getByRole('button', { name: '去练习' })).toBeVisible({ timeout: 10_000 });

  // The take is handed in as the scorer does it: the work tied to the row, then the score.
  const take = server.origin + '/media/songs/101/part0.wav';
  const up = await callApi(server, 'member/upload_records', {
    is_create: 1,
    title: '茉莉花',
    music_id: 101,
    group_job_detail_id: row.id,
    group_token: '',
    audios: JSON.stringify([JSON.stringify({ url: take, name: '女高', volume: 1 })]),
  }, TOKENS.member);
  expect(up.error).toBe(0);
  const saved = await callApi(server, 'member/save_score', {
    music_id: 101,
    part_index: 1,
    score: 88,
    record_url: take,
    my_music_id: up.my_music_id,
    from_job: true,
    group_job_detail_id: row.id,
  }, TOKENS.member);
  expect(saved.error).toBe(0);
  expect(row.status).toBe(5);

  // The leader: job detail, "查看全部", the member's row, pass with "优秀" and a spoken note.
  await push(leader, '/group_detail/job_manage_detail', job.id);
  await leader.getByRole('button', { name: '查看全部' }).click();
  const subs = leader.getByTestId('job-submissions');
  await subs.getByRole('tab', { name: /待评审/ }).click();
  await subs.getByTestId('submission-row').filter({ hasText: '王小明' }).click();
  const review = leader.getByTestId('review-panel');
  await expect(review.getByText('待你审核')).toBeVisible({ timeout: 10_000 });
  await review.getByRole('button', { name: '✓ 通过' }).click();
  const sheet = leader.getByTestId('review-sheet');
  await sheet.getByRole('radio', { name: '优秀' }).click();
  await sheet.getByRole('button', { name: '🎙 录一段' }).click();
  // Recorded until the counter shows a whole second or more.
  await expect(sheet.getByText(/正在录音 [1-9]\d*s/)).toBeVisible({ timeout: 10_000 });
  // While recording the review may not go.
  await sheet.getByRole('button', { name: '通过', exact: true }).click();
  await expect(leader.getByText('请先停止录音').first()).toBeVisible();
  await sheet.getByRole('button', { name: '停止' }).click();
  await expect(sheet.getByTestId('voice-note-state')).toContainText('✓ 将随评价一起发给团员', { timeout: 15_000 });
  await leader.screenshot({ path: `${SHOTS}/sheet.png` });
  await sheet.getByRole('button', { name: '通过', exact: true }).click();
  await expect.poll(() => row.status).toBe(15);
  expect(row.score).toBe(95);
  expect(row.reviewVoice).not.toBe('');
  await expect(leader.getByTestId('review-panel')).toHaveCount(0);

  // The member opens the row again and sees it passed with the teacher's voice.
  await member.getByRole('button', { name: '我知道了' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await fingerTap(list.getByTestId('my-job-item').filter({ hasText: '茉莉花' }).first());
  await expect(page.getByTestId('job-status-pill').first()).toHaveText('已通过', { timeout: 10_000 });
  await expect(page.getByText('作业已通过，老师的评价')).toBeVisible();
  await expect(page.getByRole('button', { name: '听老师语音评价' })).toBeVisible();
  await member.screenshot({ path: `${SHOTS}/member-passed.png` });

  // "导出作业" delivers the report.
  await push(leader, '/group_detail/job_manage_detail', job.id);
  const detail = leader.getByTestId('job-manage-detail').last();
  await expect(detail.getByText('作业要求', { exact: true })).toBeVisible({ timeout: 10_000 });
  await settle(leader);
  await detail.getByRole('button', { name: '更多' }).click();
  await leader.screenshot({ path: `${SHOTS}/menu.png` });
  const download = leader.waitForEvent('download');
  await leader.getByText('导出作业', { exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^作业报表_茉莉花_\d+\.xlsx$/);
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load((await readFile((await file.path())!)) as unknown as ArrayBuffer);
  const ws = wb.getWorksheet('作业报表')!;
  expect(ws.getCell('A1').value).toBe('作业：茉莉花');
  const names: unknown[] = [];
  for (let r = 5; ws.getCell(`A${r}`).value !== null; r++) names.push([ws.getCell(`B${r}`).value, ws.getCell(`C${r}`).value]);
  expect(names).toContainEqual(['王小明', '已通过']);
});
