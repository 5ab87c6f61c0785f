// Scrolling 5,000 song cards in Chromium at 375 x 667 with the CPU slowed four times: how many frames
// miss the 16.7 ms budget and the longest frame, next to the floor of scrolling the same height empty.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';
import { buildHarness } from '../e2e/harness/harnessBuild';

const PAGE = '/e2e/harness/lists.html';
/** Each phase runs this many times; the run with the median count of late frames is printed. */
const ROUNDS = 3;
const BUDGET_MS = 1000 / 60;

interface Phase {
  name: string;
  /** Scroll speed in pixels per second. */
  speed: number;
  ms: number;
}

const PHASES: Phase[] = [
  { name: 'steady scroll 3000 px/s', speed: 3000, ms: 8000 },
  { name: 'fling 12000 px/s', speed: 12_000, ms: 3000 },
];

interface Frames {
  count: number;
  over: number;
  longest: number;
  median: number;
}

function summarise(deltas: number[]): Frames {
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    count: deltas.length,
    over: deltas.filter((d) => d > BUDGET_MS + 0.5).length,
    longest: sorted[sorted.length - 1] ?? 0,
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
  };
}

/**
 * Scrolls the page's scroller at `speed` px/s for `ms`, one step per frame, and gives the frame
 * intervals. Sent as text: the TypeScript runner would add helpers the page does not have.
 */
async function scrollFrames(page: Page, speed: number, ms: number): Promise<number[]> {
  const script = `new Promise((resolve) => {
    const el = document.querySelector('[data-testid="bench-scroller"]');
    el.scrollTop = 0;
    const deltas = [];
    let start = -1;
    let last = 0;
    const step = (t) => {
      if (start < 0) start = t;
      else deltas.push(t - last);
      el.scrollTop += (${speed} * (start === t ? 16.7 : t - last)) / 1000;
      last = t;
      if (t - start < ${ms}) requestAnimationFrame(step);
      else resolve(deltas);
    };
    requestAnimationFrame(step);
  })`;
  return (await page.evaluate(script)) as number[];
}

async function runOnce(page: Page, origin: string, mode: 'bench' | 'floor', phase: Phase): Promise<Frames> {
  await page.goto(origin + PAGE + '?mode=' + mode);
  await page.getByTestId('bench-scroller').waitFor();
  if (mode === 'bench') await page.getByTestId('song-card').first().waitFor();
  // Let start-up work settle before timing.
  await page.waitForTimeout(500);
  return summarise(await scrollFrames(page, phase.speed, phase.ms));
}

/** The machine's other work makes single runs jumpy: the median run of several, by share of late frames. */
async function run(page: Page, origin: string, mode: 'bench' | 'floor', phase: Phase): Promise<Frames> {
  const runs: Frames[] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await runOnce(page, origin, mode, phase));
  runs.sort((a, b) => a.over / Math.max(a.count, 1) - b.over / Math.max(b.count, 1));
  return runs[Math.floor(runs.length / 2)];
}

const fmt = (n: number) => n.toFixed(1);

export async function list(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-list-'));
  // Served by a real server: Playwright's request routing would turn the image cache off.
  await buildHarness('lists', out, '/');
  const server = await startServer({ port: 0, distDir: out });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log(`5,000 song cards, 375 x 667, CPU slowed 4x, median of ${ROUNDS} runs`);
    for (const phase of PHASES) {
      const cards = await run(page, server.origin, 'bench', phase);
      const floor = await run(page, server.origin, 'floor', phase);
      console.log(
        `${phase.name}: frames over 16.7 ms ${cards.over} of ${cards.count} (${fmt((100 * cards.over) / Math.max(cards.count, 1))} %)` +
          ` (floor ${floor.over} of ${floor.count}); longest frame ${fmt(cards.longest)} ms` +
          ` (floor ${fmt(floor.longest)} ms, ratio ${fmt(cards.longest / Math.max(floor.longest, 0.1))});` +
          ` median ${fmt(cards.median)} ms (floor ${fmt(floor.median)} ms)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
