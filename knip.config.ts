import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    'src/main.tsx',
    'src/sw/sw.ts',
    'devserver/main.ts',
    'devserver/seed/pgz/app.js',
    'devserver/audio/fixtures/*.mjs',
    'scripts/*.{ts,mjs}',
    'bench/*.ts',
    'e2e/**/*.ts',
    'e2e/harness/*.{ts,tsx}',
    'vite.config.ts',
    'src/test/setup.ts',
    '{src,devserver,bench,scripts}/**/*.test.{ts,tsx}',
  ],
  project: ['src/**/*.{ts,tsx}', 'devserver/**/*.{ts,mjs}', 'scripts/**/*.{ts,mjs}', 'bench/**/*.ts', 'e2e/**/*.{ts,tsx}'],
  ignoreExportsUsedInFile: true,
  vite: { config: [] },
  vitest: { config: [] },
};

export default config;
