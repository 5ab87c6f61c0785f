// The diagnosis card as a picture: from the tap on "分享" to the PNG handed on, in Chromium at
// 375 x 667 with the CPU slowed four times, for a card with three numbered-notation pages (song 106)
// and 30 phrase chips. The share sheet is absent headless, so the PNG leaves as a download; the time
// runs to the moment that file is made. The card draws its picture when it opens, so a share tapped
// at once waits for that drawing and one tapped after reading the card does not.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';
import { scorerState } from '../devserver/model/scorer';
import { longAssessment } from '../devserver/seed/pitch';
import { GROUP_A, TOKENS } from '../devserver/seed/users';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SONG = 106;
const ROW = 1;
const RUNS = 4;
/** How long a user looks at the card before sharing it. */
const READ_MS = 1500;

type BenchWindow = Window & {
  __mvtE2E?: boolean;
  __card?: { tapped: number; made: number[] };
  __mvtTest?: { navigator: { stack: readonly { name: string }[]; pushNamed(n: string, a?: unknown): unknown } };
};

function instrument(token: string): void {
  const w = window as BenchWindow;
  w.__mvtE2E = true;
  localStorage.setItem('mvt:user_token', token);
  localStorage.setItem('mvt:isFirstShow', '1');
  const card = { tapped: 0, made: [] as number[] };
  w.__card = card;
  document.addEventListener('pointerdown', (e) => {
    if ((e.target as Element | null)?.closest('button')?.textContent?.includes('分享')) card.tapped = performance.now();
  }, true);
  const native = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    if (obj instanceof File && obj.name === 'mvt_review_card.png') card.made.push(performance.now());
    return native(obj);
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

export async function diagcard(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-diagcard-'));
  await build({ root: ROOT, logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  const server = await startServer({ port: 0, distDir: out });
  // A stored homework take with 60 phrases of bars: the card shows the first 30.
  scorerState(server).scores.unshift({
    id: 9001, owner: TOKENS.member, musicId: SONG, partIndex: 1, score: 76.4, picUrl: '', recordUrl: `${server.origin}/media/songs/101/part0.wav`,
    myMusicId: 0, fromJob: true, groupJobDetailId: ROW, pitch: null, rhythm: null, complete: null, analysis: longAssessment(240), at: '',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, acceptDownloads: true });
    await context.addInitScript(instrument, TOKENS.conductor);
    const page = await context.newPage();
    await page.goto(server.origin + '/');
    await page.waitForFunction(() => (window as BenchWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root', undefined, { timeout: 60_000 });
    await page.evaluate(
      ([song, row, group]) =>
        void (window as BenchWindow).__mvtTest!.navigator.pushNamed('/group_detail/job_review', {
          musicId: song, partIndex: 1, recordUrl: '', title: '友谊地久天长', memberName: '小明', segStart: 1, segEnd: 12, score: 0, groupJobDetailId: row, groupToken: group,
        }),
      [SONG, ROW, GROUP_A.token] as const,
    );
    // The notation has loaded once the page's own diagnosis shows its third page.
    await page.getByTestId('diag-page-3').first().locator('img').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const dialog = page.getByRole('dialog', { name: '诊断卡' });
    let chips = 0;
    /** Opens the card, waits `readMs` as a user would read it, shares, and gives tap-to-PNG. */
    const shareOnce = async (readMs: number): Promise<number> => {
      await page.getByRole('button', { name: '生成诊断卡（可发微信）' }).click();
      await dialog.getByTestId('diag-page-3').locator('img').waitFor({ timeout: 30_000 });
      chips = await dialog.getByTestId('card-chip').count();
      if (readMs > 0) await page.waitForTimeout(readMs);
      const download = page.waitForEvent('download');
      await dialog.getByRole('button', { name: '分享' }).click();
      await download;
      const t = await page.evaluate(() => {
        const c = (window as BenchWindow).__card!;
        return c.made[c.made.length - 1] - c.tapped;
      });
      await dialog.getByRole('button', { name: '关闭' }).click();
      await dialog.waitFor({ state: 'detached' });
      return t;
    };
    const atOnce: number[] = [];
    const afterReading: number[] = [];
    for (let i = 0; i < RUNS; i++) atOnce.push(await shareOnce(0));
    for (let i = 0; i < RUNS; i++) afterReading.push(await shareOnce(READ_MS));
    const fmt = (n: number) => `${Math.round(n)} ms`;
    const line = (xs: number[]) => `median ${fmt(median(xs))}, largest ${fmt(Math.max(...xs))} (${xs.map((x) => Math.round(x)).join(', ')})`;
    console.log(`card of song ${SONG}: 3 pages, ${chips} chips; 375 x 667, CPU slowed 4x; ${RUNS} openings each`);
    console.log(`"分享" tapped as soon as the pages show (the picture is still being drawn; the first run loads the library): ${line(atOnce)}`);
    console.log(`"分享" tapped after ${READ_MS} ms of reading (the picture was drawn on opening): ${line(afterReading)} (goal: under 500 ms)`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
