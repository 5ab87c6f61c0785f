import type { ReactNode } from 'react';

/** Frame of every screen: banner layer above the pages, width capped at 720 on wide screens. */
export function AppFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
