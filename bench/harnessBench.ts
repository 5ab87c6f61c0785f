// What the in-browser harness benchmarks share: building one harness page, timing a script in the
// page round by round, and the median.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Builds `e2e/harness/<name>.html` and its script into `outDir`. */
export async function buildHarness(name: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    base: '/',
    logLevel: 'silent',
    plugins: [react()],
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: { [name]: join(ROOT, `e2e/harness/${name}.html`) }, onwarn: () => {} } },
  });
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
