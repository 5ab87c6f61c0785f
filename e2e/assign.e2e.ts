/*
 * Works through the homework assign form in two tests, both entering by `openJobs`. The first
 * visits each sub-page in turn, checks that the form's button shows what was chosen, publishes,
 * and compares the result with the server's own state. The second stays with the bar range and
 * checks that text, input fields and marks agree after a tap and a drag; it publishes nothing.
 * `server` is set before each test, and both the page address and the state that is read come from
 * it, so it must be in place before `openJobs` runs.
 */
import { shot, shotsDir } from './shots';
// The conductor's road through a homework job: the "作业管理" tab, the assign page with its song, bar
// range, members and a changed voice part, then the new card with "0/2" and the job as the stand-in
// holds it. A stand-in of its own keeps the seed clean for other files.
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { homeworkState } from '../devserver/model/homework';
import { GROUP_A, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import { fingerTap } from './hitAreas';

const SHOTS = shotsDir('assign');
/**
 * Builds a member's token with the number padded to two digits: 3 gives `tk_fan_03`, 12 gives
 * `tk_fan_12`.
 */
const fan = (i: number) => `tk_fan_${String(i).padStart(2, '0')}`;

test.use({ freshSeed: true });
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

/**
 * Opens a phone-sized context and seeds the login before the first navigation, so the app starts
 * signed in. It returns right after pressing the 作业管理 tab, so the caller waits for the list.
 */
async function openJobs(browser: Browser, token: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await ctx.newPage();
  await seedLogin(page, token, { hooks: false });
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('tab', { name: '合唱团' }).click();
  await page.getByRole('tab', { name: '我创建的' }).click();
  await page.getByTestId('group-card').filter({ hasText: GROUP_A.name }).first().click();
  await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('tab', { name: '作业管理' }).click();
  return page;
}

test('the leader assigns bars 5–12 to two members with a changed part; the card shows 0/2', async ({ browser }) => {
  const page = await openJobs(browser, TOKENS.conductor);
  const list = page.getByTestId('job-manage-list');
  await expect(list.getByTestId('job-manage-card').first()).toBeVisible();
  // `count()` does not wait, so it is read only after a first card is visible; an early 0 would
  // spoil the comparison after publishing.
  const cardsBefore = await list.getByTestId('job-manage-card').count();
  await shot(page, SHOTS, 'list');

  await list.getByRole('button', { name: '布置合唱作业' }).click();
  const form = page.getByTestId('assign-work');
  await expect(form.getByText('布置作业')).toBeVisible();

  // Song: tap a row to preview, "确认" to choose.
  await form.getByRole('button', { name: /选择曲目/ }).click();
  const songs = page.getByTestId('select-music');
  await fingerTap(songs.getByText('茉莉花', { exact: true }));
  await songs.getByRole('button', { name: '确认' }).click();
  await expect(form.getByRole('button', { name: /选择曲目/ })).toContainText('茉莉花');

  // Passage: typed, stored in order.
  await form.getByRole('button', { name: /选择段落/ }).click();
  const seg = page.getByTestId('select-segment');
  // Typed the wrong way round on purpose: 12 and 5 must come out as 5–12 here, and as `segStart` 5
  // and `segEnd` 12 in the stored job.
  await seg.getByRole('textbox', { name: '起始小节' }).fill('12');
  await seg.getByRole('textbox', { name: '结束小节' }).fill('5');
  await expect(seg.getByTestId('segment-text')).toHaveText('当前：第 5–12 小节');
  await shot(page, SHOTS, 'segment');
  await seg.getByRole('button', { name: '确定' }).click();
  await expect(form.getByRole('button', { name: /选择段落/ })).toContainText('第 5–12 小节');

  // Members: everyone starts chosen; clear them and tick two.
  await expect(form.getByRole('button', { name: /选择成员/ })).toContainText(/已选\d+人/);
  await form.getByRole('button', { name: /选择成员/ }).click();
  const picker = page.getByTestId('select-member');
  // With everyone ticked the box starts on: one tap clears them all.
  await expect(picker.getByRole('checkbox', { name: '全选', exact: true })).toHaveAttribute('aria-checked', 'true');
  await picker.getByTestId('select-all').click();
  await expect(picker.getByTestId('select-all')).toHaveText('全选（已选0人）');
  await picker.getByRole('checkbox', { name: '歌友03' }).click();
  await picker.getByRole('checkbox', { name: '歌友04' }).click();
  await expect(picker.getByTestId('select-all')).toHaveText('全选（已选2人）');
  await shot(page, SHOTS, 'members');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.getByRole('button', { name: /选择成员/ })).toContainText('已选2人');

  // Parts: the suggestion for both, one changed.
  await form.getByRole('button', { name: /本次作业声部/ }).click();
  const voices = page.getByTestId('assign-voice-page');
  // Only the two ticked members get a row.
  await expect(voices.getByTestId('voice-row')).toHaveCount(2);
  // The index counts from 0, so this picks the fourth option. The stored row for member 4 then has
  // part 3, while member 3 keeps the suggested 1.
  await voices.getByRole('combobox', { name: '歌友04的声部' }).selectOption({ index: 3 });
  await shot(page, SHOTS, 'voices');
  await voices.getByRole('button', { name: '保存本次声部' }).click();
  await expect(form.getByRole('button', { name: /本次作业声部/ })).toContainText('已手动调整声部');

  // Deadline: today at the default 23:59.
  await form.getByRole('button', { name: /提交日期/ }).click();
  // The date is confirmed untouched. `last()` takes the button latest in document order, should
  // more than one 确定 be present.
  await page.getByRole('button', { name: '确定' }).last().click();
  // Only the shape of the date is checked, so the test holds on any day.
  await expect(form.getByRole('button', { name: /提交日期/ })).toContainText(/\d{4}-\d{2}-\d{2}/);
  await form.getByRole('textbox', { name: '备注' }).fill('注意第 8 小节的换气');
  await shot(page, SHOTS, 'form');
  await form.getByRole('button', { name: '确认发布' }).click();

  await expect(page.getByTestId('assign-work')).toHaveCount(0);
  await expect(list.getByTestId('job-manage-card')).toHaveCount(cardsBefore + 1);
  // The list puts the newest card first while the state appends, so this card and `hw.jobs.at(-1)`
  // are the same job.
  const card = list.getByTestId('job-manage-card').first();
  await expect(card).toContainText('茉莉花');
  await expect(card).toContainText('0/2');
  await expect(card).toContainText('进行中');
  await shot(page, SHOTS, 'card');

  // Read from the server object in the test's own process, after the new card has appeared, so the
  // job is already stored.
  const hw = homeworkState(server.state);
  const job = hw.jobs.at(-1)!;
  expect(job).toMatchObject({ group: GROUP_A.token, musicId: 101, segStart: 5, segEnd: 12, finishLimitHm: '23:59', msg: '注意第 8 小节的换气' });
  const rows = hw.rows.filter((r) => r.jobId === job.id).map((r) => [r.token, r.songPart]);
  // The comparison is complete and ordered: a row for a member who was cleared, or the two in
  // reverse, would fail it.
  expect(rows).toEqual([
    [fan(3), 1],
    [fan(4), 3],
  ]);
});


test('the bar range is tapped and dragged on the notation pages, drawn as pictures', async ({ browser }) => {
  const page = await openJobs(browser, TOKENS.conductor);
  await page.getByTestId('job-manage-list').getByRole('button', { name: '布置合唱作业' }).click();
  const form = page.getByTestId('assign-work');
  await form.getByRole('button', { name: /选择曲目/ }).click();
  await fingerTap(page.getByTestId('select-music').getByText('雪绒花'));
  await page.getByTestId('select-music').getByRole('button', { name: '确认' }).click();
  await form.getByRole('button', { name: /选择段落/ }).click();

  const seg = page.getByTestId('select-segment');
  const first = seg.getByTestId('segment-page').first();
  // The page is measured only once its picture shows, because every mouse position below is a
  // fraction of that box.
  await expect(first.locator('img')).toBeVisible({ timeout: 10_000 });
  await expect(seg.locator('svg image, [data-testid="segment-page"] svg')).toHaveCount(0);
  const box = (await first.boundingBox())!;

  // A tap near the top left starts a range at one bar.
  await page.mouse.click(box.x + box.width * 0.15, box.y + box.height * 0.12);
  // The pattern has no dash, so a range of several bars would not pass.
  await expect(seg.getByTestId('segment-text')).toHaveText(/^当前：第 \d+ 小节$/);
  await expect(seg.getByTestId('segment-mark')).toHaveCount(1);
  // A drag across the first line marks several bars and fills both fields.
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.12);
  await page.mouse.down();
  // Intermediate moves let the page see a drag and not a jump. On a page 300 wide the pointer goes
  // from 45 through 150 to 255, at one height, so it stays on the same line of notation.
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.12, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.85, box.y + box.height * 0.12, { steps: 8 });
  await page.mouse.up();
  await expect(seg.getByTestId('segment-text')).toHaveText(/^当前：第 \d+–\d+ 小节$/);
  // `inputValue()` reads once without retrying, so the text has to show a range before the fields
  // are read.
  const start = Number(await seg.getByRole('textbox', { name: '起始小节' }).inputValue());
  const end = Number(await seg.getByRole('textbox', { name: '结束小节' }).inputValue());
  expect(end).toBeGreaterThan(start);
  // Both ends count: bars 2 to 4 would need 4 - 2 + 1 = 3 marks.
  await expect(seg.getByTestId('segment-mark')).toHaveCount(end - start + 1);
  await shot(page, SHOTS, 'segment-drag');

  // Choosing the whole song must replace the dragged range, and the form must then show 整首 in
  // place of bar numbers.
  await seg.getByRole('button', { name: '整首' }).click();
  await expect(seg.getByTestId('segment-text')).toHaveText('当前：整首');
  await seg.getByRole('button', { name: '确定' }).click();
  await expect(form.getByRole('button', { name: /选择段落/ })).toContainText('整首');
});
