import { shot, shotsDir } from './shots';
// From the home tab: the practice hub down to the scorer's argument, pinning and unpinning a home
// song, and the score web app's files arriving in the local folder with the sync dialog.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { seedPgzFiles } from '../devserver/seed/pgz';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('practice');
mkdirSync(SHOTS, { recursive: true });

test.use({ freshSeed: true });
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

async function startHome(page: Page, token: string, sync = false): Promise<void> {
  await seedLogin(page, token);
  // An init script runs before the page's own scripts on every load, so it must be added before
  // goto. It also runs on a reload, which keeps the sync switched on for the second start in the
  // last test.
  await page.addInitScript((s) => {
    // A marked page syncs the score web app only when it asks to.
    (window as TestWindow).__mvtScoreSync = s;
  }, sync);
  await page.goto(server.origin + '/');
  // With the sync on, its dialog stands over the home tab while the files arrive.
  if (!sync) await expect(home(page).getByTestId('home-sections')).toBeVisible({ timeout: 15_000 });
}

const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
/**
 * Only the name and argument are picked out, because the result has to be serialised on its way
 * from the page to the test.
 */
const top = (page: Page) => page.evaluate(() => {
  const r = (window as TestWindow).__mvtTest!.navigator.stack.at(-1)!;
  return { name: r.name, arg: r.arg };
});

/** The files of the local folder, by path relative to it, as text. */
function alphaFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    // Walks folders depth first and joins names with a slash: a file a.js in a folder js is stored
    // as js/a.js, while a file at the top keeps its bare name.
    async function walk(d: FileSystemDirectoryHandle, rel: string): Promise<void> {
      for await (const [name, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        const path = rel === '' ? name : rel + '/' + name;
        if (h.kind === 'file') out[path] = await (await (h as FileSystemFileHandle).getFile()).text();
        else await walk(h as FileSystemDirectoryHandle, path);
      }
    }
    // getDirectoryHandle throws for a folder that does not exist, which gives an empty result. A
    // failure halfway through the walk ends here too, and the files read so far are returned.
    try {
      const root = await navigator.storage.getDirectory();
      await walk(await (await root.getDirectoryHandle('cache')).getDirectoryHandle('alpha'), '');
    } catch {
      // No folder yet.
    }
    return out;
  });
}

test('练唱: a group song, recorded along on the second part, reaches the scorer with its argument', async ({ page }) => {
  // Single waits below may take up to 30 seconds, so the test as a whole gets more time.
  test.setTimeout(90_000);
  await startHome(page, TOKENS.member);
  await home(page).getByText('练唱', { exact: true }).click();
  const hub = page.getByTestId('practice-page');
  await expect(hub.getByRole('tab', { name: '本团曲目', selected: true })).toBeVisible({ timeout: 10_000 });
  await expect(hub.getByTestId('practice-song').first()).toBeVisible();
  // The song without voice parts is not offered.
  await expect(hub.getByTestId('practice-song').filter({ hasText: '视唱练习一' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/hub.png` });

  await hub.getByTestId('practice-song').filter({ hasText: '雪绒花' }).click();
  const sheet = page.getByTestId('mode-sheet');
  await expect(sheet.getByText('怎么练？')).toBeVisible();
  await expect(sheet.getByTestId('range-label')).toHaveText('整首');
  await page.screenshot({ path: `${SHOTS}/mode-sheet.png` });
  await sheet.getByText('跟唱录音').click();

  const parts = page.getByTestId('part-sheet');
  await expect(parts.getByText('选择录音声部')).toBeVisible({ timeout: 30_000 });
  await expect(parts.getByTestId('part-row')).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/part-sheet.png` });
  // nth counts from zero, so this is the second part and must arrive as partIndex 1.
  await parts.getByTestId('part-row').nth(1).click();

  await expect.poll(async () => (await top(page)).name, { timeout: 10_000 }).toBe('/pitch_scorer');
  // The range was left at the whole song, which reaches the scorer as segStart 0 and segEnd 0.
  expect((await top(page)).arg).toEqual({ musicId: 102, partIndex: 1, mode: 'self', recordMode: true, segStart: 0, segEnd: 0 });
});

test('更多 pins a song, it shows in 我的曲目, and a long press takes it off again', async ({ page }) => {
  await startHome(page, TOKENS.member);
  const mine = home(page).getByTestId('my-music');
  await expect(mine.getByTestId('pinned-song').filter({ hasText: '雪绒花' })).toBeVisible({ timeout: 10_000 });
  await mine.getByTestId('my-music-more').click();

  const pick = page.getByTestId('pick-music');
  await expect(pick.getByTestId('pick-rule')).toHaveText('首页固定展示 3 首 · 添加新曲会自动撤下最早添加的一首');
  // The row is found by its song title, not by its button, so the same locator still holds when
  // the button changes its name after the tap.
  const row = pick.getByTestId('pick-row-mine').filter({ hasText: '半个月亮爬上来' });
  await row.getByRole('button', { name: '添加到首页' }).click();
  await expect(row.getByRole('button', { name: '已添加' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/pick.png` });
  await page.getByRole('button', { name: '返回' }).first().click();

  const card = mine.getByTestId('pinned-song').filter({ hasText: '半个月亮爬上来' });
  await expect(card).toBeVisible({ timeout: 10_000 });
  // Raw mouse moves do not scroll, and boundingBox gives viewport coordinates, so the card must be
  // in view before it is measured. The press then goes to its centre.
  await card.scrollIntoViewIfNeeded();
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold is the gesture: a long press.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByText('把「半个月亮爬上来」从首页移除？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('已从首页移除')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(mine.getByTestId('pinned-song').filter({ hasText: '雪绒花' })).toBeVisible();
  // Letting go after the hold must not also count as a tap that opens the song: the root page is
  // still on top.
  expect((await top(page)).name).toBe('/root');
});

test('the score web app arrives in the local folder with the dialog counting up, and a second start fetches nothing', async ({ page }) => {
  // The last file is held until the test has seen the dialog count up to it.
  let hold = true;
  let release: () => void = () => {};
  // The callback runs at once and replaces the empty function, so release is ready before the page
  // is opened.
  const released = new Promise<void>((res) => (release = res));
  await page.route('**/static/pgz/style.css', async (r) => {
    if (hold) await released;
    await r.continue();
  });
  // Gathers the path of each score file asked for, including the held one, since the request event
  // does not wait for the route to let it through.
  const asked: string[] = [];
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.startsWith('/static/pgz/')) asked.push(p);
  });
  await startHome(page, TOKENS.loner, true);
  const dialog = page.getByTestId('sync-dialog');
  await expect(dialog.getByText('资源同步中')).toBeVisible({ timeout: 15_000 });
  // Three of the four files are in and style.css is held, so the count stands still long enough to
  // be read.
  await expect(dialog.getByTestId('sync-status')).toHaveText('同步中: 3/4');
  await shot(page, SHOTS, 'sync-dialog');
  release();
  await expect(page.getByText('资源同步完成')).toBeVisible({ timeout: 10_000 });
  await expect(dialog).toHaveCount(0);
  hold = false;
  // Built in the same shape as the result of alphaFiles, path to text, so one comparison finds
  // missing, extra and altered files.
  const want = Object.fromEntries([...seedPgzFiles()].map(([p, b]) => [p, b.toString('utf8')]));
  expect(await alphaFiles(page)).toEqual(want);
  // Both sides are sorted because the order of the downloads does not matter. A file fetched twice
  // would still fail, as the list would be longer.
  expect(asked.sort()).toEqual(Object.keys(want).map((p) => '/static/pgz/' + p).sort());

  // Emptied in place, because the request listener goes on adding to this same array.
  asked.length = 0;
  // The wait is set up before the reload so that the answer cannot be missed. Once this answer is
  // in, a fetch of files could follow, so the quiet window starts only then.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api2/home/get_pgz_assets', { timeout: 20_000 });
  await page.reload();
  await answered;
  // A quiet window is what is checked: no file may be asked for again.
  await page.waitForTimeout(1000);
  expect(asked).toEqual([]);
  await expect(page.getByTestId('sync-dialog')).toHaveCount(0);
});
