// "/group_detail/notice_list": the notices of one group opened from outside the group page
// ({ token, noticeId }, or the group token as text). Loads that group first and makes it current.
import { useEffect, useState } from 'react';
import { useRoute } from '@/app/navigator/hooks';
import { isJsonMap } from '@/common/jsonMap';
import { argText } from '@/app/routeArgs';
import { myLog } from '@/common/myLog';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { NoticeList } from './NoticeList';
import { rowInt } from './noticeRules';

/**
 * Turns either form of the route argument into one shape. { token: 'abc', noticeId: '12' } gives
 * 'abc' and 12, since rowInt accepts digit texts; a plain text gives that token and noticeId 0,
 * which opens no sheet. A missing token becomes ''.
 */
export function parseNoticePageArg(arg: unknown): { token: string; noticeId: number } {
  if (isJsonMap(arg)) {
    const t = arg.token;
    return { token: t === undefined || t === null ? '' : String(t), noticeId: rowInt(arg, 'noticeId') };
  }
  return { token: arg === undefined || arg === null ? '' : argText(arg), noticeId: 0 };
}

export function NoticeListPage() {
  const route = useRoute();
  // Parsed once, on the first render; later changes of the route argument are not picked up.
  const [{ token, noticeId }] = useState(() => parseNoticePageArg(route.arg));
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Counts the retries. Its value is not used; changing it makes the effect below run again.
  const [round, setRound] = useState(0);
  // The text 'null' counts as missing too, so no request is sent for it.
  const usable = token !== '' && token !== 'null';

  // Each run has its own live flag. On a retry or on leaving, the cleanup switches off the old
  // run, so a late answer from it cannot overwrite the state of the new one.
  useEffect(() => {
    let live = true;
    if (!usable) {
      setState('failed');
      return;
    }
    setState('loading');
    const done = (s: 'loaded' | 'failed') => {
      if (live) setState(s);
    };
    // The result may come through a callback or as a rejection, and both end in done. NoticeList
    // is mounted only on 'loaded', because it reads the group and its notices from GroupProvider,
    // which must hold this group first.
    getProvider(GroupProvider)
      .getDetail(token, { success: () => done('loaded'), fail: () => done('failed') })
      .catch((e: unknown) => {
        myLog('合唱团加载失败: ' + String(e));
        done('failed');
      });
    return () => {
      live = false;
    };
  }, [token, usable, round]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppTitle title="通知接龙" />
      <div style={{ flex: 1, minHeight: 0 }}>
        {state === 'failed' && usable ? (
          // The group may come on a second try; a missing token never will.
          <LoadFailed text="加载失败，请重试" onRetry={() => setRound((r) => r + 1)} />
        ) : state === 'failed' ? (
          <div data-testid="notice-page-failed" style={{ color: '#999999', textAlign: 'center', padding: '80px 16px', fontSize: 14 }}>
            加载失败，请重试
          </div>
        ) : state === 'loaded' ? (
          <NoticeList noticeId={noticeId} />
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 60 }}>
            <Spinner />
          </div>
        )}
      </div>
    </div>
  );
}
