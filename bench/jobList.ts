// The manager's job list of a group with 2,000 jobs in Chromium at 375 x 667 with the CPU slowed four
// times: the time from one search keystroke until the filter, the chip counts and the cards are
// rendered and laid out. Goal: under 16 ms.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';
import { buildHarness, fmt, median, times } from './harnessBench';

const PAGE = '/e2e/harness/jobList.html';
const ROUNDS = 15;

export async function jobList(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-jobs-'));
  await buildHarness('jobList', out);
  const server = await startServer({ port: 0, distDir: out });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    await page.goto(server.origin + PAGE);
    await page.getByTestId('job-manage-card').first().waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log('2,000 jobs, 375 x 667, CPU slowed 4x; median of ' + ROUNDS);
    // Sent as text: the TypeScript runner would add helpers the page does not have.
    // Each keystroke changes the result list: a narrow and a broad text in turn, then typing on.
    const narrow = await times(page, ROUNDS, (i) => `window.__jobs.keystroke(${JSON.stringify(i % 2 === 0 ? '第12' : '第123')})`);
    const broad = await times(page, ROUNDS, (i) => `window.__jobs.keystroke(${JSON.stringify(i % 2 === 0 ? '第' : '')})`);
    const remark = await times(page, ROUNDS, (i) => `window.__jobs.keystroke(${JSON.stringify(i % 2 === 0 ? 'b' : 'br')})`);
    const line = (name: string, xs: number[]) => console.log(`${name}: ${fmt(median(xs))} ms (longest ${fmt(Math.max(...xs))}), goal 16 ms`);
    line('search keystroke, few matches', narrow);
    line('search keystroke, all 2,000 match', broad);
    line('search keystroke in remarks, a third match', remark);
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
