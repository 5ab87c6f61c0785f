// The member tab of a 600-member group (30 pending) in Chromium at 375 x 667 with the CPU slowed four
// times: the time from one search keystroke, and from one poll reply, until the change is rendered and
// laid out. Goal: a median of 12 ms or less each, no round over 50 ms.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';
import { buildHarness, fmt, median, times as timesIn } from './harnessBench';

const PAGE = '/e2e/harness/memberWall.html';
const ROUNDS = 15;
const times = (page: Parameters<typeof timesIn>[0], script: (i: number) => string) => timesIn(page, ROUNDS, script);

export async function memberWall(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-wall-'));
  await buildHarness('memberWall', out);
  const server = await startServer({ port: 0, distDir: out });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    await page.goto(server.origin + PAGE);
    await page.getByTestId('voice-wall').waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log('600 members (30 pending), 375 x 667, CPU slowed 4x; median of ' + ROUNDS);
    // Sent as text: the TypeScript runner would add helpers the page does not have.
    // Alternating a narrow and a broad text: each keystroke changes the result list.
    const narrow = await times(page, (i) => `window.__wall.keystroke(${JSON.stringify(i % 2 === 0 ? '歌友01' : '歌友011')})`);
    const broad = await times(page, (i) => `window.__wall.keystroke(${JSON.stringify(i % 2 === 0 ? '歌' : '歌友')})`);
    await page.evaluate(`window.__wall.keystroke('')`);
    const poll = await times(page, () => `window.__wall.poll()`);
    const line = (name: string, xs: number[]) => console.log(`${name}: ${fmt(median(xs))} ms (longest ${fmt(Math.max(...xs))}), goal median 12 ms, longest 50 ms`);
    line('search keystroke, few matches', narrow);
    line('search keystroke, all 600 match', broad);
    line('poll reply applied to the wall', poll);
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
