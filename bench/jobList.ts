// The manager's job list of a group with 2,000 jobs in Chromium at 375 x 667 with the CPU slowed four
// times: the time from one search keystroke until the filter, the chip counts and the cards are
// rendered and laid out. Goal: under 16 ms.
import { onSlowHarness, printTimes, times } from './harnessBench';

const GOAL = '16 ms';
const ROUNDS = 15;

export async function jobList(): Promise<void> {
  await onSlowHarness(
    'jobList',
    async (page) => {
      await page.getByTestId('job-manage-card').first().waitFor();
      await page.waitForTimeout(500);
    },
    async (page) => {
      console.log('2,000 jobs, 375 x 667, CPU slowed 4x; median of ' + ROUNDS);
      // Sent as text: the TypeScript runner would add helpers the page does not have.
      // Each keystroke changes the result list: a narrow and a broad text in turn, then typing on.
      const narrow = await times(page, ROUNDS, (i) => `window.__jobs.keystroke(${JSON.stringify(i % 2 === 0 ? '第12' : '第123')})`);
      const broad = await times(page, ROUNDS, (i) => `window.__jobs.keystroke(${JSON.stringify(i % 2 === 0 ? '第' : '')})`);
      const remark = await times(page, ROUNDS, (i) => `window.__jobs.keystroke(${JSON.stringify(i % 2 === 0 ? 'b' : 'br')})`);
      printTimes('search keystroke, few matches', narrow, GOAL);
      printTimes('search keystroke, all 2,000 match', broad, GOAL);
      printTimes('search keystroke in remarks, a third match', remark, GOAL);
    },
  );
}
