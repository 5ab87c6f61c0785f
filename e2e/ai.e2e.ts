import { shotsDir } from './shots';
// The AI demonstrations in real Chromium against the stand-in: a job followed from "排队中" to
// "已完成" with polling that then stops, its numbered notation generated in D and exported as a PDF
// with as many pages as shown, and the score shelf filled from the public picker and emptied again.
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { startSignedIn } from './memberStart';
import type { TestWindow } from './testWindow';
import { fingerTap } from './hitAreas';

const SHOTS = shotsDir('ai');
// Runs when the module loads, ahead of any screenshot; `recursive` also keeps a folder that
// already exists from being an error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Attaches the error listener before signing in, so errors thrown during the first load reach the
 * test output too. They are only logged: a page error does not fail the test by itself.
 */
async function start(page: Page, token: string): Promise<void> {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await startSignedIn(page, token);
}

/**
 * `evaluate` passes one argument, so name and route argument travel as a tuple. `void` makes the
 * in-page function return nothing, so the call does not wait for what `pushNamed` returns; callers
 * have to wait for the new page themselves.
 */
const push = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(([n, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(n as string, a), [name, arg] as const);

/**
 * Posts from the test, not from the page, so these calls never reach the `page.on('request')`
 * listeners. A refused call fails here, before a missing job could confuse later steps.
 */
async function aiTest(page: Page, path: string, body: unknown): Promise<{ job: { id: string } }> {
  const r = await page.request.post(`/ai/__test/${path}`, { data: body });
  expect(r.ok()).toBe(true);
  return (await r.json()) as { job: { id: string } };
}

test('a job is followed to done, its notation generated in D and saved as a PDF', async ({ page }) => {
  await start(page, TOKENS.member);
  // The time in base 36 makes the title differ between runs, so filtering by it finds this job's
  // card and not another job of the same song.
  const title = '茉莉花 ' + Date.now().toString(36);
  // Held, the job stays at 排队中 until the later call with `hold: false`, which leaves time to check
  // both the list and the detail page.
  const { job } = await aiTest(page, 'jobs', { owner: TOKENS.member, title, songId: 101, hold: true });
  const details: { url: string; at: number }[] = [];
  // Stamped with the test's own clock, the same one `doneAt` uses, so the two times can be
  // compared.
  page.on('request', (r: Request) => {
    if (r.url().includes(`/ai/api/jobs/${job.id}/detail`)) details.push({ url: r.url(), at: Date.now() });
  });

  await push(page, '/ai_demo');
  const card = page.getByTestId('ai-job').filter({ hasText: title });
  await expect(card).toBeVisible();
  // Newest first: the job made now comes before the seed jobs.
  const titles = await page.getByTestId('ai-job').allTextContents();
  // If the seed job were not listed, the right side would be -1 and the check would fail, since no
  // index is below that.
  expect(titles.findIndex((t) => t.includes(title))).toBeLessThan(titles.findIndex((t) => t.includes('友谊地久天长')));
  await expect(card.getByTestId('ai-status')).toHaveText('排队中');
  await page.screenshot({ path: `${SHOTS}/ai-list.png` });
  await fingerTap(card);

  const detail = page.getByTestId('ai-detail');
  await expect(detail.getByTestId('ai-progress')).toContainText('排队中');
  await expect(detail.getByTestId('ai-progress')).toContainText('请稍候...');
  await page.screenshot({ path: `${SHOTS}/ai-detail-queued.png` });
  // Let it run: it advances on its own while the page polls.
  await aiTest(page, `jobs/${job.id}`, { hold: false });
  // Either running state is accepted, because polling may step over one of them.
  await expect(detail.getByTestId('ai-progress')).toContainText(/解析中|渲染中/, { timeout: 10_000 });
  await expect(detail.getByTestId('ai-info')).toBeVisible({ timeout: 15_000 });
  await expect(detail.getByText('BPM ')).toBeVisible();
  const doneAt = Date.now();
  await page.screenshot({ path: `${SHOTS}/ai-detail-done.png` });
  // A quiet window is what is checked: no detail call may go out after the job is done.
  await page.waitForTimeout(4_500);
  // The 200 ms allow for a call already on its way: with `doneAt` at 10000, a call at 10200 passes
  // and one at 10201 is reported. Comparing with an empty list prints the offending calls.
  expect(details.filter((d) => d.at > doneAt + 200)).toEqual([]);

  // The list, back from the detail, shows it done.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(card.getByTestId('ai-status')).toHaveText('已完成');
  // The detail page that was closed has slid out.
  await expect(page.getByTestId('ai-detail')).toHaveCount(0);
  // Playwright refuses to click when a locator matches twice, so the old detail has to be gone
  // before a second one opens.
  await fingerTap(card);
  await page.getByTestId('ai-jianpu-card').click();

  const jianpu = page.getByTestId('ai-jianpu');
  await expect(jianpu.getByTestId('jianpu-page')).toHaveCount(2);
  await jianpu.getByTestId('jianpu-tonic').selectOption({ label: '1=D' });
  await jianpu.getByRole('button', { name: '生成简谱' }).click();
  await expect(jianpu.getByRole('button', { name: '生成中...' })).toHaveCount(0);
  // Two pages were shown before generating as well, so this count only says that the new key did
  // not change the paging.
  await expect(jianpu.getByTestId('jianpu-page')).toHaveCount(2);
  const imgs = jianpu.getByTestId('jianpu-img');
  await expect(imgs.first()).toHaveAttribute('src', /^blob:/);
  // `naturalWidth` is 0 until a picture has loaded, hence the poll; the result also proves there
  // are exactly two pictures.
  await expect.poll(() => imgs.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth))).toEqual([600, 600]);
  await page.screenshot({ path: `${SHOTS}/ai-jianpu.png` });

  // The wait starts before the click and is awaited after it, otherwise a quick download could
  // fire unseen.
  const downloading = page.waitForEvent('download');
  await jianpu.getByRole('button', { name: '下载 PDF' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/\.pdf$/);
  await expect(page.getByText(/已保存到 \/cache\/jianpu-D-16\.pdf/)).toBeVisible();
  // `path()` resolves once the download has finished, and parsing the file proves it is a real
  // PDF, not merely one by name.
  const pdf = await PDFDocument.load(readFileSync((await download.path())!));
  expect(pdf.getPageCount()).toBe(2);
});

test('the me tab opens the shelf; a score is added from the picker and removed again', async ({ page }) => {
  await start(page, TOKENS.manager);
  // Without `exact`, 我的 would also match longer texts that contain it, such as 我的谱夹.
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('我的谱夹', { exact: true }).click();
  const shelf = page.getByTestId('my-scores');
  await expect(shelf.getByRole('tab', { name: '已购买' })).toHaveAttribute('aria-selected', 'true');
  await expect(shelf.getByTestId('shelf-purchase-empty')).toHaveText('暂无已购买/已解锁的谱面');
  await shelf.getByRole('tab', { name: '公共曲库' }).click();
  // The public shelf must be empty at the start; the test removes its one score at the end, so it
  // leaves the shelf as it found it.
  await expect(shelf.getByTestId('shelf-public-empty')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shelf-empty.png` });

  await shelf.getByRole('button', { name: '＋ 从公共区添加' }).click();
  const picker = page.getByTestId('shelf-picker');
  await expect(picker.getByTestId('picker-row').first()).toBeVisible();
  await picker.getByRole('searchbox').fill('送别');
  // The badge is looked up without naming a row, so the search must have narrowed the list to one
  // before it is clicked.
  await expect(picker.getByTestId('picker-row')).toHaveCount(1);
  await picker.getByTestId('picker-badge').click();
  await expect(picker.getByTestId('picker-badge')).toHaveText('已加入');
  await expect(page.getByText('已加入我的谱夹')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shelf-picker.png` });
  await page.getByRole('button', { name: '返回' }).click();

  const row = shelf.getByTestId('shelf-row').filter({ hasText: '送别' });
  await expect(row).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shelf-public.png` });
  await row.getByRole('button', { name: '移除' }).click();
  await expect(page.getByText('已从谱夹移除')).toBeVisible();
  await expect(shelf.getByTestId('shelf-public-empty')).toBeVisible();
});

test('an AI page of another origin works on its own storage; a page of the app’s origin gets an opaque one', async ({ page, baseURL, standIn }) => {
  await start(page, TOKENS.member);
  const aiOrigin = standIn.aiOrigin;
  // With equal origins the storage checks below would say nothing about separation.
  expect(aiOrigin).not.toBe(baseURL);
  // The app calls the service across origins, as it would a real AI server.
  const calls: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('/ai/')) calls.push(new URL(r.url()).origin);
  });

  // Used twice, so it requires that no earlier `ai-frame` is left on the page. `allow-same-origin`
  // lets the framed page keep its own origin, and with it its storage.
  const open = async () => {
    await push(page, '/ai_demo/score', 'ai_1001');
    const frame = page.getByTestId('ai-frame');
    await expect(frame).toHaveAttribute('src', new RegExp('^' + aiOrigin + '/ai/static/player\\.html\\?job=ai_1001&t=\\d+$'));
    await expect(frame).toHaveAttribute('sandbox', /\ballow-same-origin\b/);
    return page.frameLocator('[data-testid="ai-frame"]');
  };
  let player = await open();
  // Its own script draws the score, after it has read and written its own storage.
  await expect(player.getByTestId('player-visits')).toHaveText('第 1 次打开');
  const pages = player.getByTestId('player-score').locator('img');
  await expect(pages.first()).toBeVisible();
  // `every` is true for an empty list, so a first picture has to be visible before this is asked.
  await expect.poll(() => pages.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await page.screenshot({ path: `${SHOTS}/ai-player.png` });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('ai-frame')).toHaveCount(0);
  player = await open();
  // The count goes on from 1 to 2 although the first frame was removed, so the storage outlives
  // the frame.
  await expect(player.getByTestId('player-visits')).toHaveText('第 2 次打开');
  const inside = page.frames().find((f) => f.url().startsWith(aiOrigin + '/ai/static/player.html'));
  expect(await inside!.evaluate(() => [location.origin, localStorage.getItem('ai-player:ai_1001:visits')])).toEqual([aiOrigin, '2']);
  // The app's own storage stays out of its reach: the frame is of another origin.
  expect(
    await inside!.evaluate(() => {
      // Reading another origin's storage throws; the catch turns that into a value to compare. If
      // access were allowed, the length would come back and fail the check.
      try {
        return String(parent.localStorage.length);
      } catch {
        return 'refused';
      }
    }),
  ).toBe('refused');
  expect(calls.length).toBeGreaterThan(0);
  expect(new Set(calls)).toEqual(new Set([aiOrigin]));
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('ai-frame')).toHaveCount(0);

  // The back-end's editor page lives on the app's own origin: it gets an opaque origin.
  await push(page, '/ai_demo/edit', { title: '修改乐谱', url: `${baseURL}/home/leader_entry?ut=${TOKENS.member}&mid=102` });
  const editor = page.getByTestId('ai-frame');
  await expect(editor).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-downloads');
  // A new frame can exist before it has its address, so its URL is polled before the frame is
  // taken with `!`.
  await expect.poll(() => page.frames().find((f) => f.url().includes('/home/leader_entry')) !== undefined).toBe(true);
  const edit = page.frames().find((f) => f.url().includes('/home/leader_entry'))!;
  expect(
    await edit.evaluate(() => {
      try {
        // `self.origin` is the string "null" in an opaque origin, whereas `location.origin` would
        // still show the address's origin. Touching `localStorage` throws there.
        return [self.origin, String(localStorage.length)];
      } catch {
        return [self.origin, 'refused'];
      }
    }),
  ).toEqual(['null', 'refused']);
});
