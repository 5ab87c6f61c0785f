import { shot, shotsDir } from './shots';
// A singer's way into a choir: 赵一 accepts an invitation and sees the group under "已加入", then
// creates a group with a cover and finds it under "我创建的" with its number; 王小明 applies to that
// group by its number and sees it waiting for approval. A stand-in of its own keeps the seed clean.
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { groupsState } from '../devserver/model/groups';
import { GROUP_B, TOKENS } from '../devserver/seed/users';
import { png } from './png';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';

const SHOTS = shotsDir('groups');

test.use({ freshSeed: true });
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

async function openGroupsTab(browser: Browser, token: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await ctx.newPage();
  await seedLogin(page, token, { hooks: false, once: true });
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('tab', { name: '合唱团' }).click();
  return page;
}

test('an invitation accepted, a group created with a cover, and an application by its number', async ({ browser }) => {
  const page = await openGroupsTab(browser, TOKENS.loner);
  const joined = page.getByRole('tabpanel', { name: '我加入的' });

  // The invitation, framed by both headers
  await expect(joined.getByText('待加入')).toBeVisible();
  await expect(joined.getByText('已加入')).toBeVisible();
  const invite = page.getByTestId('invite-groups').getByTestId('group-card');
  await expect(invite).toContainText(GROUP_B.name);
  await expect(invite).toContainText('团号：' + GROUP_B.token);
  await shot(page, SHOTS, 'invited');

  await invite.getByRole('button', { name: '确认加入' }).click();
  await expect(page.getByText(`您确定加入[${GROUP_B.name}]吗？`)).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('加入成功')).toBeVisible();
  const accepted = Date.now();
  await expect(page.getByTestId('invite-groups')).toHaveCount(0);
  // The joined list learns of the group by its own poll.
  await expect(page.getByTestId('join-groups').getByTestId('group-card').filter({ hasText: GROUP_B.name })).toBeVisible({ timeout: 5_000 });
  expect(Date.now() - accepted).toBeLessThan(5_000);
  await shot(page, SHOTS, 'joined');

  // Creating a group with a cover
  await page.getByRole('tab', { name: '我创建的' }).click();
  const mine = page.getByRole('tabpanel', { name: '我创建的' });
  await expect(mine.getByText('您未创建合唱团')).toBeVisible();
  await page.getByRole('button', { name: '创建', exact: true }).click();
  await expect(page.getByRole('heading', { name: '创建合唱团' })).toBeVisible();
  await shot(page, SHOTS, 'add');

  // Saving without a name is refused before anything is sent
  await page.getByRole('button', { name: '免费建团' }).click();
  await expect(page.getByText('请输入团名称')).toBeVisible();

  await page.getByRole('button', { name: '封面' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  const cover = png(320, 180, (x, y) => [40 + (x % 200), 90, 120 + (y % 100)]);
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: cover });
  const cropper = page.getByTestId('image-cropper');
  await expect(cropper.getByRole('button', { name: '完成' })).toBeEnabled();
  await cropper.getByRole('button', { name: '完成' }).click();
  const thumb = page.getByTestId('img-field').getByRole('img', { name: '封面' });
  await expect(thumb).toHaveAttribute('src', /\/media\/uploads\/images\/.+\.jpg$/, { timeout: 10_000 });
  const coverUrl = (await thumb.getAttribute('src'))!;

  await page.getByRole('textbox', { name: '团名称' }).fill('晨曦合唱团');
  await page.getByRole('textbox', { name: '团简介' }).fill('每周日清晨练声。');
  await shot(page, SHOTS, 'add_filled');
  await page.getByRole('button', { name: '免费建团' }).click();
  await expect(page.getByText('创建合唱团成功')).toBeVisible();

  const card = mine.getByTestId('group-card').filter({ hasText: '晨曦合唱团' });
  await expect(card).toBeVisible();
  const number = ((await card.textContent()) ?? '').match(/团号：(\d{8})/)?.[1];
  expect(number).toMatch(/^\d{8}$/);
  const made = groupsState(server.state).groups.find((g) => g.token === number)!;
  expect([made.name, made.avatar, made.banner]).toEqual(['晨曦合唱团', coverUrl, coverUrl]);
  await shot(page, SHOTS, 'created');

  // 王小明 applies by that number
  const wang = await openGroupsTab(browser, TOKENS.member);
  await wang.getByRole('button', { name: '加入', exact: true }).click();
  await expect(wang.getByRole('heading', { name: '加入合唱团' })).toBeVisible();
  await wang.getByRole('textbox', { name: '团号' }).fill('1234567');
  await wang.getByRole('button', { name: '申请加入' }).click();
  await expect(wang.getByText('请输入 8 位数字团号').last()).toBeVisible();
  await wang.getByRole('textbox', { name: '团号' }).fill(number!);
  await wang.getByRole('textbox', { name: '申请信息' }).fill('我是女高音');
  await shot(wang, SHOTS, 'join');
  await wang.getByRole('button', { name: '申请加入' }).click();
  await expect(wang.getByText('申请已提交，等待团长审核')).toBeVisible();
  const pending = wang.getByTestId('join-groups').getByTestId('group-card').filter({ hasText: '晨曦合唱团' });
  await expect(pending).toContainText('等待审核', { timeout: 5_000 });
  await shot(wang, SHOTS, 'pending');
  // A group waiting for approval does not open.
  await pending.click();
  // A quiet window is what is checked: the tap may open nothing.
  await wang.waitForTimeout(500);
  await expect(wang.getByRole('heading', { name: '加入合唱团' })).toHaveCount(0);
  await expect(wang.getByTestId('group-page')).toBeVisible();
});
