// The works tab with 1,000 songs in 12 folders in Chromium at 375 x 667 with the CPU slowed four times:
// the time from one search keystroke until the results (or the wall) are grouped, drawn and laid out.
// Goal: a median of 12 ms or less, no round over 50 ms.
import { onSlowHarness, printTimes, times as timesIn } from './harnessBench';

const GOAL = 'median 12 ms, longest 50 ms';
const ROUNDS = 15;

export async function library(): Promise<void> {
  await onSlowHarness(
    'library',
    async (page) => {
      await page.getByTestId('folder-wall').waitFor();
      await page.waitForTimeout(500);
    },
    async (page) => {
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
      printTimes('search keystroke, few matches', narrow, GOAL);
      printTimes('search keystroke from the wall, a third of the songs match', broad, GOAL);
      printTimes('search cleared, back to the wall', back, GOAL);
      printTimes('search changed to another third of the songs', other, GOAL);
    },
  );
}
