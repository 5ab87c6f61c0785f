// The root screen's body (loaded by ./Root): four tabs under a bottom bar with a centre button, the
// choir and message badges, the to-do count poll and the double back press that leaves the app.
import { useEffect, useRef, useState } from 'react';
import { lazyView, type LazyView } from '@/app/lazyPage';
import { useWillPop } from '@/app/navigator/hooks';
import { Cache } from '@/util/Cache';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { toast } from '@/common/toast';
import { nativeBridge } from '@/platform/nativeBridge';
import { getProvider, providers, useProvider } from '@/provider/container';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { HomeRequestProvider } from '@/provider/HomeRequestProvider';
import { UserProvider } from '@/provider/UserProvider';
import { GroupProvider } from '@/provider/GroupProvider';
import { StarProvider } from '@/provider/StarProvider';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { AudioProvider } from '@/provider/AudioProvider';
import { RecorderProvider } from '@/provider/RecorderProvider';
import { CommentProvider } from '@/provider/CommentProvider';
import { OtherProvider } from '@/provider/OtherProvider';
import { SvgIcon } from '@/widgets/SvgIcon';
import playImg from '@/assets/imgs/play.svg';
import { meRefresh } from './user/meRefresh';
import { RootLoading } from './RootLoading';
import './Root.css';
import { Tab, TabList } from '@/widgets/TabBar';

// Each tab is its own chunk, fetched when the tab is first shown (or ahead, once the app is idle).
const HomePage = lazyView(() => import('./home/HomePage'), 'HomePage');
const GroupPage = lazyView(() => import('./group/GroupPage'), 'GroupPage');
const MessagesPage = lazyView(() => import('./news/MessagesPage'), 'MessagesPage');
const UserPage = lazyView(() => import('./user/UserPage'), 'UserPage');

/** The holders the root screen reads at start, in this order (and disposes when the app is left). */
export const ROOT_HOLDERS = [
  SettingsProvider,
  HomeRequestProvider,
  UserProvider,
  GroupProvider,
  StarProvider,
  MyPlayerProvider,
  AudioProvider,
  RecorderProvider,
  CommentProvider,
  OtherProvider,
] as const;

/** The channel on which the host calls "destroy" when its view goes. */
export const HOST_CHANNEL = 'mvt/notice';
/**
 * The wait between two counts; the first is asked during startup, not after this delay.
 */
export const TODO_POLL_MS = 15_000;
/** Two back presses at most this far apart leave the app. */
export const EXIT_WINDOW_MS = 2500;

/**
 * The order matters beyond the display: the `tab` state, the `built` flags, the badge list, the
 * badge test ids and the check for tab 3 in goToPage all use these positions. Moving an entry
 * means changing them too.
 */
const TABS: readonly { icon: string; label: string; page: LazyView }[] = [
  { icon: 'home', label: '首页', page: HomePage },
  { icon: 'people', label: '合唱团', page: GroupPage },
  { icon: 'chat', label: '消息', page: MessagesPage },
  { icon: 'group', label: '我的', page: UserPage },
];

/** Fetches the four tab pages ahead of their first showing. */
export function preloadRootTabs(): Promise<unknown> {
  // Only loads the code and mounts no page. The promise rejects as soon as one load fails, while
  // the other loads carry on.
  return Promise.all(TABS.map((t) => t.page.preload()));
}

/** A badge's text: nothing below 1, the number below 100, "99+" from 100. */
export function badgeText(n: number): string | null {
  // Written as a negated comparison so that NaN gets no badge either; with `n < 1` it would slip
  // through and end up as "99+".
  if (!(n >= 1)) return null;
  // A fraction is cut, not rounded, so 99.5 shows 99 and never reaches 100 here.
  return n < 100 ? String(Math.trunc(n)) : '99+';
}

/**
 * Handed to useProvider as the selector for the message badge.
 */
function unreadCount(u: UserProvider): number {
  let n = 0;
  // Only an exact 0 counts as unread; a message whose flag is missing or of another type is taken
  // as read.
  for (const item of u.notifications) if (item.isRead === 0) n++;
  return n;
}

const GREY = '#8E8C95';
const PRIMARY = 'var(--mvt-primary, #FF5A4E)';

/**
 * Draws one tab from its props and keeps no state; the index goes back through `onTap`, so one
 * handler serves every tab. The gradient behind the icon is a separate layer that is always drawn,
 * and selection only changes its opacity, which CSS can transition while it cannot blend a
 * gradient directly. A null badge draws no bubble.
 */
function TabItem({ index, selected, badge, onTap }: { index: number; selected: boolean; badge: string | null; onTap: (i: number) => void }) {
  const tab = TABS[index];
  return (
    <Tab
      selected={selected}
      aria-label={tab.label}
      onClick={() => onTap(index)}
      style={{
        appearance: 'none',
        border: 0,
        background: 'transparent',
        padding: 0,
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        cursor: 'pointer',
      }}
    >
      <span
        className="mvt-root-pill"
        style={{
          position: 'relative',
          padding: '3px 12px',
          borderRadius: 999,
          display: 'flex',
          boxShadow: selected ? '0 4px 12px rgba(255, 90, 110, 0.35)' : '0 0 0 rgba(255, 90, 110, 0)',
        }}
      >
        <span
          className="mvt-root-pill-bg"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 999,
            background: 'linear-gradient(135deg, #FF5A6E 0%, #8A5CF6 100%)',
            opacity: selected ? 1 : 0,
          }}
        />
        <span style={{ position: 'relative', display: 'flex' }}>
          <SvgIcon name={tab.icon} width={24} height={24} color={selected ? '#FFFFFF' : GREY} />
          {badge !== null && (
            <span
              data-testid={`badge-${index}`}
              style={{
                position: 'absolute',
                top: -7,
                left: 16,
                minWidth: 16,
                height: 16,
                padding: '0 4px',
                borderRadius: 8,
                background: '#F33D30',
                color: '#FFFFFF',
                fontSize: 10,
                fontWeight: 700,
                lineHeight: '16px',
                textAlign: 'center',
                whiteSpace: 'nowrap',
              }}
            >
              {badge}
            </span>
          )}
        </span>
      </span>
      <span className="mvt-root-label" style={{ fontSize: 10, fontWeight: selected ? 600 : 400, color: selected ? PRIMARY : GREY }}>
        {tab.label}
      </span>
    </Tab>
  );
}

/**
 * Without the safe area at the bottom of the screen, which the bar adds to its height and fills
 * with padding.
 */
const BAR_HEIGHT = 58;
/**
 * The button is shifted up by half its size, so its centre lies on the bar's top edge, the same
 * point the notch is cut around.
 */
const BUTTON = 56;
/**
 * The button's radius plus a 5 px gap: 56 / 2 + 5 = 33. The mask turns solid at 33.5, and that
 * half pixel softens the edge.
 */
const NOTCH = BUTTON / 2 + 5;

/**
 * Builds the holders on the first render, shows the loading view while the effect below starts the
 * background work, and then draws the tabs. The to-do and unread counts come from the holders by
 * subscription, so the poll only has to refresh the group holder for the badge to follow.
 */
export function RootBody() {
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  // Marks the tabs that have been shown. A flag never goes back to false, so a page is mounted on
  // its first visit and then only hidden, which keeps its state when the user returns.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false, false, false]);
  // The time of the last back press that did not leave, null before the first. A ref is enough
  // because nothing on screen depends on it.
  const lastBack = useRef<number | null>(null);
  // Read once at start, in order, which builds them.
  const [holders] = useState(() => ROOT_HOLDERS.map((c) => getProvider(c)));
  // The positions follow ROOT_HOLDERS. The casts hide a mismatch from the type checker, so a
  // change in that order has to be repeated here.
  const user = holders[2] as UserProvider;
  const group = holders[3] as GroupProvider;
  const player = holders[5] as MyPlayerProvider;

  const todo = useProvider(GroupProvider, (g) => g.todoCount);
  const unread = useProvider(UserProvider, unreadCount);

  useEffect(() => {
    // onReady may call back after the screen has gone. Without this flag the callback would then
    // add a host listener and an interval that no cleanup removes.
    let alive = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    let stopHost: (() => void) | null = null;
    onReady(() => {
      if (!alive) return;
      myLog('root begin init...');
      // Returns the function that removes the listener, kept for the cleanup.
      stopHost = nativeBridge.onCall(HOST_CHANNEL, (method) => {
        if (method !== 'destroy') return;
        myLog('app destroy');
        void player.pause();
      });
      // Only a stored '1' turns repeat-one on; a missing value or any other gives false.
      player.isRepeatOne = Cache.get('isRepeatOne') === '1';
      // setInterval fires for the first time after a full period, so without this call the badge
      // would stay empty for 15 seconds.
      void group.refreshTodoCount();
      // Should the callback run twice, the earlier interval is cleared first; otherwise its handle
      // would be lost and it would poll on.
      if (timer !== null) clearInterval(timer);
      timer = setInterval(() => void group.refreshTodoCount(), TODO_POLL_MS);
      try {
        // The inner catch takes a rejected promise and the surrounding try an exception thrown by
        // the call itself. Either would otherwise go unhandled, and the exception would also keep
        // the line below from running.
        void user.getNotification().catch(() => {});
      } catch {
        // The tabs appear even when the notifications cannot be asked for.
      }
      // Comes last, so the host listener, the repeat flag and the poll are set up before the tabs
      // appear.
      setLoading(false);
    });
    // Undoes what the callback set up. If it never ran, the timer and the listener are still null
    // and only the flag matters.
    return () => {
      alive = false;
      if (timer !== null) clearInterval(timer);
      stopHost?.();
      myLog('root dispose');
    };
  }, [group, player, user]);

  // Returning true lets the app be left, and false keeps the root screen open.
  useWillPop(() => {
    const now = Date.now();
    // The limit is inclusive: presses 2500 ms apart leave the app, 2501 ms apart do not.
    if (lastBack.current !== null && now - lastBack.current <= EXIT_WINDOW_MS) {
      myLog('root all provider dispose');
      // Runs only on the press that leaves. After it the holders read at the first render are
      // disposed, so nothing here may use them any more.
      for (const c of ROOT_HOLDERS) providers().dispose([c]);
      return true;
    }
    // A late press starts a new window. With presses at 0, 2600 and 4000 ms the second only shows
    // the hint, and the third leaves because it is 1400 ms after the second.
    lastBack.current = now;
    toast('再次点击退出应用');
    return false;
  });

  const goToPage = (i: number) => {
    // A tap on the tab already shown stops here, so it does not fetch the user info again either.
    if (i === tab) return;
    setTab(i);
    // Returns the same array when the page is already built, so React sees no change. Otherwise it
    // copies the flags: opening tab 2 first turns [true, false, false, false] into [true, false,
    // true, false].
    setBuilt((b) => (b[i] ? b : b.map((x, j) => x || j === i)));
    // Refreshes the user info on each change to the last tab, not only on its first visit, since a
    // built page stays mounted and would not load again by itself.
    if (i === 3) void meRefresh.run();
  };

  myLog('build MyApp');
  myLog('build RootState');

  // Must stay below every hook, because React needs the same hooks in the same order on each
  // render, loading or not.
  if (loading) return <RootLoading />;

  // One entry per tab position: to-dos on the second tab, unread messages on the third, none on
  // the outer two.
  const badges = [null, badgeText(todo), badgeText(unread), null];
  return (
    <div data-testid="root" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: 'var(--mvt-page-bg, #FAF9F7)' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', maxWidth: 1000, margin: '0 auto' }}>
        {TABS.map((t, i) =>
          built[i] ? (
            <div
              key={i}
              role="tabpanel"
              aria-label={t.label}
              aria-hidden={i === tab ? undefined : true}
              inert={i !== tab}
              style={{ position: 'absolute', inset: 0, visibility: i === tab ? 'visible' : 'hidden' }}
            >
              <t.page />
            </div>
          ) : null,
        )}
      </div>
      <div style={{ position: 'relative', flex: 'none', filter: 'drop-shadow(0 -3px 10px rgba(28, 27, 31, 0.08))' }}>
        <TabList
          as="nav"
          style={{
            height: `calc(${BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'stretch',
            justifyContent: 'space-evenly',
            // The circular notch the centre button sits in.
            mask: `radial-gradient(circle at 50% 0, transparent ${NOTCH}px, #000 ${NOTCH + 0.5}px)`,
            WebkitMask: `radial-gradient(circle at 50% 0, transparent ${NOTCH}px, #000 ${NOTCH + 0.5}px)`,
          }}
        >
          <TabItem index={0} selected={tab === 0} badge={badges[0]} onTap={goToPage} />
          <TabItem index={1} selected={tab === 1} badge={badges[1]} onTap={goToPage} />
          <span aria-hidden style={{ flex: 1 }} />
          <TabItem index={2} selected={tab === 2} badge={badges[2]} onTap={goToPage} />
          <TabItem index={3} selected={tab === 3} badge={badges[3]} onTap={goToPage} />
        </TabList>
        <div
          aria-hidden
          data-testid="centre-button"
          className="mvt-root-pulse"
          style={{
            position: 'absolute',
            left: '50%',
            top: -BUTTON / 2,
            width: BUTTON,
            height: BUTTON,
            marginLeft: -BUTTON / 2,
            borderRadius: '50%',
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={playImg} alt="" width={44} height={44} draggable={false} />
        </div>
      </div>
    </div>
  );
}
