// Two minutes of the electronic score's play chain on the record-along page, in Chromium with the
// CPU slowed four times: the lateness of each cursor step against its due time counted from the
// chain start (the first step), by window. Goal: 40 ms or less, not growing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Frame, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';
import { DZP_FAST_INDEXS, DZP_SONG_ID, DZP_SPACE_INDEXS } from '../devserver/seed/staff';
import { TOKENS } from '../devserver/seed/users';
import { playStep, str2arr } from '../src/view/play_music/dzp_score/dzpCursor';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUN_MS = Number(process.env.DZP_BENCH_MS ?? 120_000);
const BEAT_MS = 500;
const GOAL_MS = 40;
/**
 * Each window runs from the previous end to its own, and an end past RUN_MS is left out: with
 * DZP_BENCH_MS=60000 the report has 0-30 s and 30-60 s only.
 */
const WINDOWS = [30_000, 60_000, 120_000];

type TestWindow = Window & {
  __mvtE2E?: boolean;
  __mvtTest?: { navigator: { stack: readonly { name: string }[]; pushNamed(n: string, a?: unknown): unknown }; playerEvent(k: 'play' | 'pause'): void };
};

/**
 * Sorts a copy, so the caller's series keeps its order. An even count gives the upper of the two
 * middle values (1, 2, 3, 4 gives 3), and an empty window gives NaN for both figures instead of a
 * false zero.
 */
function stats(xs: number[]): { median: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)] ?? NaN, max: s[s.length - 1] ?? NaN };
}

/**
 * Polls for the srcdoc frame whose `osmd` global is set, for about 20 s (200 tries, 100 ms apart).
 * The frame can be listed before its script has run, and an evaluate that fails while it loads
 * counts as not ready yet.
 */
async function scoreFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 200; i++) {
    const f = page.frames().find((x) => x !== page.mainFrame() && x.url() === 'about:srcdoc');
    if (f !== undefined && (await f.evaluate(() => typeof (window as unknown as { osmd?: unknown }).osmd === 'object').catch(() => false))) return f;
    await page.waitForTimeout(100);
  }
  throw new Error('no score frame');
}

export async function dzpCursor(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-dzp-'));
  await build({ root: ROOT, logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  const server = await startServer({ port: 0, distDir: out });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    await page.addInitScript((t) => {
      // An init script runs in child frames too; this return keeps the test flag and the stored
      // values to the top page.
      if (window.parent !== window) return;
      (window as TestWindow).__mvtE2E = true;
      localStorage.setItem('mvt:user_token', t);
      localStorage.setItem('mvt:isFirstShow', '1');
    }, TOKENS.member);
    await page.goto(server.origin + '/');
    await page.waitForFunction(() => (window as TestWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root');
    // `void` drops what pushNamed gives back, so the evaluate neither waits on it nor has to
    // serialise it.
    const push = (n: string, a: unknown) => page.evaluate(([x, y]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(x as string, y), [n, a] as const);
    await push('/play_music', DZP_SONG_ID);
    await page.getByTestId('song-page-dzp').waitFor({ timeout: 30_000 });
    await push('/record_music', { askPart: false });
    await page.getByTestId('dzp-score').waitFor({ timeout: 15_000 });
    await page.getByTestId('dzp-overlay').waitFor({ state: 'detached', timeout: 20_000 });
    const frame = await scoreFrame(page);
    // Step times as the page sees them, on the page's own clock.
    await frame.evaluate(() => {
      const w = window as unknown as { osmd: { cursor: { next(): void } }; __ts: number[] };
      w.__ts = [];
      const c = w.osmd.cursor;
      const next = c.next.bind(c);
      // The wrapper must be in place before 'play' is sent, or the first steps go unrecorded and
      // every due time shifts. The time is taken before the real `next` runs, so a step's own
      // drawing cost shows only in the steps it delays.
      c.next = () => {
        w.__ts.push(performance.now());
        next();
      };
    });
    const cdp = await page.context().newCDPSession(page);
    // Slowed only now, so that building the score does not run at quarter speed against the
    // timeouts above.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => (window as TestWindow).__mvtTest!.playerEvent('play'));
    // The extra second lets a step due close to the end of the run still be recorded when it comes
    // late.
    await page.waitForTimeout(RUN_MS + 1000);
    await page.evaluate(() => (window as TestWindow).__mvtTest!.playerEvent('pause'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const ts = await frame.evaluate(() => (window as unknown as { __ts: number[] }).__ts);

    const space = str2arr(DZP_SPACE_INDEXS);
    const fast = str2arr(DZP_FAST_INDEXS);
    let lengths = { next: BEAT_MS, times: 0 };
    let due = 0;
    const rows: { due: number; late: number }[] = [];
    // Rebuilds the schedule with the page's own playStep, passing `lengths` from one step to the
    // next, so the order of the calls matters. Lateness is taken against the first step and not
    // the previous one, so drift adds up instead of hiding: if each step lasted 500 ms, times of
    // 1000, 1510 and 2030 would give 0, 10 and 30 ms late.
    for (let i = 0; i < ts.length; i++) {
      rows.push({ due, late: ts[i] - ts[0] - due });
      const step = playStep(i + 1, space, fast, BEAT_MS, lengths);
      lengths = step.lengths;
      due += step.length;
    }
    console.log(`steps: ${ts.length} in ${(RUN_MS / 1000).toFixed(0)} s at 4x CPU slowdown (goal: lateness <= ${GOAL_MS} ms, not growing)`);
    let from = 0;
    for (const w of WINDOWS.filter((x) => x <= RUN_MS)) {
      // The lower bound is exclusive: a step due at exactly 30 s counts in the first window alone,
      // and the first step (due 0, late 0 by definition) counts in none.
      const s = stats(rows.filter((r) => r.due > from && r.due <= w).map((r) => r.late));
      console.log(`  ${(from / 1000).toFixed(0)}-${(w / 1000).toFixed(0)} s: median ${s.median.toFixed(1)} ms, largest ${s.max.toFixed(1)} ms`);
      from = w;
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
