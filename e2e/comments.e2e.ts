import { shotsDir } from './shots';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('comments');
mkdirSync(SHOTS, { recursive: true });

interface Row {
  id: number;
  topId: number;
  content: string;
  author: string;
}

/** What was sent while the test ran: comment posts and uploads. */
function watchSends(page: Page): { adds: number; uploads: number } {
  const seen = { adds: 0, uploads: 0 };
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api2/comment/add_comment') seen.adds++;
    if (path === '/home/upload_file') seen.uploads++;
  });
  return seen;
}

/**
 * Opens the comment page of song `songId` signed in as the seed member. The page is pushed through
 * the app's own navigator (the e2e handle), the way any page of the app opens it.
 */
async function openComments(page: Page, songId: number): Promise<void> {
  await seedLogin(page, TOKENS.member);
  await page.goto('/');
  // The splash replaces itself with the root screen; push on top of that, not of the splash.
  await page.waitForFunction(() => {
    const t = (window as TestWindow).__mvtTest;
    return t?.navigator.stack.at(-1)?.name === '/root';
  });
  await page.evaluate((id) => {
    const t = (window as TestWindow).__mvtTest!;
    void t.navigator.pushNamed('/comments', { type: 0, typeId: id });
  }, songId);
  await expect(page.getByTestId('comment-page')).toBeVisible();
  await expect(page.getByTestId('comment-title')).toHaveText(/评论\(\d+\)/);
}

async function rows(page: Page, baseURL: string, songId: number): Promise<Row[]> {
  const r = await page.request.get(`${baseURL}/__test/comments?type=0&type_id=${songId}`);
  return (await r.json()) as Row[];
}

async function toVoiceMode(page: Page): Promise<{ x: number; y: number }> {
  await page.getByRole('button', { name: '语音输入' }).click();
  const hold = page.getByTestId('voice-record');
  await expect(hold).toHaveText('按住说话');
  const box = (await hold.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('holding records a voice comment, releasing sends it, and its bubble plays', async ({ page, baseURL }) => {
  const sends = watchSends(page);
  await openComments(page, 104);
  const at = await toVoiceMode(page);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await expect(page.getByTestId('voice-overlay')).toBeVisible();
  await expect(page.getByTestId('voice-record')).toHaveText('松开发送');
  await expect(page.getByText('松手发送，上移取消')).toBeVisible();
  // Held past two seconds, so the take is well over the one second the stored length is checked against.
  await expect(page.getByTestId('voice-elapsed')).toHaveText('00:02', { timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/recording.png` });
  await page.mouse.up();
  await expect(page.getByTestId('voice-overlay')).toHaveCount(0);

  const bubble = page.getByTestId('voice-bubble');
  await expect(bubble).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('comment-title')).toHaveText('评论(1)');
  expect(sends).toEqual({ adds: 1, uploads: 1 });

  // The stored text is the shared voice form, and the file it names carries the type it was recorded in.
  const [row] = await rows(page, baseURL!, 104);
  const m = /^voice:\|@\|(\d+)\|@\|(.+)$/.exec(row.content);
  expect(m).not.toBeNull();
  expect(Number(m![1])).toBeGreaterThan(1000);
  await expect(bubble).toHaveText(`${Math.floor(Number(m![1]) / 1000)}"`);
  const file = await page.request.get(m![2]);
  expect(file.ok()).toBe(true);
  expect(file.headers()['content-type']).toMatch(/^audio\/(mp4|aac|webm|ogg)/);
  const ending = new URL(m![2]).pathname.split('.').pop();
  expect({ webm: 'audio/webm', m4a: 'audio/mp4', aac: 'audio/aac', ogg: 'audio/ogg' }[ending!]).toBe(file.headers()['content-type'].split(';')[0]);
  // Back to text input after a send.
  await expect(page.getByRole('textbox', { name: '评论内容' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sent.png` });

  await bubble.click();
  await expect(bubble).toHaveAttribute('data-playing', 'true');
  await page.screenshot({ path: `${SHOTS}/playing.png` });
  // It plays to its end and goes back to rest.
  await expect(bubble).toHaveAttribute('data-playing', 'false', { timeout: 10_000 });
});

test('sliding up past the cancel distance and releasing sends nothing', async ({ page, baseURL }) => {
  const sends = watchSends(page);
  await openComments(page, 105);
  const at = await toVoiceMode(page);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await expect(page.getByTestId('voice-overlay')).toBeVisible();
  // Long enough a take that a plain release would send it.
  await expect(page.getByTestId('voice-elapsed')).toHaveText('00:01', { timeout: 10_000 });
  await page.mouse.move(at.x, at.y - 60, { steps: 4 });
  await expect(page.getByTestId('voice-overlay')).toHaveAttribute('data-cancel', 'false');
  await page.mouse.move(at.x, at.y - 140, { steps: 4 });
  await expect(page.getByTestId('voice-overlay')).toHaveAttribute('data-cancel', 'true');
  await expect(page.getByText('松开取消发送')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/cancel-armed.png` });
  await page.mouse.up();
  await expect(page.getByTestId('voice-overlay')).toHaveCount(0);
  await expect(page.getByTestId('voice-record')).toHaveText('按住说话');
  // A quiet window is what is checked: no upload or comment may follow the cancel.
  await page.waitForTimeout(800);
  expect(sends).toEqual({ adds: 0, uploads: 0 });
  expect(await rows(page, baseURL!, 105)).toEqual([]);
  await expect(page.getByTestId('comment-title')).toHaveText('评论(0)');
});

test('a press shorter than half a second sends nothing', async ({ page, baseURL }) => {
  const sends = watchSends(page);
  await openComments(page, 107);
  const at = await toVoiceMode(page);
  // A tap, and a press that starts recording but ends well before 500 ms of sound.
  for (const holdMs of [150, 600]) {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // The press's length is the subject.
    await page.waitForTimeout(holdMs);
    await page.mouse.up();
    await expect(page.getByTestId('voice-overlay')).toHaveCount(0);
    await expect(page.getByTestId('voice-record')).toHaveText('按住说话');
  }
  // A quiet window is what is checked: no upload or comment may follow the short presses.
  await page.waitForTimeout(800);
  expect(sends).toEqual({ adds: 0, uploads: 0 });
  expect(await rows(page, baseURL!, 107)).toEqual([]);
});

test('a text comment is sent once, shown as text, and a second send of the empty field posts nothing', async ({ page, baseURL }) => {
  const sends = watchSends(page);
  await openComments(page, 108);
  const field = page.getByRole('textbox', { name: '评论内容' });
  await field.fill('<b>不是粗体</b>');
  await field.press('Enter');
  const item = page.getByTestId('comment-item');
  await expect(item.getByTestId('comment-content')).toHaveText('<b>不是粗体</b>');
  await expect(field).toHaveValue('');
  await field.press('Enter');
  // A quiet window is what is checked: the empty field may post nothing.
  await page.waitForTimeout(500);
  expect(sends.adds).toBe(1);
  expect((await rows(page, baseURL!, 108)).map((r) => r.content)).toEqual(['<b>不是粗体</b>']);
  await page.screenshot({ path: `${SHOTS}/text.png` });
});
