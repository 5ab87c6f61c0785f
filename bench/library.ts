// The works tab with 1,000 songs in 12 folders in Chromium at 375 x 667 with the CPU slowed four times:
// the time from one search keystroke until the results (or the wall) are grouped, drawn and laid out.
// Goal: a median of 12 ms or less, no round over 50 ms.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';
import { buildHarness, fmt, median, times as timesIn } from './harnessBench';

const PAGE = '/e2e/harness/library.html';
const ROUNDS = 15;

export async function library(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-library-'));
  await buildHarness('library', out);
  const server = await startServer({ port: 0, distDir: out });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    await page.goto(server.origin + PAGE);
    await page.getByTestId('folder-wall').waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log('1,000 songs in 12 folders, 375 x 667, CPU slowed 4x; median of ' + ROUNDS);
    // Sent as text: the TypeScript runner would add helpers the page does not have.
    const narrow = await timesIn(page, ROUNDS, (i) => `window.__library.keystroke(${JSON.stringify(i % 2 === 0 ? '歌曲0003' : '歌曲00030')})`);
    const broad: number[] = [];
    const back: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      broad.push((await page.evaluate(`window.__library.keystroke('曲')`)) as number);
      back.push((await page.evaluate(`window.__library.keystroke('')`)) as number);
    }
    // Between two different thirds of the library: every drawn row shows another song.
    const other = await timesIn(page, ROUNDS, (i) => `window.__library.keystroke(${JSON.stringify(i % 2 === 0 ? '歌' : '合')})`);
    const line = (name: string, xs: number[]) => console.log(`${name}: ${fmt(median(xs))} ms (longest ${fmt(Math.max(...xs))}), goal median 12 ms, longest 50 ms`);
    line('search keystroke, few matches', narrow);
    line('search keystroke from the wall, a third of the songs match', broad);
    line('search cleared, back to the wall', back);
    line('search changed to another third of the songs', other);
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
