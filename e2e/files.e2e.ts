import { shot, shotsDir } from './shots';
// Files, uploads and pushes in Chromium: a remote audio file cached into the private file system
// and played (with a seek) through the service worker; an upload with its percentage; a picture
// picked, cropped and uploaded; a pushed notification shown as its dialog.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png as rgbPng } from './png';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { RunningServer } from '../devserver/server';
import { filesState } from '../devserver/model/files';
import { pushMessage, wsState } from '../devserver/ws';
import { TOKENS } from '../devserver/seed/users';
import { buildFilesHarness, serveFilesHarness } from './harness/filesBuild';
const SHOTS = shotsDir('files');

// A member: the stand-in takes uploads from members only (this file has a stand-in of its own).
const USER = TOKENS.member;

let outDir = '';
// An own stand-in: the page, the app's service worker and the uploads share its origin.
test.use({ freshSeed: true });
/**
 * Set again before each test, because `openHarness` takes only the page and reads the origin from
 * here.
 */
let server: RunningServer;

test.beforeAll(async () => {
  // Called inside the hook, this raises the limit for the hook itself, since the build can outlast
  // the default timeout.
  test.setTimeout(120_000);
  outDir = await mkdtemp(join(tmpdir(), 'files-harness-'));
  await buildFilesHarness(outDir);
  serveFilesHarness(outDir);
});

test.beforeEach(({ standIn }) => {
  server = standIn;
});

test.afterAll(async () => {
  // If `mkdtemp` failed, no directory was ever assigned and there is nothing to remove.
  if (outDir !== '') await rm(outDir, { recursive: true, force: true });
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(server.origin + '/harness/files.html');
  // Waits until the page's script has published `harness`; an `evaluate` that ran earlier would
  // fail on an undefined object.
  await page.waitForFunction(() => 'harness' in window);
  expect(await page.evaluate((u) => window.harness.start(u), USER)).toBe(true);
}

/** A small RGB PNG, `w` x `h`, with a gradient. */
function png(w: number, h: number): Buffer {
  return rgbPng(w, h, (x, y) => [(x * 255) / w, (y * 255) / h, 128]);
}

test('a cached audio file plays from the private file system and seeks', async ({ page }) => {
  const wav = await readFile(fileURLToPath(new URL('./assets/voice.wav', import.meta.url)));
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), 'voice.wav');
  form.append('root_dir', 'audios');
  form.append('user_token', USER);
  const up = (await (await fetch(server.origin + '/home/upload_file', { method: 'POST', body: form })).json()) as { url: string };
  // The query makes the remote address differ from a plain file name; the pattern below requires
  // the cached name to end in `voice.wav`, without it.
  const remote = up.url + '?17';

  await openHarness(page);
  const path = await page.evaluate((u) => window.harness.cache(u, 'audios'), remote);
  expect(path).toMatch(/^\/cache\/audios\/\d+-\d{1,5}-[0-9a-f]+-voice\.wav$/);
  // A second request for the same address must give the same path, so the existing copy is reused.
  expect(await page.evaluate((u) => window.harness.cache(u, 'audios'), remote)).toBe(path);

  const url = await page.evaluate((p) => window.harness.localUrl(p), path);
  // Byte ranges include both ends, so 0-11 is 12 bytes and matches `subarray(0, 12)`, whose end is
  // exclusive. The bytes are spread into a plain array so they can be returned from the page and
  // compared.
  const range = await page.evaluate(async (u) => {
    const r = await fetch(u, { headers: { range: 'bytes=0-11' } });
    return { status: r.status, contentRange: r.headers.get('content-range'), type: r.headers.get('content-type'), head: [...new Uint8Array(await r.arrayBuffer())] };
  }, url);
  expect(range).toEqual({ status: 206, contentRange: `bytes 0-11/${wav.length}`, type: 'audio/wav', head: [...wav.subarray(0, 12)] });

  const played = await page.evaluate(async (u) => {
    const audio = new Audio(u);
    document.body.appendChild(audio);
    // Each listener is attached in the same turn that creates the audio or sets `currentTime`, so
    // the event cannot fire before anyone is listening.
    const once = (ev: string) => new Promise((r) => audio.addEventListener(ev, r, { once: true }));
    await once('loadedmetadata');
    await audio.play();
    while (audio.currentTime < 0.2) await new Promise((r) => setTimeout(r, 20));
    audio.currentTime = 2;
    await once('seeked');
    const afterSeek = audio.currentTime;
    // Playback must go on after the seek: from 2 s the loop waits for about 2.2 s, well inside the
    // 3 s clip. The `ended` check keeps it from spinning forever if the clip stops first.
    while (audio.currentTime < afterSeek + 0.2 && !audio.ended) await new Promise((r) => setTimeout(r, 20));
    return { duration: audio.duration, afterSeek, later: audio.currentTime, seekable: audio.seekable.end(0) };
  }, url);
  // One digit of precision accepts a difference below 0.05 s.
  expect(played.duration).toBeCloseTo(3, 1);
  expect(played.afterSeek).toBeGreaterThanOrEqual(1.95);
  expect(played.later).toBeGreaterThan(played.afterSeek);
  expect(played.seekable).toBeCloseTo(3, 1);

  // A copy that was cleared away is fetched again under a new name.
  await page.evaluate((p) => window.harness.deleteFile(p), path);
  const again = await page.evaluate((u) => window.harness.cache(u, 'audios'), remote);
  expect(again).not.toBe(path);
  expect(await page.evaluate((p) => window.harness.exists(p), again)).toBe(true);
});

test('an upload shows its percentage and is not sent twice', async ({ page }) => {
  await openHarness(page);
  const size = 6 * 1024 * 1024;
  const first = await page.evaluate((n) => window.harness.uploadWithProgress('/cache/big/take.m4a', n), size);
  expect(first.percents.at(-1)).toBe(100);
  // Percentages may repeat but never fall: 0, 40, 40, 100 passes and 0, 60, 40, 100 fails. The
  // copy matters because `sort` works in place, and the comparator because the default order is
  // textual.
  expect([...first.percents].sort((a, b) => a - b)).toEqual(first.percents);
  await expect(page.getByTestId('loading-layer')).toHaveText('100%');
  await page.screenshot({ path: `${SHOTS}/upload-progress.png` });
  await page.evaluate(() => window.harness.closeLoading());
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);

  const stored = filesState(server).requests.filter((r) => r.fileName === 'take.m4a');
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ fileType: 'audio/mp4', fields: { root_dir: 'musics', user_token: USER } });
  const back = await fetch(first.url);
  expect((await back.arrayBuffer()).byteLength).toBe(size);

  const second = await page.evaluate((n) => window.harness.uploadWithProgress('/cache/big/take.m4a', n), size);
  await page.evaluate(() => window.harness.closeLoading());
  expect(second.url).toBe(first.url);
  // No progress at all, together with the unchanged request count below, shows that the second
  // call answered with the earlier address.
  expect(second.percents).toEqual([]);
  expect(filesState(server).requests.filter((r) => r.fileName === 'take.m4a')).toHaveLength(1);
});

test('a picked picture is cropped square and uploaded', async ({ page }) => {
  await openHarness(page);
  // Start waiting before the click and await it afterwards; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选图上传' }).click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(300, 180) });
  const cropper = page.getByTestId('image-cropper');
  await expect(cropper.getByText('裁剪图片')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/cropper.png` });
  await expect(cropper.getByRole('button', { name: '完成' })).toBeEnabled();
  await cropper.getByRole('button', { name: '完成' }).click();
  // The PNG comes back as a `.jpg`, so the crop is encoded anew. This check retries until the
  // upload has finished, which makes the address safe to read next.
  await expect(page.getByTestId('uploaded')).toHaveText(/\/media\/uploads\/images\/.+\.jpg$/);

  const url = (await page.getByTestId('uploaded').textContent())!;
  // Decoded in the page because a bitmap cannot be handed back to the test; only its numbers can.
  const size = await page.evaluate(async (u) => {
    const bmp = await createImageBitmap(await (await fetch(u)).blob());
    return { w: bmp.width, h: bmp.height };
  }, url);
  expect(size.w).toBe(size.h);
  expect(size.w).toBeGreaterThan(100);
  expect(filesState(server).requests.at(-1)).toMatchObject({ fileType: 'image/jpeg', fields: { root_dir: 'images' } });
});

test('a photo from the camera is cropped 4:3 and uploaded', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: '拍照上传' }).click();
  // The browser may ask first; the explanation comes before the question.
  const explain = page.getByRole('alertdialog');
  const camera = page.getByTestId('camera-capture');
  // Waits until one of the two appears. `isVisible` below answers at once without waiting, so
  // asking it sooner could miss the explanation.
  await expect(explain.or(camera)).toBeVisible();
  if (await explain.isVisible()) await explain.getByRole('button', { name: '确认' }).click();
  await expect(camera.getByTestId('camera-preview')).toBeVisible();
  await shot(page, SHOTS, 'camera');
  await camera.getByRole('button', { name: '拍照' }).click();
  const cropper = page.getByTestId('image-cropper');
  await expect(cropper.getByRole('button', { name: '完成' })).toBeEnabled();
  await cropper.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('uploaded')).toHaveText(/\/media\/uploads\/images\/.+\.jpg$/);
  const url = (await page.getByTestId('uploaded').textContent())!;
  const ratio = await page.evaluate(async (u) => {
    const bmp = await createImageBitmap(await (await fetch(u)).blob());
    return bmp.width / bmp.height;
  }, url);
  // Allows for rounding to whole pixels: 640 x 480 gives 1.333 and passes, while 16:9 gives 1.78
  // and fails.
  expect(ratio).toBeCloseTo(4 / 3, 1);
});

test('a pushed notification shows its dialog until 我知道了', async ({ page }) => {
  await openHarness(page);
  await page.evaluate((a) => window.harness.connect(a), `ws://127.0.0.1:${server.port}/ws`);
  const ws = wsState(server);
  // The binding appears some time after connecting, and the push below is addressed by this token,
  // so it must wait for it.
  await expect.poll(() => [...ws.bindings.values()]).toContain(USER);

  expect(pushMessage(ws, { type: 'Ugroup_pass_job', data: '《茉莉花》第 1-8 小节作业已通过', notification_id: 3 }, { token: USER })).toBe(1);
  const dialog = page.getByRole('dialog', { name: '作业通过通知' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('《茉莉花》第 1-8 小节作业已通过')).toBeVisible();
  await shot(page, SHOTS, 'push-dialog');
  await dialog.getByRole('button', { name: '我知道了' }).click();
  // The dialog must leave the document, not merely be hidden.
  await expect(dialog).toHaveCount(0);
});
