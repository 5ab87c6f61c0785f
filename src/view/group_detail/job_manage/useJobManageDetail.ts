// The load state of a page that shows one job through the group holder: loading, failed (with a
// retry) or ready. A result that arrives after the page closed changes nothing.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';

export type JobPhase = 'loading' | 'failed' | 'ready';

export function useJobManageDetail(id: number): { phase: JobPhase; retry: () => void; live: RefObject<boolean> } {
  const [phase, setPhase] = useState<JobPhase>('loading');
  const live = useRef(true);

  const load = useCallback(async () => {
    let ok = false;
    await getProvider(GroupProvider).getJobManageDetail(id, {
      success: () => {
        ok = true;
      },
    });
    if (live.current) setPhase(ok ? 'ready' : 'failed');
  }, [id]);

  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const retry = useCallback(() => {
    setPhase('loading');
    void load();
  }, [load]);

  return { phase, retry, live };
}
