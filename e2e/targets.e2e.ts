// The route sweep measures every control of every page as it opens; the layers a tap opens over a
// page are measured here, one row for each kind the shared kit draws: every visible control of the
// layer takes a finger on a 44 x 44 square around it and holds no other control (`sweepHitAreas`).
import type { Locator, Page } from '@playwright/test';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { pushRoute, startSignedIn } from './memberStart';
import { fingerTap, stillness, sweepHitAreas } from './hitAreas';

/**
 * Signs in first and pushes the route unless it is `/root`. What comes back is the last element
 * drawn for that route, so the openers look for their buttons inside this page and not in one
 * lying beneath it.
 */
async function open(page: Page, token: string, route: string, arg?: unknown): Promise<Locator> {
  await startSignedIn(page, token);
  if (route !== '/root') await pushRoute(page, route, arg);
  const top = page.locator(`[data-route="${route}"]`).last();
  await expect(top).toBeVisible({ timeout: 10_000 });
  return top;
}

/**
 * Wraps a locator picker as an opener. The picker runs only when the test calls it, so the table
 * below can be built before any page exists.
 */
const tap = (pick: (top: Locator) => Locator) => async (top: Locator) => {
  await pick(top).click();
};

/**
 * The first field completes the test title and so must be unique in the table. `arg` goes to the
 * route as its argument. An opener gets the page's locator and must leave the layer to be measured
 * as the last dialog in the document.
 */
const LAYERS: [what: string, token: string, route: string, arg: unknown, opener: (top: Locator) => Promise<void>][] = [
  ['a confirm dialog', TOKENS.member, '/user/setting', undefined, tap((t) => t.getByRole('button', { name: '退出登录' }))],
  ['an action sheet', TOKENS.member, '/user/profile/avatar', undefined, tap((t) => t.getByRole('button', { name: '更多' }))],
  ['a wheel under its header bar', TOKENS.member, '/user/profile', undefined, tap((t) => t.getByRole('button', { name: /性别/ }))],
  ['the city picker', TOKENS.member, '/user/profile', undefined, tap((t) => t.getByRole('button', { name: /地区/ }))],
  ['the date and time wheels', TOKENS.conductor, '/group_detail/add_notice', undefined, tap((t) => t.getByRole('button', { name: /排练时间/ }))],
  ['a titled bottom panel with its close button', TOKENS.member, '/play_music', 103, tap((t) => t.getByTestId('parts-button'))],
  ['a menu at the finger', TOKENS.member, '/play_music', 103, tap((t) => t.getByRole('button', { name: '更多' }).first())],
  ['a sheet of rows with a button of their own', TOKENS.member, '/play_music', 103, tap((t) => t.getByTestId('record-button'))],
  ['a sheet of cards with a delete button', TOKENS.member, '/user/my_music', undefined, (t) => fingerTap(t.getByTestId('work-row').filter({ hasText: '3 次录音' }))],
  [
    'a sheet that follows another',
    TOKENS.member,
    '/practice',
    undefined,
    async (t) => {
      // The song opens the mode sheet, whose choice leads on to the part sheet. Both sheets are
      // looked up from the whole page, not inside the route's element.
      await t.getByTestId('practice-song').filter({ hasText: '雪绒花' }).click();
      await t.page().getByTestId('mode-sheet').getByText('跟唱录音').click();
      // Without this wait the test could go on while the mode sheet is still up and measure that
      // one.
      await expect(t.page().getByTestId('part-sheet')).toBeVisible({ timeout: 30_000 });
    },
  ],
  [
    'a form in a centred dialog',
    TOKENS.member,
    '/play_music',
    103,
    async (t) => {
      // A click on a locator that matches several elements throws, so `first()` settles on one.
      await t.getByRole('button', { name: '更多' }).first().click();
      await t.page().getByRole('menuitem', { name: '举报侵权' }).click();
    },
  ],
];

for (const [what, token, route, arg, opener] of LAYERS) {
  test(`every control of ${what} takes a finger on 44 x 44`, async ({ page }) => {
    const top = await open(page, token, route, arg);
    await stillness(page);
    await opener(top);
    const layer = page.locator('[role="dialog"], [role="alertdialog"]').last();
    await expect(layer).toBeVisible();
    await stillness(page);
    const sweep = await sweepHitAreas(page, '[role="dialog"], [role="alertdialog"]');
    // A sweep that found no control would have empty `short` and `nested` lists and pass the two
    // checks below.
    expect(sweep.measured, 'controls measured').toBeGreaterThan(0);
    // Each short control becomes a line of text, so a failure prints its drawn size, its reach
    // (say 44 x 30) and where the missed points land.
    expect(sweep.short.map((s) => `${s.control} (${s.drawn}, takes ${s.across} x ${s.down}; ${s.lands.join('; ')})`)).toEqual([]);
    expect(sweep.nested, 'controls inside another control').toEqual([]);
  });
}
