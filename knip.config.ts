// What nothing reads: files, exports and dependencies. `npm test` runs it, so dead code does not pile up.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  // Where code starts. The npm scripts add the stand-in (devserver/main.ts), the benchmark runner and
  // the start script themselves.
  entry: [
    // The page index.html loads, and the service worker the build emits beside it.
    'src/main.tsx',
    'src/sw/sw.ts',
    // The seed score web app's script, loaded by its own index.html.
    'devserver/seed/pgz/app.js',
    // Fixture writers, run by hand.
    'devserver/audio/fixtures/*.mjs',
    'scripts/*.{ts,mjs}',
    // The benchmarks, with the page scripts they build by path.
    'bench/*.ts',
    // The e2e files and the harness pages, which harness.template.html loads as `<name>.tsx` by name.
    'e2e/**/*.ts',
    'e2e/harness/*.{ts,tsx}',
    // The configs are read here rather than through the vite and vitest plugins (below).
    'vite.config.ts',
    'src/test/setup.ts',
    '{src,devserver,bench,scripts}/**/*.test.{ts,tsx}',
  ],
  project: ['src/**/*.{ts,tsx}', 'devserver/**/*.{ts,mjs}', 'scripts/**/*.{ts,mjs}', 'bench/**/*.ts', 'e2e/**/*.{ts,tsx}'],
  // An export only its own file uses is a matter for the file (lint sees its locals); this looks for
  // exports that nothing reads at all.
  ignoreExportsUsedInFile: true,
  // Kept on purpose, each tagged `@public` where it is declared:
  // - the records' readers and writers under their own names (`_$MusicFromJson`, `_$MusicToJson` …),
  //   beside `Music.fromJson` and `toJson`;
  // - `appTitle`, `checkUpdate`, `imgField`: the page bar, the update row and the image row as the
  //   calls other code knows them by, beside their components;
  // - `okToast`, the success banner under its own name;
  // - `AppScrollBehavior` with `dragDevices`, the pointer kinds that may drag a scrollable;
  // - `animationText`, the text form of a notification's animation, the twin of `positionText`.
  // The loopback benchmark installs these with apt-get where they are missing.
  ignoreBinaries: ['apt-get', 'pulseaudio', 'pactl'],
  // The plugins would load vite.config.ts once per mode the scripts name, and the release mode refuses
  // to load without the release settings.
  vite: { config: [] },
  vitest: { config: [] },
};

export default config;
