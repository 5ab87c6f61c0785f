// The notification page: a list of its own, loaded through `UserProvider`, refreshed by a pull; every
// read mark is also told to the holder so the messages tab and its badge follow.
import { useEffect, useRef, useState } from 'react';
import bellSvg from '@material-design-icons/svg/round/notifications_none.svg?raw';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { useInFlight } from '@/common/useInFlight';
import { NotificationItem } from '@/models/NotificationItem';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { LoadFailed } from '@/widgets/LoadStateView';
import { PullScrollFrame, usePullScroll } from '@/widgets/list/PullScrollFrame';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { answerInvitation } from '@/view/root/news/answerInvitation';
import { notificationPageTapPlan } from '@/view/root/news/notificationTap';
import { _NotificationCard } from './NotificationCard';

/**
 * Builds a new item from the old one's JSON. The override stands after the spread, so isRead is 1
 * whatever the item held, and the item passed in stays unchanged.
 */
function readCopy(n: NotificationItem): NotificationItem {
  return NotificationItem.fromJson({ ...n.toJson(), isRead: 1 });
}

/**
 * Ends the promise chain of both read calls, so a failed request gives a log line and a banner
 * instead of an unhandled rejection. The marks already made on screen stay as they are.
 */
function reportFailure(e: unknown): void {
  myLog('通知操作失败: ' + String(e));
  showError();
}

function _buildEmptyState() {
  return (
    <div data-testid="notification-empty" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, background: '#F5F6F8' }}>
      <span style={{ width: 80, height: 80, borderRadius: 40, background: '#ECEDF0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MdIcon svg={bellSvg} size={40} color="#BBBBBB" />
      </span>
      <span style={{ fontSize: 16, color: '#666666', marginTop: 6 }}>暂时没有通知</span>
      <span style={{ fontSize: 13, color: '#AAAAAA' }}>有新消息时会第一时间通知您</span>
    </div>
  );
}

export function HomeShowNotification() {
  const [_userP] = useState(() => getProvider(UserProvider));
  const [notifications, setNotifications] = useState<readonly NotificationItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Holds the list of the latest render, so a handler reads the current items when it runs and not
  // those of the render that created it.
  const listRef = useRef(notifications);
  listRef.current = notifications;
  const alive = useRef(true);
  // Number of the newest load. If a pull starts load 2 while load 1 is still out, load 1 comes
  // back with mine = 1 against round 2, and its list, its failure and its end of loading are all
  // dropped.
  const round = useRef(0);
  const answering = useInFlight();
  const marking = useInFlight();

  // Serves the first load, the pull and the retry. It catches a failure itself, so its promise
  // resolves either way and the outcome is told through the failed flag. The old list is kept
  // during a load and after a failure, hidden under the cover.
  const _loadNotifications = async () => {
    const mine = ++round.current;
    setLoading(true);
    setFailed(false);
    try {
      const list = await _userP.getNotification();
      if (alive.current && mine === round.current) setNotifications(list);
    } catch (e) {
      myLog('通知加载失败: ' + String(e));
      if (alive.current && mine === round.current) setFailed(true);
    } finally {
      // Without the round check an outdated load would take the spinner away while the newest one
      // is still running.
      if (alive.current && mine === round.current) setLoading(false);
    }
  };

  useEffect(() => {
    // Set here and not only in useRef, because in development StrictMode runs the cleanup and then
    // the effect again on the same ref, which would otherwise stay false and block each load's
    // result.
    alive.current = true;
    onReady(() => {
      // The page may have been left by the time this callback runs, and then no load is started.
      if (alive.current) void _loadNotifications();
    });
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scroll = usePullScroll(() => _loadNotifications());

  const _markAllAsRead = () =>
    marking.run(async () => {
      // The marks appear before the request is sent. Items that are already read keep their
      // identity, only the others are replaced by copies.
      setNotifications(listRef.current.map((n) => (n.isRead !== 1 ? readCopy(n) : n)));
      await _userP.setNotificationAllRead().catch(reportFailure);
    });

  // Marks the card locally, tells the holder, then opens the invitation dialogue if the tap plan
  // has a token for it. The three steps do not wait for each other, so an invitation can be
  // answered while the read mark is still on its way.
  const _onNotificationTap = (n: NotificationItem) => {
    const list = listRef.current;
    const i = list.findIndex((x) => x.id === n.id);
    // A card that is already read, or an id no longer in the list, sets no state and so causes no
    // render.
    if (i >= 0 && list[i].isRead === 0) {
      // The array is copied before the change, since React compares by identity and would skip a
      // list changed in place.
      const next = [...list];
      next[i] = readCopy(list[i]);
      setNotifications(next);
    }
    void _userP.setNotificationRead(n.id).catch(reportFailure);
    const plan = notificationPageTapPlan(n);
    // Without an invite token in the plan, the tap ends with the read mark.
    if (plan.inviteToken !== undefined) {
      const token = plan.inviteToken;
      // The callback lets answerInvitation ask at a later moment whether this page is still
      // mounted.
      void answering.run(() => answerInvitation(n, token, () => alive.current));
    }
  };

  // The same test as in marking all, so the button disappears with the render that follows its own
  // click.
  const anyUnread = notifications.some((n) => n.isRead !== 1);

  const _buildNotificationList = () => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 12 }}>
      {notifications.map((n) => (
        <_NotificationCard key={n.id} notification={n} onTap={() => _onNotificationTap(n)} />
      ))}
    </div>
  );

  // The empty, loading and failed bodies lie over the list, so they cannot be pulled.
  const cover = () => {
    // Loading is tested first: during the first load the list is still empty, and the empty state
    // would otherwise claim that there are no notifications.
    if (loading) {
      return (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#F5F6F8' }}>
          <Spinner />
        </div>
      );
    }
    // Failure comes before the empty check for the same reason: a failed first load also leaves an
    // empty list.
    if (failed) {
      return (
        <div style={{ position: 'absolute', inset: 0, background: '#F5F6F8' }}>
          <LoadFailed onRetry={() => void _loadNotifications()} />
        </div>
      );
    }
    return notifications.length === 0 ? _buildEmptyState() : null;
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6F8' }}>
      <AppTitle
        title="通知"
        actions={
          anyUnread ? (
            <button
              type="button"
              onClick={() => void _markAllAsRead()}
              style={{ appearance: 'none', border: 0, background: 'transparent', font: 'inherit', fontSize: 14, color: '#4DA6E8', padding: '0 16px', height: '100%', cursor: 'pointer' }}
            >
              全部已读
            </button>
          ) : null
        }
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullScrollFrame scroll={scroll} testId="notification-list">
          {_buildNotificationList()}
        </PullScrollFrame>
        {cover()}
      </div>
    </div>
  );
}
