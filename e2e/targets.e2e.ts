// Every small control takes a finger's press on a 44 x 44 square around its centre, though it is drawn
// smaller, and no neighbour's box takes a press meant for it: each point of the square lands on it.
import type { Locator, Page } from '@playwright/test';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { pushRoute, startSignedIn } from './memberStart';

async function open(page: Page, token: string, route: string, arg?: unknown): Promise<Locator> {
  await startSignedIn(page, token);
  if (route !== '/root') await pushRoute(page, route, arg);
  return page.locator(`[data-route="${route}"]`).last();
}

/** The points of the 44 px square around the control's centre that land on something else. */
async function missedPoints(target: Locator): Promise<string[]> {
  await expect(target).toBeVisible({ timeout: 10_000 });
  // Measured once the page stands still (its slide-in and the cards' fade-in over).
  await target.page().waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const missed: string[] = [];
    for (const dx of [-21, 0, 21]) {
      for (const dy of [-21, 0, 21]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (hit === null || !el.contains(hit)) missed.push(`${dx},${dy} → ${hit?.tagName.toLowerCase() ?? 'nothing'} "${(hit?.textContent ?? '').trim().slice(0, 12)}"`);
      }
    }
    return missed;
  });
}

const CASES: [what: string, token: string, route: string, arg: unknown, control: (top: Locator) => Locator][] = [
  ['the login agreement box', '', '/login', undefined, (t) => t.getByRole('checkbox')],
  ['the 用户协议 link', '', '/login', undefined, (t) => t.getByRole('button', { name: '《用户协议》' }).last()],
  ['the 隐私政策 link', '', '/login', undefined, (t) => t.getByRole('button', { name: '《隐私政策》' }).last()],
  ['显示密码', '', '/login/use_pwd', '13800000000', (t) => t.getByRole('button', { name: '显示密码' })],
  ['the home header search icon', TOKENS.member, '/root', undefined, (t) => t.getByRole('button', { name: '搜索' })],
  ['the home header help icon', TOKENS.member, '/root', undefined, (t) => t.getByRole('button', { name: '帮助' })],
  ['the home header 客服', TOKENS.member, '/root', undefined, (t) => t.getByRole('button', { name: '客服' })],
  ['换一批', TOKENS.member, '/root', undefined, (t) => t.getByTestId('next-batch')],
  ['the platform songs 更多', TOKENS.member, '/root', undefined, (t) => t.getByTestId('platform-more')],
  ['the post like button', TOKENS.member, '/news_detail', 1, (t) => t.getByTestId('news-like')],
  ['the page bar 取消', TOKENS.conductor, '/group_detail/add_news', undefined, (t) => t.getByRole('button', { name: '取消' })],
  ['the page bar 完成', TOKENS.conductor, '/group_detail/add_news', undefined, (t) => t.getByRole('button', { name: '完成' })],
  ['the page bar 发布', TOKENS.conductor, '/group_detail/add_notice', undefined, (t) => t.getByRole('button', { name: '发布', exact: true })],
  ['the singer page follow button', TOKENS.member, '/star_detail', TOKENS.conductor, (t) => t.getByTestId('follow-button')],
  ['a follow list follow button', TOKENS.member, '/user/count_list', 1, (t) => t.getByTestId('follow-button').first()],
];

for (const [what, token, route, arg, control] of CASES) {
  test(`${what} takes a finger on 44 x 44`, async ({ page }) => {
    const top = await open(page, token, route, arg);
    expect(await missedPoints(control(top))).toEqual([]);
  });
}

test('the group card’s 复制团号 takes a finger on 44 x 44', async ({ page }) => {
  const root = await open(page, TOKENS.member, '/root');
  await root.getByRole('tab', { name: '合唱团' }).or(root.getByRole('button', { name: '合唱团' })).first().click();
  expect(await missedPoints(root.getByRole('button', { name: '复制团号' }).first())).toEqual([]);
});
