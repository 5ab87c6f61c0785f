// The window as an e2e test sees it: the marks a test sets before the app loads and the handles the
// app then puts up for it.
import type { MvtTestHandles } from '../src/app/testHooks';

export type TestWindow = Window & {
  /** Turns the test handles on (and holds the score web-app sync unless `__mvtScoreSync`). */
  __mvtE2E?: boolean;
  __mvtScoreSync?: boolean;
  __mvtRequestTimeoutMs?: number;
  __mvtTest?: MvtTestHandles;
  /** Every audio element made, where a test's init script collects them. */
  __audios?: HTMLAudioElement[];
};
