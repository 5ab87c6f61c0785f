// The messages tab: the customer-service card and the user's notifications, held by `UserProvider`
// (the tab keeps no copy). Rows are marked read on a tap, long ones open one at a time, invitations
// ask for an answer.
import { useEffect, useRef, useState } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { useInFlight } from '@/common/useInFlight';
import { useLoad } from '@/common/useLoad';
import type { NotificationItem } from '@/models/NotificationItem';
import { getProvider, useProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { DialogUtil } from '@/widgets/DialogUtil';
import { ListFailed } from '@/widgets/list/listParts';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { answerInvitation } from './answerInvitation';
import { _entryCard } from './EntryCard';
import { _notifRow, UNREAD_RED } from './NotifRow';
import { messagesTapPlan } from './notificationTap';

/**
 * Base style of the two text buttons in the header; each spreads it first and then adds its own
 * size and colour. The const assertion keeps the values as literals, which the style type asks
 * for.
 */
const plain = { appearance: 'none', border: 0, background: 'transparent', font: 'inherit', padding: '4px 2px', cursor: 'pointer' } as const;

/**
 * Turns the onReady callback into a promise, so the load can wait for it before it fetches.
 */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => onReady(resolve));
}

/** Sends a read, read-all or clear post; the local list has changed already. */
function post(send: () => Promise<unknown>): Promise<void> {
  // Both outcomes resolve: a failure ends in a log entry and an error banner. Callers can
  // therefore drop the promise without leaving a rejection unhandled.
  return send().then(
    () => undefined,
    (e: unknown) => {
      myLog('通知操作失败: ' + String(e));
      showError();
    },
  );
}

/**
 * Rows live in the provider and come in through a subscription, so a change made there redraws the
 * list, the pill and the buttons together. The page itself holds only which row is open, the
 * status of its load and what is in flight.
 */
export function MessagesPage() {
  const [user] = useState(() => getProvider(UserProvider));
  const notifications = useProvider(UserProvider, (u) => u.notifications);
  const [expandedId, setExpandedId] = useState<number | null>(null);
  // A ref and not state, because work that began before the page went away must read the present
  // value after its wait.
  const alive = useRef(true);
  const sending = useInFlight();
  // Read-all and clear share the guard above; answers to invitations have their own, so an open
  // invitation question does not count as a send.
  const answering = useInFlight();

  useEffect(() => {
    // Set again on each run, since React may run an effect, clean it up and run it again on the
    // same component, which would otherwise leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The load returns no rows: the fetch puts them in the provider, and the load state tells only
  // whether it is running, failed or done.
  const load = useLoad(async () => {
    await afterFrame();
    await user.getNotification();
  }, [user]);

  const unread = notifications.filter((n) => n.isRead === 0).length;
  const anyRead = notifications.some((n) => n.isRead === 1);

  // The read mark goes out before the question is asked, so an unread invitation becomes read
  // whatever the answer is. The closure over the alive flag lets the answer code check, after each
  // of its waits, that the page is still there.
  const _onTap = (n: NotificationItem) => {
    const plan = messagesTapPlan(n);
    if (plan.markRead) void post(() => user.setNotificationRead(n.id));
    if (plan.inviteToken !== undefined) {
      const token = plan.inviteToken;
      void answering.run(() => answerInvitation(n, token, () => alive.current));
      return;
    }
    // Works from the latest id: with row 5 open, a tap on 5 gives null and closes it, while a tap
    // on 7 gives 7 and so closes 5 as well.
    if (plan.expand) setExpandedId((id) => (id === n.id ? null : n.id));
  };

  const _confirmClearRead = () =>
    sending.run(async () => {
      // The dialog is awaited inside the guarded run, so the run lasts from the question to the
      // end of the post.
      const ok = await DialogUtil.confirm('确定清理所有已读通知吗？（未读的会保留）', { okTxt: '清理', cancelTxt: '取消' });
      if (ok === true && alive.current) await post(() => user.clearReadNotification());
    });

  // Held rows are tested first, so a refresh in progress never replaces them with a spinner.
  // Spinner, failure view and empty text are for an empty list only.
  const body = () => {
    if (notifications.length > 0) {
      const rows = notifications.map((n) => _notifRow(n, n.id === expandedId, _onTap));
      // A failed refresh keeps the rows held since start-up, and says so above them.
      if (load.state.status !== 'failed') return rows;
      return (
        <>
          <ListFailed compact onRetry={load.retry} />
          {rows}
        </>
      );
    }
    if (load.state.status === 'loading') {
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
          <Spinner />
        </div>
      );
    }
    if (load.state.status === 'failed') return <LoadFailed onRetry={load.retry} />;
    return <div style={{ padding: '40px 0', textAlign: 'center', fontSize: 14, color: '#999999' }}>暂无通知</div>;
  };

  return (
    <div style={{ height: '100%', overflowY: 'auto', background: 'var(--mvt-page-bg, #FAF9F7)' }}>
      <div style={{ padding: 'calc(12px + env(safe-area-inset-top, 0px)) 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h1 style={{ margin: '4px 0 4px', fontSize: 24, fontWeight: 800, color: '#222222' }}>消息</h1>
        {_entryCard(() => void navigatorKey.current.pushNamed('/user/support'))}
        <div data-testid="notif-header" style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
          <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: '#222222' }}>通知</h2>
          {unread >= 1 && (
            <span
              data-testid="unread-pill"
              style={{ minWidth: 18, height: 18, padding: '0 6px', boxSizing: 'border-box', borderRadius: 9, background: UNREAD_RED, color: '#FFFFFF', fontSize: 11, fontWeight: 700, lineHeight: '18px', textAlign: 'center' }}
            >
              {unread}
            </span>
          )}
          <span style={{ flex: 1 }} />
          {unread > 0 && (
            <button type="button" style={{ ...plain, fontSize: 13, color: UNREAD_RED }} onClick={() => void sending.run(() => post(() => user.setNotificationAllRead()))}>
              全部已读
            </button>
          )}
          {anyRead && (
            <button type="button" style={{ ...plain, fontSize: 13, color: '#999999', marginLeft: unread > 0 ? 4 : 0 }} onClick={() => void _confirmClearRead()}>
              清理已读
            </button>
          )}
        </div>
        <div data-testid="notif-list" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {body()}
        </div>
      </div>
    </div>
  );
}
