// The pitch chart drawing a four-minute assessment in Chromium at 375 x 667 with the CPU slowed four
// times: the playhead moves every frame for 10 s while the chart follows it, at 70 and at 360 px/s.
// Per frame it gives the chart's paint (animation-frame script time, from a timeline trace) and the
// whole main-thread work from the frame's start until its rendering is done (the paint, style,
// layout, the browser's own paint and commit), next to the floor of the same frames with the
// playhead standing still. BENCH_DPR sets the pixel ratio
// (2); BENCH_GPU=1 leaves the GPU on.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';
import { buildHarness } from '../e2e/harness/harnessBuild';

const PAGE = '/e2e/harness/pitch.html?mode=bench';
const RUN_MS = 10_000;
const GOAL_P95_MS = 8;

/**
 * Moves the playhead every frame (or not, for the floor) and gives each frame's work in ms. Sent as
 * text: the TypeScript runner would add helpers the page does not have.
 */
async function frames(page: Page, move: boolean): Promise<number[]> {
  const script = `new Promise((resolve) => {
    const pos = window.harnessPosition;
    const out = [];
    const ch = new MessageChannel();
    let began = 0;
    let start = -1;
    ch.port1.onmessage = () => out.push(performance.now() - began);
    // Asked for first, so next frame this runs before the chart's own callback and the time from
    // here to the message covers the chart's paint too.
    const step = (t) => {
      began = performance.now();
      if (start < 0) start = t;
      const more = t - start < ${RUN_MS};
      if (more) requestAnimationFrame(step);
      if (${move}) pos.value = 2 + (t - start) / 1000;
      ch.port2.postMessage(0);
      if (!more) setTimeout(() => resolve(out), 50);
    };
    requestAnimationFrame(step);
  })`;
  return (await page.evaluate(script)) as number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
}

/**
 * Runs `work` under a timeline trace and gives the animation-frame script time of each frame (the
 * playhead driver's callback and the chart's paint, which run back to back), in ms.
 */
async function frameScript(cdp: CDPSession, work: () => Promise<unknown>): Promise<number[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: Record<string, unknown>[] }) =>
    events.push(...(e.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await work();
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  const fired = events
    .filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const perFrame: number[] = [];
  let end = -Infinity;
  for (const e of fired) {
    const dur = (e.dur ?? 0) / 1000;
    // Callbacks of one frame follow each other within a millisecond.
    if (e.ts - end < 1000 && perFrame.length > 0) perFrame[perFrame.length - 1] += dur;
    else perFrame.push(dur);
    end = e.ts + (e.dur ?? 0);
  }
  return perFrame;
}

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
}

const fmt = (n: number) => n.toFixed(2);

async function openAt(page: Page, origin: string, pps: number): Promise<void> {
  await page.goto(origin + PAGE);
  await page.getByTestId('chart-scroller').waitFor({ timeout: 60_000 });
  // "+" multiplies by 1.25 up to the 360 px/s limit.
  for (let x = 70; x < pps; x *= 1.25) await page.getByLabel('+', { exact: true }).click();
  await page.waitForTimeout(500);
}

export async function chart(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-chart-'));
  await buildHarness('pitch', out, '/');
  const server = await startServer({ port: 0, distDir: out });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: process.env.BENCH_GPU ? ['--no-first-run'] : ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: Number(process.env.BENCH_DPR ?? 2),
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log(
      '4-minute assessment (480 notes, 24,000 contour samples), 375 x 667 at 2x pixels, CPU slowed 4x',
    );
    for (const pps of [70, 360]) {
      await openAt(page, server.origin, pps);
      const zoom = await page.getByTestId('chart-zoom').textContent();
      let moving: number[] = [];
      const paint = await frameScript(cdp, async () => {
        moving = await frames(page, true);
      });
      const still = await frames(page, false);
      const p95 = pct(paint, 95);
      console.log(
        `${pps} px/s (${zoom}): ${moving.length} frames; chart paint per frame median ${fmt(pct(paint, 50))} ms,` +
          ` p95 ${fmt(p95)} ms (goal < ${GOAL_P95_MS} ms: ${p95 < GOAL_P95_MS ? 'met' : 'missed'});` +
          ` whole frame work median ${fmt(pct(moving, 50))} ms, p95 ${fmt(pct(moving, 95))} ms` +
          ` (floor median ${fmt(pct(still, 50))} ms, p95 ${fmt(pct(still, 95))} ms)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
