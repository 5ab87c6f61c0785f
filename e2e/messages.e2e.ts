/*
 * Signs in one seed user per test through openApp, against the server that the hook has stored in
 * a shared variable. The first test is a chain: opening, accepting, reading and clearing each
 * change the unread count or the list that the next step looks at. It also looks into the server's
 * group data, to see that accepting did more than change the page. The second test opens the
 * notification page through the app's test handles and checks which icon each kind of notice gets.
 */
import { shot, shotsDir } from './shots';
// The messages tab: 赵一 reads a long notice, accepts a choir's invitation (the list reloads and she is
// a member), marks everything read and clears the read ones. 王小明's notification page shows an icon
// per type and marks all read. A stand-in of its own keeps the seed clean.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { groupsState, placeOf } from '../devserver/model/groups';
import { GROUP_B, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('messages');
// Runs when the module loads. The recursive option also makes missing parent folders and accepts a
// folder that is already there.
mkdirSync(SHOTS, { recursive: true });

test.use({ freshSeed: true });
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

async function openApp(page: Page, token: string): Promise<void> {
  // Leaves the test handles on, as the second test needs them to open its page.
  await seedLogin(page, token, { once: true });
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 10_000 });
}

test('an invitation accepted from the messages tab; read all; clear read', async ({ page }) => {
  await openApp(page, TOKENS.loner);
  await page.getByRole('tab', { name: '消息' }).click();
  const tab = page.getByRole('tabpanel', { name: '消息' });
  // A locator looks its elements up anew at each use, so rows and the filters built on it stay
  // valid after the list has been reloaded.
  const rows = tab.getByTestId('notif-row');
  await expect(rows).toHaveCount(3);
  await expect(tab.getByTestId('unread-pill')).toHaveText('2');
  await expect(page.getByTestId('badge-2')).toHaveText('2');
  await expect(tab.getByRole('button', { name: '全部已读' })).toBeVisible();
  await expect(tab.getByRole('button', { name: '清理已读' })).toBeVisible();
  await shot(page, SHOTS, 'tab');

  // The long notice opens and closes.
  const long = rows.filter({ hasText: '排练安排' });
  const content = long.getByTestId('notif-content');
  // Taken while the notice is still folded, as the measure for the opened one.
  const cut = await content.evaluate((el) => el.getBoundingClientRect().height);
  await long.click();
  await expect(long).toHaveAttribute('aria-expanded', 'true');
  // Neither height is retried, so the wait for aria-expanded must come first. The factor asks for
  // real extra lines: a folded text of 40 pixels has to grow beyond 60.
  expect(await content.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(cut * 1.5);
  await shot(page, SHOTS, 'expanded');
  await long.click();
  await expect(long).toHaveAttribute('aria-expanded', 'false');

  // The invitation
  const invite = rows.filter({ hasText: `${GROUP_B.name}邀请加入` });
  // The wait starts before the clicks that lead to the reload, so a quick answer is not missed. It
  // compares the path alone and ignores any query.
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api2/member/get_notification');
  await invite.click();
  await expect(page.getByText('同意加入这个合唱团吗？')).toBeVisible();
  // The count has already gone from 2 to 1 while the question is still unanswered.
  await expect(page.getByTestId('unread-pill')).toHaveText('1');
  await shot(page, SHOTS, 'invitation');
  await page.getByRole('button', { name: '同意加入' }).click();
  await expect(page.getByText('加入成功')).toBeVisible();
  // Holds the test until the notifications have been fetched again, so the read mark below is
  // looked for in a refreshed list.
  await reloaded;
  // If no place were found, the optional chaining would give undefined and the check would fail,
  // so this proves both that she has a place in the choir and that it is no longer waiting.
  expect(placeOf(groupsState(server.state), GROUP_B.token, TOKENS.loner)?.waitCheck).toBe(0);
  await expect(invite.getByTestId('dot-read')).toBeVisible();

  await tab.getByRole('button', { name: '全部已读' }).click();
  await expect(tab.getByTestId('unread-pill')).toHaveCount(0);
  await expect(page.getByTestId('badge-2')).toHaveCount(0);
  // The button is there only as long as something is unread, so its absence confirms the new
  // state.
  await expect(tab.getByRole('button', { name: '全部已读' })).toHaveCount(0);

  await tab.getByRole('button', { name: '清理已读' }).click();
  await expect(page.getByText('确定清理所有已读通知吗？（未读的会保留）')).toBeVisible();
  // Without exact, the name would also match the 清理已读 button as a substring, and a click on two
  // matches fails.
  await page.getByRole('button', { name: '清理', exact: true }).click();
  // The question says that unread notices are kept, but all were marked read just before, so the
  // list ends up empty.
  await expect(tab.getByText('暂无通知')).toBeVisible();
  await expect(tab.getByRole('button', { name: '清理已读' })).toHaveCount(0);

  // The service card
  await tab.getByTestId('service-card').click();
  await expect(page.getByRole('heading', { name: '客服' })).toBeVisible();
});

test('the notification page: a tile per type, mark all read', async ({ page }) => {
  await openApp(page, TOKENS.member);
  await page.evaluate(() => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/home/show_notification'));
  await expect(page.getByRole('heading', { name: '通知' })).toBeVisible();
  const cards = page.getByTestId('notification-card');
  await expect(cards.first()).toBeVisible();
  // Finds the card by its title and the icon by the start of its test id. A wrong icon is thus
  // reported with the id it has, and not merely as a missing element.
  const icon = (title: string) => cards.filter({ hasText: title }).locator('[data-testid^="icon-"]');
  await expect(icon('作业提醒')).toHaveAttribute('data-testid', 'icon-homework');
  await expect(icon('评论回复')).toHaveAttribute('data-testid', 'icon-comment');
  await expect(icon('点赞')).toHaveAttribute('data-testid', 'icon-like');
  await expect(icon('新的关注')).toHaveAttribute('data-testid', 'icon-follow');
  await expect(icon('排练安排')).toHaveAttribute('data-testid', 'icon-bell');
  await shot(page, SHOTS, 'notification-page');

  await page.getByRole('button', { name: '全部已读' }).click();
  // Both the dots on the cards and the button itself have to disappear, as nothing unread remains.
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '全部已读' })).toHaveCount(0);
  await shot(page, SHOTS, 'notification-read');
});
