// Handles for end-to-end tests. They exist only when the test has marked the window before the app
// loaded (`window.__mvtE2E = true`), never for a user.
import { logLines } from '@/common/myLog';
import type { DialogUtil } from '@/widgets/DialogUtil';
import type { StackNavigator } from './navigator/StackNavigator';

export interface MvtTestHandles {
  navigator: StackNavigator;
  DialogUtil: typeof DialogUtil;
  /** The developer log's recent lines (masked as always). */
  logLines: typeof logLines;
  /** Fires the players' play or pause event (songs whose players hold no audio never fire them). */
  playerEvent: (kind: 'play' | 'pause') => void;
}

type TestWindow = Window & { __mvtE2E?: unknown; __mvtTest?: MvtTestHandles; __mvtScoreSync?: unknown };

/** Whether the window was marked for a test before the app loaded; never for a user. */
export function testHooksOn(): boolean {
  return typeof window !== 'undefined' && (window as TestWindow).__mvtE2E === true;
}

/**
 * A marked test page starts without the score web-app sync unless it asks for it
 * (`window.__mvtScoreSync = true`): every test starts from an empty folder, and the sync's dialog
 * and banner would cover what the test looks at. A user's page always syncs.
 */
export function scoreSyncHeldForTests(): boolean {
  return testHooksOn() && (window as TestWindow).__mvtScoreSync !== true;
}

export function installTestHooks(navigator: StackNavigator): void {
  if (!testHooksOn()) return;
  const w = window as TestWindow;
  // The dialog kit comes in its own chunk, so a user's first screen never carries it for the tests.
  const handles: Partial<MvtTestHandles> = {
    navigator,
    logLines,
    // The event bus (and its library) stays out of the first screen: fetched when a test fires.
    playerEvent: (kind) =>
      void Promise.all([import('@/events/eventBus'), import('@/events/events')]).then(([{ eventBus }, { PauseEvent, PlayEvent }]) =>
        eventBus.fire(kind === 'play' ? new PlayEvent() : new PauseEvent()),
      ),
  };
  w.__mvtTest = handles as MvtTestHandles;
  void import('@/widgets/DialogUtil').then((m) => {
    handles.DialogUtil = m.DialogUtil;
  });
}
