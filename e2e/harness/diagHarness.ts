// Builds the diagnosis card's test page (e2e/harness/diag.html) outside the app's own build.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { harnessInput, harnessPages } from './harnessPages';

export { serveHarness } from './listsHarness';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Prefixes the built asset URLs, so the output has to be served under this same path.
 */
const BASE = '/__harness/';
export const DIAG_PAGE = BASE + 'e2e/harness/diag.html';

/**
 * With configFile off, the app's Vite config is not read, so the plugins and the "@" alias must be
 * given here. Whatever outDir held before is deleted.
 */
export async function buildDiagHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    base: BASE,
    logLevel: 'silent',
    plugins: [harnessPages(), react()],
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: harnessInput('diag'), onwarn: () => {} },
    },
  });
}
