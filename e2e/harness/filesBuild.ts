// Builds the files e2e test page (e2e/harness/files.html) with the app's own modules; the test
// serves it under /harness/ of its stand-in, so it shares the origin with the app's service worker.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { harnessInput, harnessPages } from './harnessPages';
import { registerHttp } from '../../devserver/registry';

export const FILES_HARNESS_BASE = '/harness/';

export async function buildFilesHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'error',
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: FILES_HARNESS_BASE,
    plugins: [harnessPages(), react()],
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 4096,
      rollupOptions: { input: harnessInput('files') },
    },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/** Serves the built page from every stand-in of this process. */
export function serveFilesHarness(outDir: string): void {
  const root = normalize(outDir);
  registerHttp(FILES_HARNESS_BASE, async (ctx) => {
    const rel = decodeURIComponent(ctx.url.pathname.slice(FILES_HARNESS_BASE.length));
    const file = normalize(join(root, rel));
    if (!file.startsWith(root + sep)) return false;
    try {
      const body = await readFile(file);
      ctx.res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      ctx.res.end(body);
      return true;
    } catch {
      return false;
    }
  });
}
