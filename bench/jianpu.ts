// The numbered-notation outline against the sound: seed song 101 plays on its 简谱 tab in Chromium at
// 375 x 667 with the CPU slowed four times. For every bar it prints the delay from the moment the
// audio position plus the follow offset enters the bar to the moment the outline moves there, and the
// longest main-thread task while following.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SONG = 101;
const FOLLOW_MS = 24_000;
/**
 * In seconds, like `currentTime`. A bar with `t0` 2.0 therefore counts as entered once the audio
 * position reaches 1.88.
 */
const OFFSET = 0.12;

interface Entry {
  bar: number;
  /** performance.now() of the outline showing the bar. */
  at: number;
}

interface Sample {
  /** performance.now() and the master element's position, seconds. */
  at: number;
  pos: number;
}

type BenchWindow = Window & {
  __mvtE2E?: boolean;
  __audios?: HTMLAudioElement[];
  /**
   * Shared between the page and the bench: the observers and the timer write here only while `on`
   * is true, and `follow` flips the flag and reads the results. `longest` and `lateness` are in
   * milliseconds.
   */
  __jp?: { on: boolean; samples: Sample[]; entries: Entry[]; longest: number; lateness: number };
  __mvtTest?: { navigator: { stack: readonly { name: string }[]; pushNamed(n: string, a?: unknown): unknown } };
};

/** Watches the audio clock, the outline and the main thread. */
function instrument(): void {
  const w = window as BenchWindow;
  w.__mvtE2E = true;
  localStorage.setItem('mvt:isFirstShow', '1');
  const made: HTMLAudioElement[] = [];
  w.__audios = made;
  const Native = window.Audio;
  // A plain function, since an arrow function cannot be called with `new`. Returning an object
  // makes that object the result of `new Audio()`, so callers still get a native element while
  // `made` keeps a reference to it.
  window.Audio = function (src?: string) {
    const el = new Native(src);
    made.push(el);
    return el;
  } as unknown as typeof Audio;
  const jp = { on: false, samples: [] as Sample[], entries: [] as Entry[], longest: 0, lateness: 0 };
  w.__jp = jp;
  let last = '';
  new MutationObserver(() => {
    if (!jp.on) return;
    const bar = document.querySelector('[data-testid="jianpu-current"]')?.getAttribute('data-bar') ?? '';
    // A change to another watched attribute or node also lands here, so only a different,
    // non-empty bar is recorded. If the outline disappears, `last` becomes empty and the same bar
    // is recorded again when it returns.
    if (bar !== last && bar !== '') jp.entries.push({ bar: Number(bar), at: performance.now() });
    last = bar;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-bar'] });
  let prev = 0;
  setInterval(() => {
    const now = performance.now();
    // Measures how far a tick overshot its 5 ms period: ticks 45 ms apart give 40. The first tick
    // has no predecessor and is skipped.
    if (jp.on && prev > 0) jp.lateness = Math.max(jp.lateness, now - prev - 5);
    prev = now;
    // The first element constructed serves as the clock; later ones are ignored.
    const a = made[0];
    if (jp.on && a !== undefined && !a.paused) jp.samples.push({ at: now, pos: a.currentTime });
  }, 5);
  new PerformanceObserver((list) => {
    if (!jp.on) return;
    for (const e of list.getEntries()) {
      jp.longest = Math.max(jp.longest, e.duration);
    }
  }).observe({ type: 'longtask', buffered: false });
}

/** When the position (plus the offset) first reached `t`, by the samples either side of it. */
function crossing(samples: Sample[], t: number): number | undefined {
  for (let i = 1; i < samples.length; i++) {
    const a = samples[i - 1];
    const b = samples[i];
    if (a.pos + OFFSET < t && b.pos + OFFSET >= t && b.pos > a.pos) {
      // Linear interpolation between the two samples. For `t` 2.0, with position 1.80 at 1000 ms
      // and 1.90 at 1100 ms, the target 1.88 lies 0.8 of the way, giving 1080 ms.
      return a.at + ((t - OFFSET - a.pos) / (b.pos - a.pos)) * (b.at - a.at);
    }
  }
  // Reached when playback stopped short of `t` or the first sample was already past it; `follow`
  // then leaves the bar out.
  return undefined;
}

async function follow(page: Page, origin: string): Promise<{ delays: number[]; longest: number; lateness: number }> {
  const bars = ((await (await page.request.get(`${origin}/media/jianpu/${SONG}/50/bars.json`)).json()) as { bars: { n: number; t0: number }[] }).bars;
  // `void` drops the return value, so `evaluate` neither waits on it nor has to serialise it.
  await page.evaluate((id) => void (window as BenchWindow).__mvtTest!.navigator.pushNamed('/play_music', id), SONG);
  await page.getByTestId('jianpu-page-1').locator('img').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    // Switched on after the page has settled, so loading work is not counted, but before the
    // click, so the first moments of playback are.
    (window as BenchWindow).__jp!.on = true;
  });
  await page.getByRole('button', { name: '播放' }).click();
  await page.waitForTimeout(FOLLOW_MS);
  const jp = await page.evaluate(() => {
    const j = (window as BenchWindow).__jp!;
    j.on = false;
    return { samples: j.samples, entries: j.entries, longest: j.longest, lateness: j.lateness };
  });
  const delays: number[] = [];
  for (const e of jp.entries) {
    const bar = bars.find((b) => b.n === e.bar);
    // Bar 1 starts at 0: the outline is there before playback.
    if (bar === undefined || bar.t0 <= 0) continue;
    const entered = crossing(jp.samples, bar.t0);
    // Both times come from the page's `performance.now()`, so they subtract directly. A negative
    // delay means the outline moved before the bar was entered.
    if (entered !== undefined) delays.push(e.at - entered);
  }
  return { delays, longest: jp.longest, lateness: jp.lateness };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // With an even count this takes the upper middle value: 10, 20, 30, 40 gives 30. An empty list
  // gives 0.
  return s[Math.floor(s.length / 2)] ?? 0;
}

export async function jianpu(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-jianpu-'));
  await build({ root: ROOT, logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  const server = await startServer({ port: 0, distDir: out });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    // Must be registered before `goto`, so that `Audio` is already replaced when the app's own
    // scripts run.
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(server.origin + '/');
    // `follow` uses `__mvtTest` without checking it, so the app must have published its navigator
    // and reached the root page first.
    await page.waitForFunction(() => (window as BenchWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root', undefined, { timeout: 60_000 });
    await page.waitForTimeout(1500);
    const r = await follow(page, server.origin);
    const fmt = (n: number) => `${Math.round(n)} ms`;
    console.log(`song ${SONG} on its 简谱 tab, 375 x 667, CPU slowed 4x, ${FOLLOW_MS / 1000} s of playback, offset ${OFFSET * 1000} ms`);
    console.log(
      `bar entries measured ${r.delays.length}: outline delay median ${fmt(median(r.delays))}, largest ${fmt(Math.max(...r.delays))} ` +
        `(goal: largest 200 ms or less; per bar: ${r.delays.map((d) => Math.round(d)).join(', ')})`,
    );
    console.log(
      `longest main-thread task while following: ${r.longest > 0 ? fmt(r.longest) : 'none above 50 ms'}; ` +
        `largest lateness of a 5 ms timer: ${fmt(r.lateness)} (goal: no task above 50 ms)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
