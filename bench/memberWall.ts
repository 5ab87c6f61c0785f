// The member tab of a 600-member group (30 pending) in Chromium at 375 x 667 with the CPU slowed four
// times: the time from one search keystroke, and from one poll reply, until the change is rendered and
// laid out. Goal: a median of 12 ms or less each, no round over 50 ms.
import { onSlowHarness, printTimes, times as timesIn } from './harnessBench';

const GOAL = 'median 12 ms, longest 50 ms';
const ROUNDS = 15;
const times = (page: Parameters<typeof timesIn>[0], script: (i: number) => string) => timesIn(page, ROUNDS, script);

export async function memberWall(): Promise<void> {
  await onSlowHarness(
    'memberWall',
    async (page) => {
      await page.getByTestId('voice-wall').waitFor();
      await page.waitForTimeout(500);
    },
    async (page) => {
      console.log('600 members (30 pending), 375 x 667, CPU slowed 4x; median of ' + ROUNDS);
      // Sent as text: the TypeScript runner would add helpers the page does not have.
      // Alternating a narrow and a broad text: each keystroke changes the result list.
      const narrow = await times(page, (i) => `window.__wall.keystroke(${JSON.stringify(i % 2 === 0 ? '歌友01' : '歌友011')})`);
      const broad = await times(page, (i) => `window.__wall.keystroke(${JSON.stringify(i % 2 === 0 ? '歌' : '歌友')})`);
      await page.evaluate(`window.__wall.keystroke('')`);
      const poll = await times(page, () => `window.__wall.poll()`);
      printTimes('search keystroke, few matches', narrow, GOAL);
      printTimes('search keystroke, all 600 match', broad, GOAL);
      printTimes('poll reply applied to the wall', poll, GOAL);
    },
  );
}
