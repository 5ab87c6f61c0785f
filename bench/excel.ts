// The Excel report of a 500-member job in Chromium at 375 x 667 with the CPU slowed four times: the
// time to build the workbook's bytes, and the whole export into the documents folder. Goal: under
// 200 ms.
import { onSlowHarness, printTimes, times } from './harnessBench';

const GOAL = '200 ms';
const ROUNDS = 15;

export async function excel(): Promise<void> {
  await onSlowHarness(
    'excel',
    async (page) => {
      await page.waitForFunction('window.__excel && window.__excel.ready');
    },
    async (page) => {
      console.log('500 members, 375 x 667, CPU slowed 4x; median of ' + ROUNDS);
      const build = await times(page, ROUNDS, () => 'window.__excel.build()');
      const whole = await times(page, ROUNDS, () => 'window.__excel.export()');
      printTimes('workbook bytes', build, GOAL);
      printTimes('export into the documents folder', whole, GOAL);
    },
  );
}
