// A diagnostic on the app's own clocks, not a measure of the takes: twenty accompanied takes in
// Chromium with the fake microphone, per take the gap between the master player's first moving
// position and the page-clock time the recorder gives its first sample. Both ends come from the app's
// clocks, so the figure cannot see where the music sits in the file; `take-align` measures that.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';
import { buildAppWithScript } from './harnessBench';
import type { TakeTiming } from '../e2e/harness/takeStartHarness';

const SONG = 103;
const TAKES = 20;
const RECORD_MS = 1500;

/**
 * What the harness page hangs on `window` once its script has run. `load` comes first, then
 * `open`, and after those any number of `take` calls.
 */
type HarnessWindow = Window & {
  __take: { load(id: number): Promise<void>; open(): Promise<void>; take(fromMs: number, recordMs: number): Promise<TakeTiming> };
};

/**
 * Puts the app and the harness script into one folder. The name `__bench_take` is also the path
 * opened in `takeStart`, so the two have to change together.
 */
async function buildAll(out: string): Promise<void> {
  await buildAppWithScript(out, 'e2e/harness/takeStartHarness.ts', '__bench_take', 'take.js');
}

/**
 * Sorts a copy, because the gaps are printed afterwards in the order they were taken. An empty
 * list gives a NaN median and undefined ends, so callers pass at least one value.
 */
function stats(xs: number[]): { median: number; max: number; min: number } {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length / 2;
  // With 20 values `mid` is 10 and the median is the mean of s[9] and s[10]; with 5 values it is
  // 2.5, rounded down to s[2].
  const median = s.length % 2 === 1 ? s[Math.floor(mid)] : (s[mid - 1] + s[mid]) / 2;
  return { median, max: s[s.length - 1], min: s[0] };
}

export async function takeStart(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-take-'));
  await buildAll(out);
  const server = await startServer({ port: 0, distDir: out });
  // No one touches this page: the flags let sound start without a gesture, accept the microphone
  // prompt and supply a synthetic input.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, permissions: ['microphone'] });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('[pageerror]', e.message));
    await page.goto(server.origin + '/__bench_take/index.html');
    // `attached` is enough here, since the default wait for visibility would hang on a body that
    // has no size.
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60_000 });
    // Song and page are set up once, so the takes below share them and none of the figures
    // includes loading.
    await page.evaluate(async (id) => {
      const h = (window as unknown as HarnessWindow).__take;
      await h.load(id);
      await h.open();
    }, SONG);
    const gaps: number[] = [];
    const toMaster: number[] = [];
    const toRecorder: number[] = [];
    const toMic: number[] = [];
    const micOpen: number[] = [];
    const encoder: number[] = [];
    const paths = new Set<string>();
    const base: number[] = [];
    const track: number[] = [];
    for (let i = 0; i < TAKES; i++) {
      // Start positions cycle through 0, 2, 4, 6 and 8 s, so 20 takes use each one four times. The
      // two numbers travel as one array because `evaluate` passes a single argument.
      const t = await page.evaluate(([from, ms]) => (window as unknown as HarnessWindow).__take.take(from, ms), [(i % 5) * 2000, RECORD_MS] as const);
      // Within one take this and the next two spans add up to `toRecorder`; their medians over
      // many takes need not.
      toMic.push(t.micAsked - t.asked);
      micOpen.push(t.micOpen - t.micAsked);
      encoder.push(t.recorderStart - t.micOpen);
      // Positive when the recorder's first sample comes after the master began to move. With asked
      // 1000, masterZero 1080 and recorderStart 1110, the gap is 30, which is `toRecorder` 110
      // less `toMaster` 80.
      gaps.push(t.recorderStart - t.masterZero);
      toMaster.push(t.masterZero - t.asked);
      toRecorder.push(t.recorderStart - t.asked);
      paths.add(t.path);
      base.push(t.baseLatencyMs);
      track.push(t.trackLatencyMs);
    }
    const s = stats(gaps);
    // Taken apart from the signed figures: gaps of -40 and 15 have a largest of 15 but a largest
    // |gap| of 40.
    const abs = stats(gaps.map(Math.abs));
    console.log(`diagnostic on the app's own clocks (where the music sits in the file: take-align)`);
    console.log(`song ${SONG}, ${TAKES} accompanied takes of ${RECORD_MS} ms; gap = recorder's first audio - master's first moving position`);
    console.log(`recorder: ${[...paths].join(', ')} (capture = captured samples from the tap's sample, as the harness gives no music time; media = the browser's recorder)`);
    console.log(`gap median ${s.median.toFixed(1)} ms, smallest ${s.min.toFixed(1)} ms, largest ${s.max.toFixed(1)} ms; largest |gap| ${abs.max.toFixed(1)} ms`);
    console.log(`gaps: ${gaps.map((g) => g.toFixed(0)).join(' ')}`);
    const m = stats(toMaster);
    const r = stats(toRecorder);
    console.log(`from the tap: master moving after median ${m.median.toFixed(1)} ms (largest ${m.max.toFixed(1)}), take's first audio after median ${r.median.toFixed(1)} ms (largest ${r.max.toFixed(1)})`);
    const md = (xs: number[]) => stats(xs).median.toFixed(1);
    // Both this line and the next appear if the takes used both recorders, and the medians then
    // still run over all the takes.
    if (paths.has('media')) console.log(`recorder's share (medians): to the microphone request ${md(toMic)} ms, microphone open ${md(micOpen)} ms, recorder start to its first audio ${md(encoder)} ms`);
    if (paths.has('capture')) {
      console.log(`input latency as reported (medians): capture graph base ${md(base)} ms, track ${md(track)} ms (counted only where the samples come without capture stamps)`);
    }
    await context.close();
  } finally {
    // The browser goes before the server it loads from, and the folder last, as the server serves
    // from it.
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
