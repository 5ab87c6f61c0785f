import { shot, shotsDir } from './shots';
// Group content in real Chromium against a stand-in of its own: 王小明 signs up for a rehearsal from
// the notice page and the conductor finds his name; the conductor posts an announcement that a
// member reads (the count rises by one per opening) and comments on; a piano guide is generated,
// reaches "已生成" and plays on the song page.
import type { Browser, Page } from '@playwright/test';
import { callApi } from '../devserver/registry';
import type { RunningServer } from '../devserver/server';
import { OPEN_NOTICE } from '../devserver/seed/content';
import { GROUP_A, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin, keepAudios } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('content');

test.use({ freshSeed: true });
/**
 * The helpers below read this variable instead of taking the server as a parameter, so they work
 * only once `beforeEach` has run.
 */
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

/** Signs in as `token` at the root screen, keeping every audio element the app makes. */
async function start(browser: Browser, token: string): Promise<Page> {
  // A context of its own gives each account separate storage, so member and conductor can be
  // signed in side by side. The locale goes with the Chinese labels the locators look for.
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await ctx.newPage();
  // Both calls must precede `goto`, while no app code has run: an audio element made before the
  // hook is in place would be missing from `__audios`, which the piano guide test reads.
  await seedLogin(page, token);
  await keepAudios(page);
  await page.goto(server.origin + '/');
  // Until the app has set up `__mvtTest` the optional chain gives undefined, which is not '/root',
  // so the wait goes on. `push` relies on this having passed: it uses the navigator without a
  // check.
  await page.waitForFunction(() => (window as TestWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root');
  return page;
}

async function push(page: Page, name: string, arg?: unknown): Promise<void> {
  // `evaluate` takes a single argument, hence the tuple. It would also await a returned promise;
  // `void` drops the result of `pushNamed`, so callers must wait for the new page's content
  // themselves.
  await page.evaluate(([n, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(n as string, a), [name, arg] as const);
}

/** From the group page's menu: "更多内容", then one tile. */
async function openContent(page: Page, tile: string): Promise<void> {
  await push(page, '/group_detail', GROUP_A.token);
  await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('group-cover-header').getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '更多内容' }).click();
  // Role names match by substring unless `exact` is set, so a short tile name such as "公告" could
  // otherwise hit a longer label too.
  await page.getByRole('button', { name: tile, exact: true }).click();
}

test('a member signs up from the notice page and the conductor sees the name', async ({ browser }) => {
  const member = await start(browser, TOKENS.member);
  await push(member, '/group_detail/notice_list', { token: GROUP_A.token, noticeId: OPEN_NOTICE.id });
  // The notice's sign-up sheet opens by itself.
  const sheet = member.getByRole('dialog', { name: '报名状态' });
  await expect(sheet).toBeVisible({ timeout: 10_000 });
  await shot(member, SHOTS, 'signup-sheet');
  await sheet.getByRole('button', { name: '参加' }).click();
  const card = member.getByTestId('notice-card').filter({ hasText: OPEN_NOTICE.title });
  await expect(card.getByTestId('signup-button')).toHaveText('参加');
  await shot(member, SHOTS, 'member-signed');

  // The same answer again sends nothing; the server keeps one sign-up.
  await card.getByTestId('signup-button').click();
  await member.getByRole('dialog', { name: '报名状态' }).getByRole('button', { name: '参加' }).click();
  await expect(card.getByTestId('signup-button')).toHaveText('参加');

  // The conductor's page is opened only after both answers, so its first load already holds them
  // and no live update is needed.
  const conductor = await start(browser, TOKENS.conductor);
  await openContent(conductor, '排练通知');
  const seen = conductor.getByTestId('notice-card').filter({ hasText: OPEN_NOTICE.title });
  await expect(seen.getByTestId('notice-summary')).toContainText('参加：');
  await seen.getByTestId('notice-summary').click();
  const names = conductor.getByRole('dialog', { name: '报名名单' });
  await expect(names.getByRole('region', { name: '参加' }).getByText('王小明')).toBeVisible();
  // 王小明 has answered twice by now, yet the region must count five: the repeated answer may not add
  // an entry.
  await expect(names.getByRole('region', { name: '参加' })).toContainText('参加（5）');
  await shot(conductor, SHOTS, 'conductor-names');
});

test('the conductor publishes a notice with the wheel', async ({ browser }) => {
  const conductor = await start(browser, TOKENS.conductor);
  await openContent(conductor, '排练通知');
  await conductor.getByRole('button', { name: '＋ 发布排练通知' }).click();
  await conductor.getByLabel('通知标题').fill('周三晚加排');
  // Pressed with a title but no time: the form must ask for the time and stay open, since the next
  // steps go on in it.
  await conductor.getByRole('button', { name: '发布' }).click();
  await expect(conductor.getByText('请选择排练时间').first()).toBeVisible();
  await conductor.getByRole('button', { name: /排练时间（点击选择）/ }).click();
  const wheel = conductor.getByRole('dialog', { name: '排练时间' });
  await expect(wheel.getByRole('listbox', { name: '年' })).toBeVisible();
  await shot(conductor, SHOTS, 'wheel');
  await wheel.getByRole('button', { name: '确定' }).click();
  // The wheel was confirmed just as it opened, so the test doesn't know which time was taken and
  // checks only the shape of the label.
  await expect(conductor.getByRole('button', { name: /⏰ \d{4}-\d{2}-\d{2} \d{2}:\d{2}/ })).toBeVisible();
  await conductor.getByRole('button', { name: '发布' }).click();
  await expect(conductor.getByText('发布成功').first()).toBeVisible();
  await expect(conductor.getByTestId('notice-card').filter({ hasText: '周三晚加排' })).toBeVisible();
});

test('an announcement counts its readers and takes comments', async ({ browser }) => {
  const conductor = await start(browser, TOKENS.conductor);
  await openContent(conductor, '公告');
  await conductor.getByRole('button', { name: '新建公告' }).click();
  await conductor.getByLabel('公告标题').fill('期末汇演通知');
  await conductor.getByLabel('公告内容').fill('六月二十日晚七点，市民音乐厅。');
  await conductor.getByRole('button', { name: '完成' }).click();
  await expect(conductor.getByText('新建成功').first()).toBeVisible();
  await expect(conductor.getByTestId('news-row').first()).toContainText('期末汇演通知');

  // Members have no group menu: the announcement reaches them as a link to its page.
  const listed = await callApi(server, 'group/get_news', { group_token: GROUP_A.token, offset: 0, limit: 20 }, TOKENS.member);
  // The whole row is kept, not only its id, because the detail route takes it as its argument.
  const news = (listed.data as Record<string, unknown>[]).find((n) => n.title === '期末汇演通知')!;
  // Asked with the member's token before the page is opened: this is the starting value that the
  // last check of the test sees turned to 1.
  expect(news.isRead).toBe(0);
  const member = await start(browser, TOKENS.member);
  await push(member, '/group_detail', GROUP_A.token);
  await expect(member.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
  // Both openings pass the row as fetched before any reading. A page that merely added one to the
  // row it was given would show "阅读 1" twice, so "阅读 2" has to come from the server's count.
  const open = () => push(member, '/group_detail/news_detail', news);
  await open();
  await expect(member.getByTestId('news-read-times')).toHaveText('阅读 1');
  // Checked after the read count has appeared, because a count of zero would also pass on a page
  // still loading.
  await expect(member.getByRole('button', { name: '更多' })).toHaveCount(0);
  await member.getByPlaceholder('爱评论的人运气都不会太差~').fill('收到，准时到');
  await member.keyboard.press('Enter');
  await expect(member.getByText('收到，准时到')).toBeVisible();
  await shot(member, SHOTS, 'news-detail');

  // A second opening counts again, and the reader is remembered.
  await member.getByRole('button', { name: '返回' }).first().click();
  await open();
  // Should the closed announcement still be in the document, `last()` picks the one opened later.
  const top = member.locator('[data-route="/group_detail/news_detail"]').last();
  await expect(top.getByTestId('news-read-times')).toHaveText('阅读 2');
  await expect(top.getByText('收到，准时到')).toBeVisible();
  const after = await callApi(server, 'group/get_news', { group_token: GROUP_A.token, offset: 0, limit: 20 }, TOKENS.member);
  expect((after.data as Record<string, unknown>[]).find((n) => n.id === news.id)?.isRead).toBe(1);
});

test('a piano guide generation reaches "已生成" and plays', async ({ browser }) => {
  // The explicit waits below may add up to 10 + 10 + 15 + 30 + 10 = 75 seconds, beyond
  // Playwright's default of 30 for a test.
  test.setTimeout(90_000);
  const conductor = await start(browser, TOKENS.conductor);
  await push(conductor, '/group_detail', GROUP_A.token);
  await expect(conductor.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
  await conductor.getByTestId('group-cover-header').getByRole('button', { name: '更多' }).click();
  await conductor.getByRole('button', { name: '分声部钢琴带练' }).click();
  // The inner exact match needs an element whose whole text is "茉莉花"; `hasText` would also accept
  // a card with a longer title containing it.
  const card = conductor.getByTestId('guide-card').filter({ has: conductor.getByText('茉莉花', { exact: true }) });
  await expect(card.getByTestId('guide-status')).toHaveText('生成后每位团员可单独听自己声部的钢琴音', { timeout: 10_000 });
  await shot(conductor, SHOTS, 'guide-list');
  await card.getByRole('button', { name: '生成钢琴带练' }).click();
  await expect(card.getByRole('button', { name: '生成中' })).toBeVisible();
  await shot(conductor, SHOTS, 'guide-processing');
  await expect(card.getByTestId('guide-done')).toHaveText('已生成', { timeout: 15_000 });
  await expect(card.getByTestId('guide-status')).toHaveText('已生成 4 个声部，可试听或重新生成');
  await shot(conductor, SHOTS, 'guide-done');

  await card.getByRole('button', { name: '试听' }).click();
  const song = conductor.getByTestId('song-page');
  await expect(song).toBeVisible({ timeout: 30_000 });
  await song.getByRole('button', { name: '播放' }).click();
  await expect(song.getByRole('button', { name: '暂停' })).toBeVisible();
  // Reduces each kept audio element to its file name and state: a source ending in /guide2.wav
  // gives "guide2.wav" and stays, /part0.wav is dropped, and an element without a source gives an
  // empty name and is dropped too.
  const guideTracks = async () =>
    (
      await conductor.evaluate(() =>
        ((window as TestWindow).__audios ?? []).map((a) => ({ file: decodeURIComponent(a.currentSrc.split('/').pop() ?? ''), time: a.currentTime, paused: a.paused })),
      )
    ).filter((t) => /guide\d\.wav$/.test(t.file));
  await expect.poll(async () => (await guideTracks()).filter((t) => t.time > 0.5).length, { timeout: 10_000 }).toBe(4);
  const guide = await guideTracks();
  // The poll counted only tracks past half a second. This counts every guide track, so a fifth one
  // standing idle would fail here.
  expect(guide.length).toBe(4);
  for (const t of guide) {
    // A position past 0.5 shows that the track has run; `paused` being false shows that it is
    // still running along with the others.
    expect(t.paused).toBe(false);
    expect(t.time).toBeGreaterThan(0.5);
  }
});

test('the conductor reads a tutorial by tag and deletes a shared take', async ({ browser }) => {
  const conductor = await start(browser, TOKENS.conductor);
  await openContent(conductor, '教程附件');
  const list = conductor.getByTestId('tutorial-list');
  await expect(list.getByText('发声 (1)')).toBeVisible({ timeout: 10_000 });
  await expect(list.getByText('未分组 (2)')).toBeVisible();
  await shot(conductor, SHOTS, 'tutorials');
  await list.getByTestId('tutorial-card').filter({ hasText: '气息练习' }).click();
  await conductor.getByRole('menuitem', { name: '查看视频' }).click();
  const detail = conductor.locator('[data-route="/group_detail/tutorial_detail"]');
  await expect(detail.getByTestId('tutorial-image')).toHaveCount(3);
  await detail.getByRole('button', { name: '播放' }).click();
  await expect(detail.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 10_000 });
  await shot(conductor, SHOTS, 'tutorial-detail');
  await detail.getByRole('button', { name: '暂停' }).click();
  await expect(detail.getByRole('button', { name: '播放' })).toBeVisible();
  // Two steps back, from the tutorial to its list and from there to the group page. The menu is
  // then walked by hand, because `openContent` would push a second group page on top.
  await conductor.getByRole('button', { name: '返回' }).first().click();
  await conductor.getByRole('button', { name: '返回' }).first().click();

  await conductor.getByTestId('group-cover-header').getByRole('button', { name: '更多' }).click();
  await conductor.getByRole('button', { name: '更多内容' }).click();
  await conductor.getByRole('button', { name: '团员分享', exact: true }).click();
  const shares = conductor.getByTestId('share-musics');
  await expect(shares.getByTestId('group-music-card')).toHaveCount(2, { timeout: 10_000 });
  await shot(conductor, SHOTS, 'shares');
  await shares.getByTestId('group-music-card').first().click();
  await conductor.getByRole('menuitem', { name: '删除分享' }).click();
  await conductor.getByRole('button', { name: '确认' }).click();
  await expect(conductor.getByText('删除分享成功').first()).toBeVisible();
  // Two cards before and one now: the deletion took the chosen share and left the other.
  await expect(shares.getByTestId('group-music-card')).toHaveCount(1);
});
