// The song player in real Chromium: six seed parts cached into the private file system, served by
// the service worker and played on six audio elements that must stay together.
//
// No page of the app opens the player yet, and the production bundle carries no test hooks; so a
// small harness script (e2e/harness/playerHarness.ts) is bundled from the same sources and served on
// the stand-in's origin, next to the built app's service worker.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { test, expect } from './fixtures';
import { harnessPages } from './harness/harnessPages';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SIX_PART_SONG = 103;
const SONG_MS = 32_000;
/**
 * Largest offset of a part from the master that still counts as together. An element's reported
 * time moves in steps of its audio buffer (tens of ms without a sound device), so this bounds what
 * the test can tell; a part left behind by a seek or running at another speed is far outside it.
 */
const TOGETHER_MS = 50;

let harnessJs = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const outDir = mkdtempSync(join(tmpdir(), 'player-harness-'));
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    // The stand-in's key, which this build would otherwise have only when another harness ran first.
    plugins: [harnessPages()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: { entry: join(ROOT, 'e2e/harness/playerHarness.ts'), formats: ['es'], fileName: () => 'player.js' },
      // One file: it is loaded before the service worker takes the page over.
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  harnessJs = readFileSync(join(outDir, 'player.js'), 'utf8');
  rmSync(outDir, { recursive: true, force: true });
});

type Harness = {
  served: boolean;
  load(id: number): Promise<void>;
  parts(): { src: string; readyState: number; duration: number; paused: boolean; volume: number; rate: number; preservesPitch: boolean }[];
  positions(): number[];
  offsets(forMs: number, everyMs?: number): Promise<number[][]>;
  provider: {
    partCount: number;
    loadingMsg: string;
    isLoaded: boolean;
    progress: number;
    speed: number;
    play(): Promise<void>;
    pause(): Promise<void>;
    seek(ms: number): Promise<void>;
    cycleSpeed(): Promise<void>;
    mute(i: number): void;
    cancleMute(i: number): void;
  };
};

async function openHarness(page: Page): Promise<void> {
  await page.route('**/__harness/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.endsWith('.js')) return route.fulfill({ contentType: 'text/javascript', body: harnessJs });
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><title>player</title><script type="module" src="/__harness/player.js"></script>',
    });
  });
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await page.goto('/__harness/index.html');
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as { __player: Harness }).__player.served)).toBe(true);
  await page.evaluate((id) => (window as unknown as { __player: Harness }).__player.load(id), SIX_PART_SONG);
}

function h<T>(page: Page, fn: (p: Harness, arg: number) => T | Promise<T>, arg = 0): Promise<T> {
  return page.evaluate(
    ([src, a]) => {
      const f = new Function('p', 'a', `return (${src})(p, a);`) as (p: Harness, a: number) => T;
      return f((window as unknown as { __player: Harness }).__player, a);
    },
    [fn.toString(), arg] as const,
  );
}

/** Median and largest offset from the master over all samples, in ms. */
function spread(samples: number[][]): { median: number; max: number } {
  const all = samples.flatMap((s) => s.slice(0, -1).map(Math.abs)).sort((a, b) => a - b);
  return { median: all[Math.floor(all.length / 2)] ?? 0, max: all[all.length - 1] ?? 0 };
}

test.describe('song player', () => {
  test.setTimeout(90_000);

  test('loads the six parts from local files and keeps them together through play, seek, speed and pause', async ({ page }) => {
    await openHarness(page);
    expect(await h(page, (p) => [p.provider.isLoaded, p.provider.partCount, p.provider.loadingMsg])).toEqual([
      true,
      6,
      '获取歌曲：6/6',
    ]);
    const parts = await h(page, (p) => p.parts());
    for (const part of parts) {
      expect(part.src).toContain('/__local/cache/musics/');
      expect(part.readyState).toBeGreaterThanOrEqual(3);
      expect(part.duration * 1000).toBeCloseTo(SONG_MS, -2);
      expect(part.preservesPitch).toBe(true);
    }
    expect(parts.map((x) => x.volume)).toEqual([1, 1, 1, 1, 0.8, 1]);

    // Play: muted start, aligned after 300 ms, then all advance together.
    await h(page, (p) => p.provider.play());
    // Aligned after 300 ms, when the muted start gives way to each part's volume.
    await expect.poll(async () => (await h(page, (p) => p.parts())).map((x) => x.volume), { timeout: 5000 }).toEqual([1, 1, 1, 1, 0.8, 1]);
    const before = await h(page, (p) => p.positions());
    const playing = await h(page, (p) => p.offsets(2000));
    const after = await h(page, (p) => p.positions());
    const atStart = spread(playing);
    console.log(`speed 1.0: offset from the master median ${atStart.median.toFixed(1)} ms, largest ${atStart.max.toFixed(1)} ms`);
    expect(atStart.max).toBeLessThanOrEqual(TOGETHER_MS);
    for (let i = 0; i < 6; i++) expect(after[i] - before[i]).toBeGreaterThan(1500);
    expect(await h(page, (p) => p.provider.progress)).toBeGreaterThan(2000);

    // Seek while playing moves every part.
    await h(page, (p) => p.provider.seek(15_000));
    const sought = await h(page, (p) => p.positions());
    for (const t of sought) expect(t).toBeGreaterThanOrEqual(15_000);
    for (const t of sought) expect(t).toBeLessThan(15_500);
    // The time the player is given to bring the parts together after a seek.
    await page.waitForTimeout(700);
    const afterSeek = spread(await h(page, (p) => p.offsets(1500)));
    console.log(`after a seek: median ${afterSeek.median.toFixed(1)} ms, largest ${afterSeek.max.toFixed(1)} ms`);
    expect(afterSeek.max).toBeLessThanOrEqual(TOGETHER_MS);

    // Speed 0.9, pitch kept: the parts still move together, at nine tenths of real time.
    await h(page, (p) => p.provider.cycleSpeed());
    await h(page, (p) => p.provider.cycleSpeed());
    expect(await h(page, (p) => p.provider.speed)).toBe(0.9);
    const rates = await h(page, (p) => p.parts());
    expect(rates.map((x) => [x.rate, x.preservesPitch])).toEqual(Array(6).fill([0.9, true]));
    // The time the player is given to settle on the new rate.
    await page.waitForTimeout(300);
    const t0 = await h(page, (p) => [performance.now(), ...p.positions()]);
    const slow = spread(await h(page, (p) => p.offsets(2500)));
    const t1 = await h(page, (p) => [performance.now(), ...p.positions()]);
    console.log(`speed 0.9: median ${slow.median.toFixed(1)} ms, largest ${slow.max.toFixed(1)} ms`);
    expect(slow.max).toBeLessThanOrEqual(TOGETHER_MS);
    const rate = (t1[6] - t0[6]) / (t1[0] - t0[0]);
    expect(rate).toBeGreaterThan(0.85);
    expect(rate).toBeLessThan(0.95);

    // Muting a part silences its element; cancelling brings the part back.
    await h(page, (p) => p.provider.mute(2));
    expect((await h(page, (p) => p.parts()))[2].volume).toBe(0);
    await h(page, (p) => p.provider.cancleMute(2));
    expect((await h(page, (p) => p.parts()))[2].volume).toBe(1);

    // Pause holds every part where it is, together.
    await h(page, (p) => p.provider.pause());
    const held = await h(page, (p) => p.positions());
    // A quiet window is what is checked: no part may move while paused.
    await page.waitForTimeout(500);
    expect(await h(page, (p) => p.parts().every((x) => x.paused))).toBe(true);
    expect(await h(page, (p) => p.positions())).toEqual(held);
    expect(Math.max(...held) - Math.min(...held)).toBeLessThanOrEqual(TOGETHER_MS);
  });

  test('a second load reuses the cached part files without downloading them again', async ({ page }) => {
    await openHarness(page);
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/media/songs/')) downloads.push(r.url());
    });
    await page.reload();
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    await page.evaluate((id) => (window as unknown as { __player: Harness }).__player.load(id), SIX_PART_SONG);
    expect(downloads).toEqual([]);
    expect((await h(page, (p) => p.parts())).every((x) => x.readyState >= 3)).toBe(true);
  });
});
