// Builds the test-only page that opens the pickers; never part of the app's own build.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { harnessInput, harnessPages } from './harnessPages';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [harnessPages(), react()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  logLevel: 'warn',
  build: {
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: { input: harnessInput('pickers') },
  },
});
