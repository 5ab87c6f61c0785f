// Builds a single-widget test page (e2e/harness/<name>.html) outside the app's own build, and serves
// it on a given origin through Playwright's request routing.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { harnessInput, harnessPages } from './harnessPages';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** Where `serveHarness` serves the built page. */
const BASE = '/__harness/';

/** The address `serveHarness` gives the page `name`. */
export const harnessAddress = (name: string) => `${BASE}e2e/harness/${name}.html`;

/** Builds the page `name` into `outDir`; a benchmark serving it from its own root passes "/". */
export async function buildHarness(name: string, outDir: string, base = BASE): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    base,
    logLevel: 'silent',
    plugins: [harnessPages(), react()],
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      // The app's own build reports chunking notes; this page's copy of them is noise.
      rollupOptions: { input: harnessInput(name), onwarn: () => {} },
    },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

export async function serveHarness(page: Page, origin: string, outDir: string): Promise<void> {
  const root = normalize(outDir);
  await page.route(origin + BASE + '**', async (route) => {
    const rel = decodeURIComponent(new URL(route.request().url()).pathname.slice(BASE.length));
    const file = normalize(join(root, rel));
    if (!file.startsWith(root + sep)) return route.fulfill({ status: 404, body: 'not found' });
    try {
      const body = await readFile(file);
      await route.fulfill({
        status: 200,
        body,
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
}
