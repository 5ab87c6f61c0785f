// The Excel report of a 500-member job in Chromium at 375 x 667 with the CPU slowed four times: the
// time to build the workbook's bytes, and the whole export into the documents folder. Goal: under
// 200 ms.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';
import { buildHarness, fmt, median, times } from './harnessBench';

const PAGE = '/e2e/harness/excel.html';
const ROUNDS = 15;

export async function excel(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-excel-'));
  await buildHarness('excel', out);
  const server = await startServer({ port: 0, distDir: out });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    await page.goto(server.origin + PAGE);
    await page.waitForFunction('window.__excel && window.__excel.ready');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log('500 members, 375 x 667, CPU slowed 4x; median of ' + ROUNDS);
    const build = await times(page, ROUNDS, () => 'window.__excel.build()');
    const whole = await times(page, ROUNDS, () => 'window.__excel.export()');
    const line = (name: string, xs: number[]) => console.log(`${name}: ${fmt(median(xs))} ms (longest ${fmt(Math.max(...xs))}), goal 200 ms`);
    line('workbook bytes', build);
    line('export into the documents folder', whole);
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
