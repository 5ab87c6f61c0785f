// The group page's load: the detail call after the first frame, the 12 s fallback, and what a late
// reply does. Only the group whose number is the route's counts as loaded.
import { useCallback, useEffect, useRef, useState } from 'react';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import type { GroupProvider } from '@/provider/GroupProvider';

export const LOAD_FALLBACK_MS = 12_000;

export interface GroupDetailLoad {
  loading: boolean;
  /** Set once by a successful start-up load for a viewer without the section right. */
  dropHomework: boolean;
  retry: () => void;
}

/** The route argument as text; "" for none. */
export function groupTokenOf(arg: unknown): string {
  return arg === undefined || arg === null ? '' : String(arg);
}

export function useGroupDetailLoad(groupP: GroupProvider, groupToken: string, closePage: () => void): GroupDetailLoad {
  const [loading, setLoading] = useState(true);
  const [dropHomework, setDropHomework] = useState(false);
  const live = useRef(true);
  const loadingRef = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closeRef = useRef(closePage);
  closeRef.current = closePage;

  const stopLoading = useCallback(() => {
    loadingRef.current = false;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (live.current) setLoading(false);
  }, []);

  const load = useCallback(() => {
    if (groupToken === '' || groupToken === 'null') {
      stopLoading();
      return;
    }
    loadingRef.current = true;
    setLoading(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!live.current || !loadingRef.current) return;
      myLog('group_detail 加载超时兜底 → 解除加载态');
      stopLoading();
    }, LOAD_FALLBACK_MS);
    const success = () => {
      if (!live.current) return;
      const g = groupP.group;
      if (g.isManager !== 1 && g.isSectionLeader !== 1) setDropHomework(true);
      stopLoading();
    };
    const fail = () => {
      if (!live.current) return;
      if (loadingRef.current) stopLoading();
      // The fallback had already shown the page: this page closes, whatever lies over it.
      else closeRef.current();
    };
    groupP.getDetail(groupToken, { success, fail }).catch((e: unknown) => {
      myLog('group_detail getDetail 异常: ' + String(e));
      stopLoading();
    });
  }, [groupP, groupToken, stopLoading]);

  useEffect(() => {
    live.current = true;
    onReady(() => {
      if (live.current) load();
    });
    return () => {
      live.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [load]);

  return { loading, dropHomework, retry: load };
}
