/*
 * Checks the app's outer frame in a browser: the splash, the root tabs, the route stack, the
 * confirm dialog and leaving by the back button. Each test starts signed out and loads the app at
 * `/`, most of them through `openRoot`. Routes and dialogs are then opened from inside the page
 * through the `__mvtTest` handle, and closed by on-screen buttons or by the browser's back. The
 * handle must exist by then, so the root screen is awaited first. A dialog's answer travels back
 * through `window.__answer`, which the test reads separately.
 */
import { shot, shotsDir } from './shots';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import type { TestWindow } from './testWindow';
const SHOTS = shotsDir('frame');

// The confirm dialog's answer, once given.
type FrameWindow = TestWindow & { __answer?: unknown };

test.beforeEach(async ({ page }) => {
  // Signed out, the consent given on an earlier run; the privacy dialog has its own test.
  await seedLogin(page, '');
});

async function openRoot(page: Page): Promise<void> {
  // The load finishes while the splash may still be up, so the wait below also covers the splash's
  // time.
  await page.goto('/');
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 5000 });
}

/**
 * Drops what `pushNamed` returns, so this resolves without waiting for the page to be drawn or
 * closed; callers wait for something on the new page.
 */
async function push(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    void (window as FrameWindow).__mvtTest!.navigator.pushNamed(n);
  }, name);
}

test('the splash page gives way to the root screen, whose tabs switch', async ({ page }) => {
  // Not `openRoot`, which would wait until the splash had already gone.
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash').getByText('Sonwelle')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/splash.png` });
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);

  const tabs = page.getByRole('tab');
  // The list form checks number and order too, so it has to run while the home tab is open: the
  // groups tab shows further tabs of its own.
  await expect(tabs).toHaveText(['首页', '合唱团', '消息', '我的']);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, SHOTS, 'root');

  // The home tab comes last because it is selected at the start; here its click is a real switch.
  for (const name of ['合唱团', '消息', '我的', '首页']) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    const panel = page.getByRole('tabpanel', { name });
    // The groups tab has no page bar: its own two tabs stand at the top. The home tab's header carries the app's name.
    if (name === '合唱团') await expect(panel.getByRole('tab', { name: '我加入的' })).toBeVisible();
    else await expect(panel.getByRole('heading', { name: name === '首页' ? 'Sonwelle' : name })).toBeVisible();
  }
  await page.getByRole('tab', { name: '合唱团' }).click();
  await shot(page, SHOTS, 'root-choir');
  // The centre button is drawn but does nothing.
  await page.getByTestId('centre-button').click({ force: true });
  // The groups tab is not the starting one, so a centre button that jumped back to the home tab
  // would show here.
  await expect(page.getByRole('tab', { name: '合唱团' })).toHaveAttribute('aria-selected', 'true');
});

test('an unknown route shows the 404 page and the browser back button pops it', async ({ page }) => {
  await openRoot(page);
  await push(page, '/play_music?isFromGroup=false');
  await expect(page.getByText('404 页面未找到！')).toBeVisible();
  await expect(page.getByRole('heading', { name: '404' })).toBeVisible();
  await shot(page, SHOTS, '404');
  await page.goBack();
  await expect(page.getByText('404 页面未找到！')).toHaveCount(0);
  await expect(page.getByTestId('root')).toBeVisible();
  // The root screen is still the one that was there, not a new one.
  expect(await page.evaluate(() => (window as FrameWindow).__mvtTest!.navigator.stack.map((r) => r.name))).toEqual(['/root']);
});

test('pages pushed in turn come back in turn, by the page bar and by the browser', async ({ page }) => {
  await openRoot(page);
  await push(page, '/about_us');
  await expect(page.getByText('版本号：V1.5.78')).toBeVisible();
  await shot(page, SHOTS, 'about');
  await page.getByRole('button', { name: '隐私政策' }).click();
  // Looked for in the banner only, because the policy's own text carries a heading with the same
  // words.
  await expect(page.getByRole('banner').getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(page.locator('.mvt-markdown h1')).toContainText('隐私政策');
  await shot(page, SHOTS, 'privacy');
  await page.goBack();
  await expect(page.getByText('版本号：V1.5.78')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('root')).toBeVisible();
  await expect(page.getByText('版本号：V1.5.78')).toHaveCount(0);
});

test('a confirm dialog gives its answer, and the back button cancels it', async ({ page }) => {
  await openRoot(page);
  // Returns while the dialog is still open; waiting for the answer here would hang, since the
  // click that gives it comes later. The `pending` mark tells "no answer yet" from `undefined`,
  // the answer after a back press.
  const ask = () =>
    page.evaluate(() => {
      const w = window as FrameWindow;
      w.__answer = 'pending';
      void w.__mvtTest!.DialogUtil.confirm('确定删除这首歌吗？').then((r) => (w.__answer = r));
    });
  const answer = () => page.evaluate(() => (window as FrameWindow).__answer);

  await ask();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定删除这首歌吗？');
  await shot(page, SHOTS, 'confirm');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await answer()).toBe(true);

  await ask();
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect.poll(answer).toBe(false);

  await ask();
  // The dialog must be up before going back, or the press could reach the root screen instead.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(answer).toBeUndefined();
  await expect(page.getByTestId('root')).toBeVisible();
});

test('one back press at the root asks for a second, which leaves the app', async ({ page }) => {
  await openRoot(page);
  await page.goBack();
  // Seeing the prompt proves the first press was handled before the second is sent.
  await expect(page.getByText('再次点击退出应用')).toBeVisible();
  await expect(page.getByTestId('root')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expect(page.getByTestId('app-closed')).toHaveText('应用已退出');
});
