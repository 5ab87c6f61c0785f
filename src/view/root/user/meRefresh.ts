// The me tab's refresh of the session user, run each time the tab is chosen. The holder keeps the
// user; this keeps only whether the last refresh got an answer, so the tab can offer a retry.
import { useSyncExternalStore } from 'react';
import { myLog } from '@/common/myLog';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { failureMessage } from '@/common/failureMessage';

let failed = false;
const listeners = new Set<() => void>();

function set(v: boolean): void {
  if (failed === v) return;
  failed = v;
  for (const l of listeners) l();
}

export const meRefresh = {
  async run(): Promise<void> {
    try {
      await getProvider(UserProvider).getUserInfo();
      set(false);
    } catch (e) {
      // No answer, or one that could not be read: what is shown stays, with a retry.
      myLog('刷新用户信息失败: ' + failureMessage(e));
      set(true);
    }
  },
  get failed(): boolean {
    return failed;
  },
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  /** Forgets the failure and the listeners, so that each test starts without a failed refresh. */
  resetForTests(): void {
    failed = false;
    listeners.clear();
  },
};

export function useMeRefreshFailed(): boolean {
  return useSyncExternalStore(meRefresh.subscribe, () => failed);
}
