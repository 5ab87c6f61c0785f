// What a screen reader says of each control: no name that is only a figure or a sign, no word shared by
// controls that do different things, and every control that opens a popup says whether it is open.
// The screens here are the ones where such names were found; `same` names controls that do the same
// thing on purpose (the login page offers the two policies twice).
import { GROUP_A, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { pushRoute, startSignedIn } from './memberStart';
import { namesThatSayNothing } from './names';

const SCREENS: [route: string, arg: unknown, token: string, text: string | RegExp, same?: string[]][] = [
  ['/play_music', 103, TOKENS.member, '歌曲播放'],
  ['/login', undefined, '', '登录发现更多精彩', ['《用户协议》', '《隐私政策》']],
  ['/user/setting/account/change_pwd', undefined, TOKENS.member, '编辑密码'],
  ['/user/my_score_music_list', undefined, TOKENS.member, '我的评分列表'],
  ['/user/my_like_music', undefined, TOKENS.member, '我的喜欢'],
  ['/user/my_news', undefined, TOKENS.member, '我的动态'],
  ['/user/count_list', 1, TOKENS.member, '关注'],
  ['/news_detail', 1, TOKENS.member, '动态详情'],
  ['/home/pick_music', undefined, TOKENS.member, '选曲到首页'],
  ['/ai_demo/shelf_picker', undefined, TOKENS.member, '从公共区添加'],
  ['/group_detail/add_music/custom_add', undefined, TOKENS.conductor, '自建曲库导入'],
  ['/group_detail/assign_work', undefined, TOKENS.conductor, '布置作业'],
  ['/group_detail', GROUP_A.token, TOKENS.conductor, GROUP_A.name],
];

for (const [route, arg, token, text, same] of SCREENS) {
  test(`${route}: every control's name says what it does`, async ({ page }) => {
    await startSignedIn(page, token);
    await pushRoute(page, route, arg);
    const top = page.locator(`[data-route="${route}"]`).last();
    await expect(top.getByText(text).first()).toBeVisible({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    expect(await namesThatSayNothing(page, `[data-route="${route}"]`, { same })).toEqual([]);
  });
}

test('the home tab, for the member and the conductor', async ({ page }) => {
  for (const token of [TOKENS.member, TOKENS.conductor]) {
    await startSignedIn(page, token);
    await expect(page.getByRole('button', { name: '更多平台曲目' })).toBeVisible({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    expect(await namesThatSayNothing(page, '[data-route="/root"]')).toEqual([]);
  }
});
