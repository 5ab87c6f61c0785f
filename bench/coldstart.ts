// From the push of the song page to the first audio frame of the six-part seed song, in Chromium at
// 375 x 667 with the CPU slowed four times: on the first visit (the parts are downloaded) and on a
// second visit after a reload (the parts come from the file cache).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SONG = 103;
const ROUNDS = 3;

interface Visit {
  /** Push to the loading text moving on from the song's reply (`music/get_music` answered). */
  reply: number;
  /** Push to every part file cached locally ("获取歌曲：6/6"). */
  cached: number;
  /** Push to the song page drawn with its play button. */
  loaded: number;
  /** Push to the first part element running with its position past 0. */
  firstFrame: number;
  /** Part audio fetched from the server during the visit. */
  downloads: number;
  bytes: number;
}

type BenchWindow = Window & {
  __mvtE2E?: boolean;
  __bench?: { t0: number; reply: number; cached: number; loaded: number; firstFrame: number };
  __mvtTest?: { navigator: { stack: readonly { name: string }[]; pushNamed(n: string, a?: unknown): unknown; pop(): void } };
};

/** Marks the test handle on, and watches every audio element the app makes for its first frame. */
function instrument(): void {
  const w = window as BenchWindow;
  w.__mvtE2E = true;
  localStorage.setItem('mvt:isFirstShow', '1');
  const bench = { t0: 0, reply: 0, cached: 0, loaded: 0, firstFrame: 0 };
  w.__bench = bench;
  const made: HTMLAudioElement[] = [];
  const Native = window.Audio;
  window.Audio = function (src?: string) {
    const el = new Native(src);
    made.push(el);
    return el;
  } as unknown as typeof Audio;
  // A tight poll: the element's own time events come only every 250 ms or so.
  setInterval(() => {
    if (bench.t0 === 0 || bench.firstFrame !== 0) return;
    if (made.some((a) => !a.paused && a.currentTime > 0)) bench.firstFrame = performance.now();
  }, 2);
  // The page's loading text tells the phases; play as soon as the page offers it, as a user would.
  new MutationObserver(() => {
    if (bench.t0 === 0 || bench.loaded !== 0) return;
    const msg = document.querySelector('[data-testid="loading-msg"]')?.textContent ?? '';
    if (bench.reply === 0 && msg !== '') bench.reply = performance.now();
    if (bench.cached === 0 && /^获取歌曲：(\d+)\/\1$/.test(msg)) bench.cached = performance.now();
    const play = document.querySelector<HTMLButtonElement>('[data-testid="play-button"][aria-label="播放"]');
    if (play === null) return;
    bench.loaded = performance.now();
    play.click();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

async function rootReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as BenchWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root', undefined, {
    timeout: 60_000,
  });
  // Let the start-up settle (the service worker takes the page over meanwhile).
  await page.waitForTimeout(1500);
}

async function visit(page: Page): Promise<Visit> {
  let downloads = 0;
  let bytes = 0;
  const onResponse = (r: import('@playwright/test').Response) => {
    if (!new URL(r.url()).pathname.startsWith('/media/songs/')) return;
    downloads++;
    bytes += Number(r.headers()['content-length'] ?? 0);
  };
  page.on('response', onResponse);
  await page.evaluate((id) => {
    const w = window as BenchWindow;
    Object.assign(w.__bench!, { t0: performance.now(), reply: 0, cached: 0, loaded: 0, firstFrame: 0 });
    void w.__mvtTest!.navigator.pushNamed('/play_music', id);
  }, SONG);
  await page.waitForFunction(() => (window as BenchWindow).__bench!.firstFrame > 0, undefined, { timeout: 120_000 });
  const b = await page.evaluate(() => (window as BenchWindow).__bench!);
  page.off('response', onResponse);
  const since = (t: number) => (t === 0 ? Number.NaN : t - b.t0);
  return { reply: since(b.reply), cached: since(b.cached), loaded: since(b.loaded), firstFrame: since(b.firstFrame), downloads, bytes };
}

async function slowCpu(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

const ms = (n: number) => `${Math.round(n)} ms`;

export async function coldstart(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-coldstart-'));
  await build({ root: ROOT, logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  const server = await startServer({ port: 0, distDir: out });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  const first: Visit[] = [];
  const second: Visit[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh profile each round: no service worker, no cached files.
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
      await context.addInitScript(instrument);
      const page = await context.newPage();
      await slowCpu(context, page);
      await page.goto(server.origin + '/');
      await rootReady(page);
      first.push(await visit(page));
      await page.reload();
      await slowCpu(context, page);
      await rootReady(page);
      second.push(await visit(page));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
  const mb = (first[0].bytes / 1e6).toFixed(1);
  const phases = (vs: Visit[]) =>
    `song reply ${ms(median(vs.map((v) => v.reply)))}, parts cached ${ms(median(vs.map((v) => v.cached)))}, ` +
    `ready to play ${ms(median(vs.map((v) => v.loaded)))}, first audio frame ${ms(median(vs.map((v) => v.firstFrame)))}`;
  const f = median(first.map((v) => v.firstFrame));
  const s = median(second.map((v) => v.firstFrame));
  console.log(`song ${SONG} (six parts), 375 x 667, CPU slowed 4x, median of ${ROUNDS} rounds; times from the push of "/play_music"`);
  console.log(
    `first visit (${first[0].downloads} part files downloaded, ${mb} MB): ${phases(first)}` +
      ` (first frame per run: ${first.map((v) => ms(v.firstFrame)).join(', ')})`,
  );
  console.log(
    `second visit, after a reload (${second[0].downloads} part files downloaded): ${phases(second)}` +
      ` (first frame per run: ${second.map((v) => ms(v.firstFrame)).join(', ')}); ratio to the first visit ${(s / Math.max(f, 1)).toFixed(2)}`,
  );
}
