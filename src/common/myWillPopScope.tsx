import type { ReactNode } from 'react';
import { useWillPop } from '@/app/navigator/hooks';

/**
 * Puts the back gesture of this page under `onWillPop`: the page goes only when it answers yes.
 * (The navigator pops the page itself, and only while it is still there.)
 */
export function MyWillPopScope({ onWillPop, children }: { onWillPop: () => boolean | Promise<boolean>; children: ReactNode }) {
  useWillPop(onWillPop);
  return <>{children}</>;
}
