// Pages about "the current choir" need one: without it they ask nothing and say what is missing.
import { useState } from 'react';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';

/** Whether a choir was current when the page opened; read once, so the page never flips. */
export function useGroupAtOpen(): boolean {
  const [has] = useState(() => getProvider(GroupProvider).group.token !== '');
  return has;
}
