import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { RELEASE_MODE, checkReleaseSettings, standInPublicKey } from './scripts/releaseSettings.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode }) => {
  if (mode === RELEASE_MODE) {
    // A release must never fall back to the stand-in's key (its private half is in this repository)
    // or to the page's own origin.
    checkReleaseSettings(loadEnv(mode, root, 'VITE_'));
  } else if ((loadEnv(mode, root, 'VITE_').VITE_RSA_PUBLIC_KEY ?? '') === '') {
    process.env.VITE_RSA_PUBLIC_KEY = standInPublicKey();
  }
  return {
    plugins: [react()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: 'dist',
      sourcemap: false,
      // Icons as files, not data addresses inside the first screen's script: the script stays small and
      // each picture is fetched (and cached) on its own.
      assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
      // Two libraries arrive whole in chunks of their own, loaded only by the pages that use them: the
      // score engraver (about 1.2 MB) and the media demuxer (about 0.8 MB). The first screen's budget is
      // what matters, and the bundle benchmark prints it.
      chunkSizeWarningLimit: 1200,
      rollupOptions: {
        input: {
          main: fileURLToPath(new URL('./index.html', import.meta.url)),
          sw: fileURLToPath(new URL('./src/sw/sw.ts', import.meta.url)),
        },
        output: {
          // The service worker must sit at a stable path at the origin root.
          entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        },
      },
    },
    test: {
      globals: true,
      environment: 'jsdom',
      include: [
        'src/**/*.test.{ts,tsx}',
        'devserver/**/*.test.ts',
        'bench/**/*.test.ts',
        'scripts/**/*.test.ts',
      ],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // Component tests drive real timers and gestures; a loaded machine must not turn them red.
      testTimeout: 20_000,
    },
  };
});
