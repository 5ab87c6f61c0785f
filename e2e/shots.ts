import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

// Screenshots go to SHOTS_DIR when set, else to a fresh folder per run, so runs that overlap never
// overwrite each other's pictures.
export function shotsDir(name: string): string {
  const given = process.env.SHOTS_DIR;
  if (given) {
    mkdirSync(given, { recursive: true });
    return given;
  }
  return mkdtempSync(join(tmpdir(), `shots-${name}-`));
}

/**
 * Waits until the screen holds still: fonts in, no finite animation or transition running (a page's
 * slide-in, a sheet rising; endless ones such as spinners never end and are left out), then one
 * frame drawn after.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () => !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
    undefined,
    { timeout: 10_000 },
  );
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** A screenshot for looking at, taken once the screen has settled, as `<dir>/<name>.png`. */
export async function shot(page: Page, dir: string, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}
