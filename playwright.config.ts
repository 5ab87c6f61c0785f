/*
 * Runs the `*.e2e.ts` files in Chromium at a phone-sized viewport, with a recorded voice in place
 * of the microphone. The flags also grant media access without a prompt and let audio play before
 * any tap.
 */
import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './e2e/chromium';

/**
 * Resolved from this file's own place, so the path holds whatever the working directory.
 */
const fakeAudio = fileURLToPath(new URL('./e2e/assets/voice.wav', import.meta.url));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : 2,
  reporter: 'list',
  use: {
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${fakeAudio}`,
      ],
    },
  },
});
