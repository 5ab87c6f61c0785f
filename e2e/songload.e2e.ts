import { shotsDir } from './shots';
// Song load integrity in real Chromium against the stand-in: cached part files that were cut short
// or turned to junk are fetched again and the song plays; a load cut by going offline ends in the
// banner and the load-failed screen, and plays after a retry.
import { mkdirSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin, keepAudios } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('songload');
mkdirSync(SHOTS, { recursive: true });

const SONG = 103;
const OTHER = 102;

/** Signs in and keeps every audio element the app makes. */
async function start(page: Page): Promise<void> {
  await seedLogin(page, TOKENS.loner);
  await keepAudios(page);
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));

  await page.goto('/');
  await page.waitForFunction(
    () => (window as TestWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root',
  );
}

async function openSong(page: Page, id: number): Promise<void> {
  await page.evaluate(
    (n) => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/play_music', n),
    id,
  );
}

async function closeSong(page: Page): Promise<void> {
  await page.evaluate(() => void (window as TestWindow).__mvtTest!.navigator.pop());
  await page.waitForFunction(
    () => (window as TestWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root',
  );
  // The page slides out before it goes.
  await expect(page.getByTestId('song-page')).toHaveCount(0);
}

/** Plays and checks that every one of the song's six parts runs, with a length. */
async function playsAllParts(page: Page): Promise<void> {
  const song = page.getByTestId('song-page');
  await song.getByRole('button', { name: '播放' }).click();
  await expect(song.getByRole('button', { name: '暂停' })).toBeVisible();
  const at = () =>
    page.evaluate(() =>
      ((window as TestWindow).__audios ?? []).slice(0, 6).map((a) => ({ t: a.currentTime, d: a.duration })),
    );
  await expect.poll(async () => (await at()).filter((x) => x.t > 0).length, { timeout: 10_000 }).toBe(6);
  const a = await at();
  // How far each part moves in a fixed window is what is measured.
  await page.waitForTimeout(800);
  const b = await at();
  for (let i = 0; i < 6; i++) {
    expect(b[i].d).toBeGreaterThan(30);
    expect(b[i].t - a[i].t).toBeGreaterThan(0.5);
  }
  // The song's length on the bar, not 00:00.
  expect(
    Number(await song.getByRole('slider', { name: '播放进度' }).getAttribute('aria-valuemax')),
  ).toBeGreaterThan(30_000);
  await song.getByRole('button', { name: '暂停' }).click();
}

const partUrl = (page: Page, i: number) => new URL(`/media/songs/${SONG}/part${i}.wav`, page.url()).href;

// Requests that pass through a service worker escape the test's watch and hold, so the app runs
// without its worker here: local files then reach the players as object URLs.
test.use({ serviceWorkers: 'block' });

test('a cached part cut short and one turned to junk are fetched again, and the song plays', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await start(page);
  await openSong(page, SONG);
  await expect(page.getByTestId('song-page')).toBeVisible({ timeout: 30_000 });
  await closeSong(page);
  // Another song in between, so the page loads ours in full again rather than keeping it.
  await openSong(page, OTHER);
  await expect(page.getByTestId('song-page')).toBeVisible({ timeout: 30_000 });
  await closeSong(page);

  const spoilt = await page.evaluate(
    async ({ cut, junk }) => {
      async function handle(path: string): Promise<FileSystemFileHandle> {
        const parts = path.split('/').filter(Boolean);
        const name = parts.pop()!;
        let d = await navigator.storage.getDirectory();
        for (const p of parts) d = await d.getDirectoryHandle(p);
        return d.getFileHandle(name);
      }
      async function put(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
        const w = await (await handle(path)).createWritable();
        await w.write(bytes);
        await w.close();
      }
      const cutPath = localStorage.getItem('mvt:' + cut)!;
      const junkPath = localStorage.getItem('mvt:' + junk)!;
      const whole = new Uint8Array(await (await (await handle(cutPath)).getFile()).arrayBuffer());
      await put(cutPath, whole.slice(0, 1000));
      // Junk of the very length recorded: only a player can tell it is no audio.
      const size = (await (await handle(junkPath)).getFile()).size;
      await put(junkPath, new Uint8Array(size).fill(0x5a));
      return { cutPath, junkPath, size };
    },
    { cut: partUrl(page, 0), junk: partUrl(page, 1) },
  );
  expect(spoilt.size).toBeGreaterThan(1000);

  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/media/songs/${SONG}/part`)) fetched.push(new URL(r.url()).pathname);
  });
  await openSong(page, SONG);
  await expect(page.getByTestId('song-page')).toBeVisible({ timeout: 30_000 });
  expect(fetched.sort()).toEqual([`/media/songs/${SONG}/part0.wav`, `/media/songs/${SONG}/part1.wav`]);
  const paths = await page.evaluate(
    (urls) => urls.map((u) => localStorage.getItem('mvt:' + u)),
    [partUrl(page, 0), partUrl(page, 1)],
  );
  expect(paths[0]).not.toBe(spoilt.cutPath);
  expect(paths[1]).not.toBe(spoilt.junkPath);
  await playsAllParts(page);
});

test('a load cut by going offline ends in the banner and the load-failed screen, and plays after a retry', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await start(page);
  const held: Route[] = [];
  await page.route(`**/media/songs/${SONG}/part*.wav`, (route) => void held.push(route));
  await openSong(page, SONG);
  await expect(page.getByText(/获取歌曲：0\/6/)).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => held.length).toBeGreaterThan(0);

  await context.setOffline(true);
  for (const r of held.splice(0)) await r.abort('internetdisconnected');
  await expect(page.getByText('部分声部音频加载失败，请重试')).toBeVisible();
  await expect(page.getByText('曲目加载失败')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByTestId('song-page')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/load-failed.png` });

  await context.setOffline(false);
  await page.unroute(`**/media/songs/${SONG}/part*.wav`);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('song-page')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: `${SHOTS}/after-retry.png` });
  await playsAllParts(page);
});
