/*
 * Opens one choir group's detail page as a logged-in user and checks what that user can see and do
 * there. The hook hands each test its server before anything else runs; openGroup then logs a user
 * in on a fresh browser context and returns the page with the group open. The leader's test checks
 * changes twice, first in the page and then in the server's own group state through place. Its
 * steps share that state and build on one another, so their order matters: the pending card holds
 * two rows until the approval leaves one, and the later invitation adds a row again.
 */
import { shot, shotsDir } from './shots';
// The conductor's road through 星光合唱团: the cover, the member wall, the seeded application approved,
// a phone invitation from the "女高" card, two members moved to "男低" and the roster exported. Then
// 王小明 sees the plain member's page. A stand-in of its own keeps the seed clean for other files.
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { groupsState, placeOf } from '../devserver/model/groups';
import { GROUP_A, PHONES, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';

const SHOTS = shotsDir('grouppage');

test.use({ freshSeed: true });
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

/**
 * Passing created as true switches to the "我创建的" list first, which is where a leader finds the
 * group; without it the list shown on arrival is used.
 */
async function openGroup(browser: Browser, token: string, created = false): Promise<Page> {
  // A context of its own gives each login separate storage, so two users never share a session.
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', acceptDownloads: true });
  const page = await ctx.newPage();
  await seedLogin(page, token, { hooks: false, once: true });
  // Must be registered before goto, because an init script only reaches documents loaded after it.
  await page.addInitScript(() => {
    // No share sheet here: the roster goes to the download fallback.
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('tab', { name: '合唱团' }).click();
  if (created) await page.getByRole('tab', { name: '我创建的' }).click();
  // hasText matches substrings, so several cards could qualify; first() keeps the click from
  // failing on more than one match.
  await page.getByTestId('group-card').filter({ hasText: GROUP_A.name }).first().click();
  await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
  return page;
}

/**
 * Reads the state once, with no retry, so call it only after the page has confirmed the change.
 */
const place = (token: string) => placeOf(groupsState(server.state), GROUP_A.token, token);

test('the leader approves, invites into 女高, moves two to 男低 and exports the roster', async ({ browser }) => {
  const page = await openGroup(browser, TOKENS.conductor, true);
  const header = page.getByTestId('group-cover-header');
  await expect(header.getByRole('heading', { name: GROUP_A.name })).toBeVisible();
  await expect(header.getByTestId('role-chip')).toHaveText('团长');
  // An array makes toHaveText check number and order as well, so an extra, missing or moved tab
  // fails.
  await expect(page.getByRole('tab')).toHaveText(['作品', '作业管理', '我的任务', '成员']);
  await shot(page, SHOTS, 'header');

  // The menu
  await header.getByRole('button', { name: '更多' }).click();
  const menu = page.getByRole('dialog', { name: '合唱团菜单' });
  await expect(menu.getByRole('button')).toHaveText(['更多内容', '分声部钢琴带练', '排练看板', '每日简报', '查看简介', '编辑合唱团', '解散合唱团']);
  await shot(page, SHOTS, 'menu');
  // A click lands in the centre by default, where the menu could cover the barrier; the corner
  // avoids that.
  await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
  await expect(menu).toHaveCount(0);

  // The member wall; the seeded application waits on the pending card
  await page.getByRole('tab', { name: '成员' }).click();
  const members = page.getByRole('tabpanel', { name: '成员' });
  const pending = members.getByTestId('pending-card');
  await expect(pending.getByTestId('pending-row')).toHaveCount(2);
  // Without exact, any button whose name merely contains "高声部" would match too.
  await expect(members.getByRole('button', { name: '高声部', exact: true })).toBeVisible();
  await shot(page, SHOTS, 'wall');

  const applicant = pending.getByTestId('pending-row').filter({ hasText: '歌友02' });
  await applicant.getByRole('button', { name: '通过' }).click();
  await expect(page.getByText('通过 歌友02 的入团申请？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('已通过申请')).toBeVisible();
  // 0 marks an approved member. A missing member gives undefined through the optional chaining and
  // fails here too.
  expect(place('tk_fan_02')?.waitCheck).toBe(0);
  await expect(pending.getByTestId('pending-row')).toHaveCount(1);
  // No voice yet: the row moves into the "未分组" card.
  const unassigned = members.getByTestId('voice-card').filter({ has: page.getByRole('button', { name: '未分组', exact: true }) });
  // The approved applicant is the only member without a voice at this point.
  await expect(unassigned.getByTestId('voice-count')).toHaveText('1');
  await unassigned.getByRole('button', { name: '未分组', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '未分组' }).getByTestId('member-row')).toContainText('歌友02');
  await page.getByRole('dialog', { name: '未分组' }).getByRole('button', { name: '关闭' }).click();

  // An invitation by phone from the "女高" card
  await members.getByRole('button', { name: '邀请加入 女高' }).click();
  const add = page.getByRole('dialog', { name: '加入 女高' });
  await expect(add.getByText('勾选要加入的团员')).toBeVisible();
  await add.getByRole('button', { name: '邀请成员' }).click();
  await expect(page.getByRole('heading', { name: '邀请加入 · 女高' })).toBeVisible();
  // The link carries the group's number and the voice, percent-encoded as UTF-8: %E5%A5%B3 is 女
  // and %E9%AB%98 is 高. The closing $ makes the voice the last parameter.
  await expect(page.getByTestId('invite-qr')).toHaveAttribute('data-content', /\/group\/join\?token=10000001&voice=%E5%A5%B3%E9%AB%98$/);
  await page.getByRole('textbox', { name: '手机号邀请' }).fill(PHONES.loner);
  await page.getByRole('textbox', { name: '邀请信息' }).fill('来唱女高');
  await shot(page, SHOTS, 'invite');
  await page.getByRole('button', { name: '手机号邀请' }).click();
  await expect(page.getByText('邀请成功，请等待对方通过')).toBeVisible();
  await expect(page.getByRole('heading', { name: '邀请加入 · 女高' })).toHaveCount(0);
  // 2 stands for invited but not yet accepted; the voice is already stored at that stage.
  expect([place(TOKENS.loner)?.waitCheck, place(TOKENS.loner)?.voice]).toEqual([2, '女高']);
  await expect(pending.getByTestId('pending-row').filter({ hasText: '赵一' })).toContainText('已邀请 · 等待对方接受');

  // Two members moved to "男低" in one batch
  await members.getByRole('button', { name: '批量管理' }).click();
  const batch = page.getByRole('dialog', { name: '批量管理' });
  await batch.getByRole('checkbox', { name: '歌友03' }).check();
  await batch.getByRole('checkbox', { name: '歌友04' }).check();
  await batch.getByRole('button', { name: '移入声部' }).click();
  await page.getByRole('dialog', { name: '移入声部' }).getByRole('button', { name: '男低' }).click();
  await expect(page.getByText('已移入 男低')).toBeVisible();
  await expect(batch).toHaveCount(0);
  // Both members are read after the toast and the closed dialog, when the single batch move has
  // reached the state.
  expect([place('tk_fan_03')?.voice, place('tk_fan_04')?.voice]).toEqual(['男低', '男低']);
  const basses = members.getByTestId('voice-card').filter({ has: page.getByRole('button', { name: '男低', exact: true }) });
  // The five include the two members just moved.
  await expect(basses.getByTestId('voice-count')).toHaveText('5');

  // The roster
  const download = page.waitForEvent('download');
  // The wait for the download starts before this click, so a fast download can't slip past it.
  await members.getByRole('button', { name: '导出名单' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^团员名单_\d+\.csv$/);
  const bytes = await (await file.createReadStream()).toArray();
  const buf = Buffer.concat(bytes);
  // The file opens with the UTF-8 byte order mark. It is cut off before decoding, since it would
  // otherwise stay as an invisible first character and break the header comparison.
  expect([...buf.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = buf.subarray(3).toString('utf8').split('\n');
  expect(lines[0]).toBe('姓名,声部,角色,练习次数,最近活跃,平均分,评分次数');
  // The leader sings no practice takes; he checked in yesterday and has two scored takes.
  expect(lines).toContain('"李指挥","指挥","团长","0","1天前","91.5","2"');
  // An empty last element means the file ends with a line break: "a\n" splits into "a" and "".
  expect(lines.at(-1)).toBe('');

  // Search over every row
  await members.getByRole('searchbox').fill('歌友0');
  // The shared prefix matches several members, hence first() on the rows.
  await expect(members.getByTestId('search-results').getByTestId('member-row').first()).toBeVisible();
  await shot(page, SHOTS, 'search');
});

test('王小明 sees three tabs, "团员" and no menu', async ({ browser }) => {
  const page = await openGroup(browser, TOKENS.member);
  const header = page.getByTestId('group-cover-header');
  await expect(header.getByTestId('role-chip')).toHaveText('团员');
  await expect(page.getByRole('tab')).toHaveText(['作品', '我的任务', '成员']);
  // A count of zero also holds on a page not yet drawn, so the chip and the tabs are awaited
  // first.
  await expect(header.getByRole('button', { name: '更多' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '新建' })).toHaveCount(0);
  await page.getByRole('tab', { name: '成员' }).click();
  const members = page.getByRole('tabpanel', { name: '成员' });
  await expect(members.getByRole('toolbar')).toHaveCount(0);
  await expect(members.getByTestId('pending-card')).toHaveCount(0);
  await shot(page, SHOTS, 'member');
  // Back on another tab shows "作品"; a second back leaves.
  await page.goBack();
  await expect(page.getByRole('tab', { name: '作品' })).toHaveAttribute('aria-selected', 'true');
  // The first back only undid the switch to "成员"; this one closes the group.
  await page.goBack();
  await expect(page.getByTestId('group-detail')).toHaveCount(0);
});
