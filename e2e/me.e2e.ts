/*
 * Plays one long scenario whose steps build on each other, so they cannot be reordered. The hook
 * puts the test's server into a shared variable, from which the test takes both the address to
 * open and the state to inspect at the end. The edits are thus checked twice, on the page and in
 * the server's own data. The photo for the upload is drawn by pictureBytes in the browser, so no
 * image file has to be kept.
 */
import { shot, shotsDir } from './shots';
// The me tab's main road: a signed-in user opens the tab, changes the nickname and the avatar, and
// logs out. It runs on a stand-in of its own, so the edits touch no other test's seed user.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { usersState } from '../devserver/model/users';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';

const SHOTS = shotsDir('me');

test.use({ freshSeed: true });
/**
 * Filled by the hook before each test; it is still undefined while the module loads, so only tests
 * and the functions they call may read it.
 */
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

/** A plain picture drawn by the browser, as a photo in the gallery would be. */
async function pictureBytes(page: Page): Promise<Buffer> {
  // Canvas exists only in the page, and evaluate can hand back only plain values, so the picture
  // travels as a base64 string and becomes a Buffer on this side.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    // Wider than it is high, so that cropping to a square has something to cut away.
    c.width = 240;
    c.height = 160;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2EC4B6';
    g.fillRect(0, 0, 240, 160);
    g.fillStyle = '#FFFFFF';
    g.beginPath();
    g.arc(120, 80, 50, 0, Math.PI * 2);
    g.fill();
    // A data URL is a short header, a comma and the base64 data; the data itself never contains a
    // comma, so part 1 is the whole picture.
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

test('a signed-in user changes the nickname and the avatar on the me tab, then logs out', async ({ page }) => {
  // With once, the token is written at the first load only. Otherwise a reload after the log-out
  // would sign the user in again and the last checks would fail. Without the hooks there are no
  // test handles, so the test moves by clicks alone.
  await seedLogin(page, TOKENS.member, { hooks: false, once: true });
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('tab', { name: '我的' }).click();
  const me = page.getByRole('tabpanel', { name: '我的' });
  await expect(me.getByTestId('me-name')).toHaveText('王小明');
  await expect(me.getByTestId('streak-card')).toContainText('已连续练习');
  // The size differs from run to run, so only the form is checked: two decimals and one unit
  // letter, such as 1.25M.
  await expect(me.getByTestId('cache-size')).toHaveText(/^\d+\.\d\d[BKMG]$/);
  await shot(page, SHOTS, 'me');

  await me.getByRole('button', { name: '编辑资料' }).click();
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await shot(page, SHOTS, 'profile');

  // Nickname
  await page.getByRole('button', { name: /^昵称/ }).click();
  await expect(page.getByRole('heading', { name: '编辑昵称' })).toBeVisible();
  await page.getByRole('textbox', { name: '昵称' }).fill('合唱的小明');
  await shot(page, SHOTS, 'change_name');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^昵称/ })).toContainText('合唱的小明');

  // Avatar: from the gallery, cropped square, uploaded
  await page.getByRole('button', { name: /^头像/ }).click();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
  await shot(page, SHOTS, 'avatar');
  const oldAvatar = await page.getByRole('img', { name: '头像' }).getAttribute('src');
  await page.getByRole('button', { name: '更多' }).click();
  // Started before the click and deliberately not awaited yet. Awaiting here would block for ever,
  // as the click that opens the chooser comes after; starting later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await pictureBytes(page) });
  const cropper = page.getByTestId('image-cropper');
  await expect(cropper.getByRole('button', { name: '完成' })).toBeEnabled();
  await cropper.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('设置成功')).toBeVisible({ timeout: 10_000 });
  const big = page.getByRole('img', { name: '头像' });
  // The file name is chosen during the upload, hence a pattern. The picked photo is a PNG while
  // the avatar's address ends in .jpg.
  await expect(big).toHaveAttribute('src', /\/media\/uploads\/images\/.+\.jpg$/);
  const newAvatar = (await big.getAttribute('src'))!;
  expect(newAvatar).not.toBe(oldAvatar);
  await shot(page, SHOTS, 'avatar_new');

  // Back on the me tab, both edits show, and the server has them
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(me.getByTestId('me-name')).toHaveText('合唱的小明');
  await expect(me.getByTestId('me-avatar')).toHaveAttribute('src', newAvatar);
  // Reads the server object directly, without a request. The user is found by token, because the
  // name is one of the things that changed.
  const seed = usersState(server.state).users.find((u) => u.token === TOKENS.member)!;
  expect([seed.name, seed.avatar]).toEqual(['合唱的小明', newAvatar]);
  await shot(page, SHOTS, 'me_edited');

  // Logout
  await me.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确定退出登录吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('退出登录成功')).toBeVisible();
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('tab', { name: '我的' }).click();
  const after = page.getByRole('tabpanel', { name: '我的' });
  await expect(after.getByTestId('me-name')).toHaveText('点击登录');
  await expect(after.getByTestId('streak-card')).toContainText('0天开始打卡');
  await expect(after.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  // getItem returns null only for a key that does not exist, so the token must have been removed
  // and not just blanked.
  expect(await page.evaluate(() => localStorage.getItem('mvt:user_token'))).toBeNull();
  await shot(page, SHOTS, 'me_logged_out');
});
