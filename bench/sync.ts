// The six-part seed song played in Chromium for 60 s at speed 1.0 and 60 s at 0.8: every 100 ms the
// spread of the playing parts (largest minus smallest position, read in one task), its median and
// its largest; once at full CPU speed and once slowed four times. The song is 32 s long, so each run
// starts it again from the top near its end; samples in the first second after such a restart are
// counted apart ("settling"), the others are the steady figure.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';
import { buildAppWithScript } from './harnessBench';

const SONG = 103;
const RUN_MS = 60_000;
const EVERY_MS = 100;
/** Start again from the top this long before the end of the song. */
const RESTART_BEFORE_END_MS = 1500;
const SETTLE_MS = 1000;
const SPEED_STEPS = [1.0, 0.95, 0.9, 0.85, 0.8];

interface Sample {
  /** Largest minus smallest part position, ms. */
  spread: number;
  /** Within the settling time after a start or restart. */
  settling: boolean;
}

type HarnessWindow = Window & {
  __player: {
    served: boolean;
    load(id: number): Promise<void>;
    positions(): number[];
    provider: {
      speed: number;
      duration: number;
      play(): Promise<void>;
      pause(): Promise<void>;
      seek(ms: number): Promise<void>;
      cycleSpeed(): Promise<void>;
    };
  };
};

async function buildAll(out: string): Promise<void> {
  await buildAppWithScript(out, 'e2e/harness/playerHarness.ts', '__bench_sync', 'player.js');
}

/** Plays for `ms` at the current speed, sampling in the page so no round trip falls between reads. */
function sampleInPage(page: Page): Promise<Sample[]> {
  return page.evaluate(
    async ({ runMs, everyMs, restartBefore, settleMs }) => {
      const h = (window as unknown as HarnessWindow).__player;
      const p = h.provider;
      const out: { spread: number; settling: boolean }[] = [];
      let settleUntil = performance.now() + settleMs;
      const end = performance.now() + runMs;
      while (performance.now() < end) {
        await new Promise((r) => setTimeout(r, everyMs));
        const t = h.positions();
        out.push({ spread: Math.max(...t) - Math.min(...t), settling: performance.now() < settleUntil });
        if (Math.max(...t) > p.duration - restartBefore) {
          await p.seek(0);
          settleUntil = performance.now() + settleMs;
        }
      }
      return out;
    },
    { runMs: RUN_MS, everyMs: EVERY_MS, restartBefore: RESTART_BEFORE_END_MS, settleMs: SETTLE_MS },
  );
}

function stats(xs: number[]): { median: number; max: number; n: number } {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)] ?? 0, max: s[s.length - 1] ?? 0, n: s.length };
}

const f1 = (n: number) => n.toFixed(1);

async function runAt(page: Page, speed: number): Promise<string> {
  await page.evaluate(
    async ({ speed, steps }) => {
      const p = (window as unknown as HarnessWindow).__player.provider;
      await p.pause();
      await p.seek(0);
      for (let i = 0; i < steps.length && p.speed !== speed; i++) await p.cycleSpeed();
      await p.play();
    },
    { speed, steps: SPEED_STEPS },
  );
  const samples = await sampleInPage(page);
  const steady = stats(samples.filter((s) => !s.settling).map((s) => s.spread));
  const all = stats(samples.map((s) => s.spread));
  return (
    `speed ${speed.toFixed(1)}: steady spread median ${f1(steady.median)} ms, largest ${f1(steady.max)} ms (${steady.n} samples);` +
    ` with the settling after each start largest ${f1(all.max)} ms`
  );
}

export async function sync(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-sync-'));
  await buildAll(out);
  const server = await startServer({ port: 0, distDir: out });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    console.log(`song ${SONG} (six parts), ${RUN_MS / 1000} s a speed, a sample every ${EVERY_MS} ms`);
    for (const slow of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log('[pageerror]', e.message));
      await page.goto(server.origin + '/__bench_sync/index.html');
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60_000 });
      await page.evaluate((id) => (window as unknown as HarnessWindow).__player.load(id), SONG);
      if (slow > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow });
      }
      for (const speed of [1.0, 0.8]) console.log(`CPU ${slow === 1 ? 'not slowed' : 'slowed 4x'}, ${await runAt(page, speed)}`);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
