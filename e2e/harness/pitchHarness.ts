// Builds the pitch chart's test page (e2e/harness/pitch.html) outside the app's own build; it is
// served like the list page's.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { harnessInput, harnessPages } from './harnessPages';

export { serveHarness } from './listsHarness';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const BASE = '/__harness/';
export const PITCH_PAGE = BASE + 'e2e/harness/pitch.html';

export async function buildPitchHarness(outDir: string, base = BASE): Promise<void> {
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
      rollupOptions: { input: harnessInput('pitch'), onwarn: () => {} },
    },
  });
}
