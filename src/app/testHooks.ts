// Handles for end-to-end tests. They exist only when the test has marked the window before the app
// loaded (`window.__mvtE2E = true`), never for a user.
import type { DialogUtil } from '@/widgets/DialogUtil';
import type { StackNavigator } from './navigator/StackNavigator';

export interface MvtTestHandles {
  navigator: StackNavigator;
  DialogUtil: typeof DialogUtil;
}

type TestWindow = Window & { __mvtE2E?: unknown; __mvtTest?: MvtTestHandles; __mvtScoreSync?: unknown };

/**
 * A marked test page starts without the score web-app sync unless it asks for it
 * (`window.__mvtScoreSync = true`): every test starts from an empty folder, and the sync's dialog
 * and banner would cover what the test looks at. A user's page always syncs.
 */
export function scoreSyncHeldForTests(): boolean {
  if (typeof window === 'undefined') return false;
  const w = window as TestWindow;
  return w.__mvtE2E === true && w.__mvtScoreSync !== true;
}

export function installTestHooks(navigator: StackNavigator): void {
  const w = window as TestWindow;
  if (w.__mvtE2E !== true) return;
  // The dialog kit comes in its own chunk, so a user's first screen never carries it for the tests.
  const handles: Partial<MvtTestHandles> = { navigator };
  w.__mvtTest = handles as MvtTestHandles;
  void import('@/widgets/DialogUtil').then((m) => {
    handles.DialogUtil = m.DialogUtil;
  });
}
