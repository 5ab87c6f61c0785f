// The keyboard road: the login, the home tab, the song page, the record-along page and the group page
// worked with Tab, Enter, Space and Escape only. Layers take focus when they open and give it back.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { GROUP_A, PHONES, SEED_PASSWORD, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { keepAudios, pushRoute, startSignedIn } from './memberStart';
import type { TestWindow } from './testWindow';
import { ringlessStops } from './focusRings';

/**
 * Names come bottom first, so the page on top is the last item. The stack is the app's own
 * navigator, read through its test hook, not the browser's history. The call throws while the hook
 * is absent, so the app must be running before the first call.
 */
const stack = (page: Page) => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.map((r) => r.name));

/** Presses Tab until `target` has focus; fails when a whole round of the page never reaches it. */
async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  // Waiting here keeps a page that is still loading from using up presses before the target
  // exists.
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    // Focus is checked before each press, so a target that already holds it costs none. The last
    // press has no check after it: with the default 80, a target is found up to 79 presses away.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Tab and Shift+Tab, `n` presses each, never take focus out of `layer`. */
async function keepsTabInside(page: Page, layer: Locator, n = 12): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < n; i++) {
      await page.keyboard.press(key);
      // `contains` is also true for the layer element itself, so focus resting on the sheet's own
      // box counts as inside. Nothing waits here: callers first poll until focus has entered the
      // layer.
      expect(await layer.evaluate((el) => el.contains(document.activeElement)), `${key} ×${i + 1}`).toBe(true);
    }
  }
}

test('login by password with the keyboard alone', async ({ page }) => {
  await startSignedIn(page, '');
  await pushRoute(page, '/login');
  const login = page.locator('[data-route="/login"]');
  await tabTo(page, login.getByRole('button', { name: '密码登录' }));
  await page.keyboard.press('Enter');
  const pwd = page.locator('[data-route="/login/use_pwd"]');
  await tabTo(page, pwd.getByRole('textbox', { name: '手机号码' }));
  // Typed keys go to whatever has focus, so this relies on `tabTo` having ended on the phone
  // field.
  await page.keyboard.type(PHONES.member);
  await tabTo(page, pwd.getByRole('textbox', { name: '请输入密码' }));
  await page.keyboard.type(SEED_PASSWORD);
  // A field reached by Tab shows its focus ring; the borderless look stays under a finger.
  expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
  await tabTo(page, pwd.getByRole('checkbox'));
  await page.keyboard.press('Space');
  await expect(pwd.getByRole('checkbox')).toBeChecked();
  // Without `exact`, a name matches as a substring, and 登录 would also match a button such as 密码登录.
  await tabTo(page, pwd.getByRole('button', { name: '登录', exact: true }));
  await page.keyboard.press('Enter');
  // The whole stack is compared, so both login routes must be gone from it, not merely covered by
  // the root page.
  await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/root']);
});

test('home: a page opens on Enter, and the identity sheet takes focus, closes on Escape and gives it back', async ({ page }) => {
  await startSignedIn(page, TOKENS.conductor);
  const home = page.getByTestId('root');
  await tabTo(page, home.getByRole('button', { name: '搜索' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => stack(page)).toEqual(['/root', '/home/search']);
  // The browser's back is what has to pop the search page from the app's stack. The pop may come a
  // moment later, hence the poll.
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/root']);

  const card = home.getByRole('button', { name: '切换身份' });
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '切换身份' });
  await expect(sheet).toBeVisible();
  // The sheet can be visible before focus has moved into it, so this polls; the Tab presses that
  // follow would otherwise start from the card behind it.
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await keepsTabInside(page, sheet);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The locator finds the card anew, so this holds even if the home page was drawn again while the
  // sheet was open.
  await expect(card).toBeFocused();
});

test('song page: the more menu opens on Enter under its button, Escape closes it, and Space plays', async ({ page }) => {
  await startSignedIn(page, TOKENS.member);
  await pushRoute(page, '/play_music', 103);
  const song = page.getByTestId('song-page');
  await expect(song.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30_000 });
  const more = song.getByRole('button', { name: '更多' });
  await tabTo(page, more);
  // The button is measured before the menu opens and compared with the menu's box afterwards. A
  // button at y 10 with height 40 needs the menu to start at 49 or lower, one pixel being left for
  // rounding.
  const button = (await more.boundingBox())!;
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  const placed = (await page.getByRole('dialog', { name: '菜单' }).boundingBox())!;
  // Under the button, reaching to where the button is.
  expect(placed.y).toBeGreaterThanOrEqual(button.y + button.height - 1);
  // Only the menu's right edge is checked against the button's left edge; a menu lying wholly to
  // the left of the button fails.
  expect(placed.x + placed.width).toBeGreaterThan(button.x);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(more).toBeFocused();

  await tabTo(page, song.getByRole('button', { name: '播放' }));
  await page.keyboard.press('Space');
  await expect(song.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 10_000 });
  // There is no `tabTo` before this press: focus has to stay on the button while its name changes
  // from 播放 to 暂停, or the second Space would not pause.
  await page.keyboard.press('Space');
  await expect(song.getByRole('button', { name: '播放' })).toBeVisible();
});

test('record-along page: the part sheet takes focus, and its button and the record button are reached by Tab', async ({ page }) => {
  await startSignedIn(page, TOKENS.member);
  await pushRoute(page, '/play_music', 103);
  // The record page's argument names a part but no song, so song 103 is opened and ready before
  // that page goes on top of it.
  await expect(page.getByTestId('song-page').getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30_000 });
  await pushRoute(page, '/record_music', { partIndex: 0 });
  const rec = page.getByTestId('record-music');
  const sheet = page.getByRole('dialog').filter({ hasText: '选择要录音的声部' });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // No part is picked in the sheet: confirming it as it opened must give part S, matching the part
  // index 0 passed above.
  await tabTo(page, sheet.getByRole('button', { name: '确  定' }));
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(rec.getByTestId('part-tag')).toHaveText('录制声部S');
  // Reaching the button is the whole check, since `tabTo` throws when it can't. The button isn't
  // pressed, so no recording starts.
  await tabTo(page, rec.getByTestId('record-button'));
});

test('group page: the menu takes focus and closes on Escape, and the tabs switch on Enter', async ({ page }) => {
  await startSignedIn(page, TOKENS.conductor);
  await pushRoute(page, '/group_detail', GROUP_A.token);
  const header = page.getByTestId('group-cover-header');
  await expect(header).toContainText(GROUP_A.name, { timeout: 10_000 });
  const more = header.getByRole('button', { name: '更多' });
  await tabTo(page, more);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: '合唱团菜单' });
  await expect(menu).toBeVisible();
  await expect.poll(() => menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await keepsTabInside(page, menu);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(more).toBeFocused();

  await tabTo(page, page.getByRole('tab', { name: '成员' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tabpanel', { name: '成员' })).toBeVisible();
});

// Every seek bar is one piece: arrows step 5 s, Page keys 30 s, Home and End go to the ends, and the
// value is said as a time. The song page's parts really move (the seed song is 32 s long).
/** Which of the app's audio elements a bar moves: the song's six parts are made first. */
const SEEK_BARS: [what: string, route: string, arg: unknown, bar: string, audio: { first: number } | { src: string }][] = [
  ['the song page', '/play_music', 103, '播放进度', { first: 6 }],
  ['a scored take', '/user/my_score_music_detail', { musicId: 103, partIndex: 1, title: '茉莉花', score: 80, recordUrl: '/media/songs/103/part1.wav' }, '播放进度', { src: 'part1.wav' }],
];

// Each row becomes a test of its own, so a failure on one bar does not stop the other from being
// tried.
for (const [what, route, arg, name, audio] of SEEK_BARS) {
  test(`${what}: the seek bar moves by keys and says the time`, async ({ page }) => {
    // This comes before the app starts because `heard` reads the kept elements from
    // `window.__audios`.
    await keepAudios(page);
    await startSignedIn(page, TOKENS.member);
    await pushRoute(page, route, arg);
    const bar = page.locator(`[data-route="${route}"]`).getByRole('slider', { name });
    // The bar counts in milliseconds. A missing attribute turns into 0, so the poll goes on until
    // a real length over 30 s is there.
    await expect.poll(() => bar.getAttribute('aria-valuemax').then(Number), { timeout: 30_000 }).toBeGreaterThan(30_000);
    const length = Number(await bar.getAttribute('aria-valuemax'));
    // The length as said; a bar may run a little past it.
    const total = ((await bar.getAttribute('aria-valuetext')) ?? '').split(' / ')[1];
    // The text has the form "0分00秒 / 0分32秒", and `total` is the part after the slash. Lengths from
    // 30 to 39 s pass.
    expect(total).toMatch(/^0分3\d秒$/);
    await tabTo(page, bar);
    // Where the app's audio for this bar stands, in ms.
    const heard = () =>
      page.evaluate(
        (which) =>
          ((window as TestWindow).__audios ?? [])
            .filter((a, i) => ('first' in which ? i < which.first : a.currentSrc.endsWith(which.src)))
            .map((a) => a.currentTime * 1000),
        audio,
      );
    // Seconds are rounded down and padded to two digits: 5000 gives 0分05秒 and 65000 gives 1分05秒.
    const spoken = (ms: number) => `${Math.floor(ms / 60_000)}分${String(Math.floor(ms / 1000) % 60).padStart(2, '0')}秒`;
    // With a length of 32000, the expected places are 5000, 10000, 5000, 32000 (35000 cut to the
    // end), 2000, 32000, 27000, 0 and 5000. The order thus tries a step past the end as well as
    // plain ones.
    const keys: [key: string, to: (at: number) => number][] = [
      ['ArrowRight', (at) => at + 5_000],
      ['ArrowRight', (at) => at + 5_000],
      ['ArrowLeft', (at) => at - 5_000],
      ['PageUp', (at) => at + 30_000],
      ['PageDown', (at) => at - 30_000],
      ['End', () => length],
      ['ArrowDown', (at) => at - 5_000],
      ['Home', () => 0],
      ['ArrowUp', (at) => at + 5_000],
    ];
    let at = 0;
    for (const [key, to] of keys) {
      // The clamped value is carried on, so PageDown after the cut-off PageUp counts from the end
      // of the bar, not from beyond it.
      at = Math.min(Math.max(to(at), 0), length);
      await page.keyboard.press(key);
      await expect(bar).toHaveAttribute('aria-valuetext', `${spoken(at)} / ${total}`);
      // The parts land there; a bar that runs past the take's end leaves them at its end.
      await expect.poll(async () => (await heard()).filter((t) => Math.abs(t - at) > 400)).toEqual([]);
      // With no audio found, the poll above would pass on an empty list, so at least one element
      // has to be there.
      expect((await heard()).length).toBeGreaterThan(0);
      expect(Math.abs(Number(await bar.getAttribute('aria-valuenow')) - at)).toBeLessThan(400);
    }
    await expect(bar).toBeFocused();
  });
}

test('a confirm dialog: Tab comes round inside it, a tap outside leaves it, Escape cancels it as the back button does', async ({ page }) => {
  await startSignedIn(page, TOKENS.member);
  await pushRoute(page, '/user/setting');
  const settings = page.locator('[data-route="/user/setting"]');
  const logout = settings.getByRole('button', { name: '退出登录' });
  await tabTo(page, logout);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '确定退出登录吗？' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // Round and round: focus never leaves for the page or the browser.
  const seen: string[] = [];
  // The dialog has two stops, so five presses go round it twice and end on 取消, where the backward
  // presses begin.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    seen.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  // Comparing the full sequence proves both the order and that there is no third stop. Going back
  // from 取消 must then wrap to 确认, which the first and third Shift+Tab check.
  expect(seen).toEqual(['取消', '确认', '取消', '确认', '取消']);
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: '确认' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: '确认' })).toBeFocused();

  // The dimmed area does nothing.
  await page.getByTestId('modal-barrier').last().click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The Enter pressed further down depends on this: it reopens the dialog only because focus is
  // back on the logout button.
  await expect(logout).toBeFocused();
  // Escape must close the dialog alone; if it also acted on the page, the settings route would be
  // gone from the stack.
  await expect.poll(() => stack(page)).toEqual(['/root', '/user/setting']);
  // Still signed in: the dialog opens again, and no banner said goodbye.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await expect(page.getByText('退出登录成功')).toHaveCount(0);
});

// Every stop shows where the keyboard is, whatever outline its own look sets.
const RING_PAGES: [route: string, arg: unknown, token: string, text: string][] = [
  ['/group_detail/add_notice', undefined, TOKENS.conductor, '发布排练通知'],
  ['/group_brief', GROUP_A.token, TOKENS.conductor, '每日练唱简报'],
  ['/user/setting', undefined, TOKENS.member, '退出登录'],
  ['/login/use_pwd', '13800000000', '', '手机密码登录'],
  ['/play_music', 103, TOKENS.member, '歌曲播放'],
];

for (const [route, arg, token, text] of RING_PAGES) {
  test(`${route}: every stop Tab reaches shows a focus ring`, async ({ page }) => {
    await startSignedIn(page, token);
    await pushRoute(page, route, arg);
    // The text is looked for inside the route's own element and may occur more than once there,
    // hence `first`. Stops are counted only after the page has its content.
    await expect(page.locator(`[data-route="${route}"]`).getByText(text).first()).toBeVisible({ timeout: 30_000 });
    const { stops, ringless } = await ringlessStops(page, `[data-route="${route}"]`);
    // An empty list of ringless stops proves nothing if Tab found no stops, so more than one is
    // required first.
    expect(stops).toBeGreaterThan(1);
    expect(ringless).toEqual([]);
  });
}

test('the daily brief: its report and its wide table are reached by Tab and scroll by keys', async ({ page }) => {
  await startSignedIn(page, TOKENS.conductor);
  await pushRoute(page, '/group_brief', GROUP_A.token);
  const report = page.getByRole('region', { name: '每日简报' });
  const table = page.getByRole('region', { name: '团员练唱明细' });
  await expect(table).toBeVisible({ timeout: 15_000 });
  // Only this one rule is run, so other accessibility findings do not affect the test. The table
  // is awaited first because axe sees just what is in the page at that moment.
  const axe = await new AxeBuilder({ page }).withRules(['scrollable-region-focusable']).analyze();
  // Violations are flattened to selectors, so a failure prints which elements can't be reached.
  expect(axe.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  // The table scrolls sideways; the report, holding it, scrolls with the keys that move up and down.
  await tabTo(page, table);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => table.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  // Focus is still on the table here; the key has to scroll the report around it without another
  // Tab.
  await page.keyboard.press('PageDown');
  await expect.poll(() => report.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});
