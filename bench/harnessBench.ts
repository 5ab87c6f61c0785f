// What the in-browser harness benchmarks share: building one harness page, timing a script in the
// page round by round, and the median.
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../devserver/server';
import { chromiumPath } from '../e2e/chromium';
import { buildHarness } from '../e2e/harness/harnessBuild';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the harness page `name`, serves it with the stand-in and opens it at 375 x 667; once `ready`
 * has seen it drawn, slows the CPU four times and runs `measure`. Everything is closed afterwards.
 */
export async function onSlowHarness(name: string, ready: (page: Page) => Promise<unknown>, measure: (page: Page) => Promise<void>): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), `bench-${name}-`));
  await buildHarness(name, out, '/');
  const server = await startServer({ port: 0, distDir: out });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    await page.goto(`${server.origin}/e2e/harness/${name}.html`);
    await ready(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await measure(page);
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}

/** Prints the median and the longest of a series against its goal. */
export function printTimes(name: string, xs: number[], goal: string): void {
  console.log(`${name}: ${fmt(median(xs))} ms (longest ${fmt(Math.max(...xs))}), goal ${goal}`);
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

export const fmt = (n: number) => n.toFixed(1);

/** Runs the script of each round in the page; each gives back a time in milliseconds. */
export async function times(page: Page, rounds: number, script: (i: number) => string): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) out.push((await page.evaluate(script(i))) as number);
  return out;
}

/**
 * Builds the app into `out` (for its service worker and stand-in pages), then `entry` as one module
 * served at "/<folder>/<file>" with an index page that loads it.
 */
export async function buildAppWithScript(out: string, entry: string, folder: string, file: string): Promise<void> {
  await build({ root: ROOT, logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  const lib = await mkdtemp(join(tmpdir(), `${folder}-lib-`));
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: {
      outDir: lib,
      emptyOutDir: true,
      lib: { entry: join(ROOT, entry), formats: ['es'], fileName: () => file },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const dir = join(out, folder);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, file), await readFile(join(lib, file)));
  // Files the script loads by address (an audio worklet) are emitted beside it and served from the root.
  await cp(lib, out, { recursive: true, filter: (src) => !src.endsWith('/' + file) });
  await writeFile(join(dir, 'index.html'), `<!doctype html><meta charset="utf-8"><title>${folder}</title><script type="module" src="/${folder}/${file}"></script>`);
  await rm(lib, { recursive: true, force: true });
}
