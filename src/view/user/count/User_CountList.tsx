// "/user/count_list": who liked the user's songs, whom the user follows, and the user's fans, one
// swipeable tab each. The argument names the tab to open first.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import backSvg from '@material-design-icons/svg/round/arrow_back_ios.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { argText, parseIntText } from '@/app/routeArgs';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { h, w } from '@/common/ScreenAdapt';
import { BodyOnLoading } from '@/widgets/LoadingLayer';
import { MdIcon } from '@/widgets/SvgIcon';
import { BeLikedList } from './BeLikedList';
import { FansList, SubscribeList } from './FollowLists';
import { plainButton } from './countRowParts';
import { Tab, TabList } from '@/widgets/TabBar';

/**
 * The order is shared: a position here is the route argument's number, the index of the page in
 * `TAB_PAGES` and the pager's scroll step. The titles also serve as React keys, so they must
 * differ from one another.
 */
export const COUNT_TABS = ['被点赞', '关注', '粉丝'] as const;

/**
 * The first tab from the route argument: a whole number or its digits. Anything else opens the
 * first tab, and numbers outside the three tabs are held to the nearest one.
 */
export function parseCountListTab(arg: unknown): number {
  // A fractional number, `NaN` or an infinity fails `Number.isInteger` and gives 0. Other types
  // are read as text first, with 0 as the fallback, so '2' gives 2 and 'abc' gives 0.
  const n = typeof arg === 'number' ? (Number.isInteger(arg) ? arg : 0) : parseIntText(argText(arg), 0);
  // With three tabs the range is 0 to 2: 7 becomes 2 and -1 becomes 0.
  return Math.min(Math.max(n, 0), COUNT_TABS.length - 1);
}

/**
 * Must keep the order and length of `COUNT_TABS`, since the pager takes each panel's label from
 * there by index. All three pages are mounted side by side, so a list keeps its state while
 * another tab is shown.
 */
const TAB_PAGES = [BeLikedList, SubscribeList, FansList];
/** Quiet time after the last scroll event that counts as the end of a swipe. */
const SWIPE_SETTLE_MS = 90;

function TabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  return (
    <TabList style={{ display: 'flex', justifyContent: 'center', gap: w(28) }}>
      {COUNT_TABS.map((title, i) => {
        const selected = i === index;
        return (
          <Tab
            key={title}
            selected={selected}
            onClick={() => onSelect(i)}
            style={{
              ...plainButton,
              position: 'relative',
              padding: `${h(8)}px 0 ${h(10)}px`,
              fontSize: selected ? 18 : 17,
              fontWeight: selected ? 700 : 400,
              color: selected ? '#222222' : '#666666',
            }}
          >
            {title}
            {selected && (
              <span
                aria-hidden
                style={{ position: 'absolute', left: '50%', bottom: 2, width: 18, height: 3, marginLeft: -9, borderRadius: 2, background: '#FF5A4E' }}
              />
            )}
          </Tab>
        );
      })}
    </TabList>
  );
}

/**
 * Keeps the selected title and the pager's scroll position in step. A tap sets the index and then
 * scrolls; a swipe scrolls first and sets the index once the movement has settled.
 */
function CountTabs({ initialIndex }: { initialIndex: number }) {
  const [index, setIndex] = useState(initialIndex);
  const pager = useRef<HTMLDivElement | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs before the browser paints, so the page does not flash the first tab and then jump. Tab 2
  // in a pager 360 wide starts at 720.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el !== null) el.scrollLeft = initialIndex * el.clientWidth;
  }, [initialIndex]);
  // Drops a pending settle timer when the page goes, so it cannot set state after unmounting.
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  // The title changes at once, without waiting for the scroll. The smooth scroll then fires
  // `onScroll`, which settles on the same index when it arrives. Where elements have no
  // `scrollTo`, as in jsdom, the index still changes.
  const select = (i: number) => {
    setIndex(i);
    const el = pager.current;
    if (el !== null && typeof el.scrollTo === 'function') el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  // Each scroll event restarts the timer, so the index is worked out once, after 90 ms of quiet,
  // and titles do not flicker during the movement.
  const onScroll = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = pager.current;
      // An unlaid-out pager has width 0, and dividing by it would give no usable index.
      if (el === null || el.clientWidth === 0) return;
      // Picks the nearest page: at 500 of a 360 wide pager, 1.39 rounds to 1. The clamp covers
      // positions beyond either end.
      setIndex(Math.min(Math.max(Math.round(el.scrollLeft / el.clientWidth), 0), COUNT_TABS.length - 1));
    }, SWIPE_SETTLE_MS);
  };

  myLog('build User_CountListState');
  return (
    <div data-testid="count-list" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div style={{ height: `calc(env(safe-area-inset-top, 0px) + ${h(8)}px)`, flex: 'none' }} />
      <div style={{ position: 'relative', flex: 'none' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigatorKey.current.pop()}
          style={{ ...plainButton, position: 'absolute', left: w(12), top: 0, bottom: 0, display: 'flex', alignItems: 'center', color: '#333333' }}
        >
          <MdIcon svg={backSvg} size={22} />
        </button>
        <TabBar index={index} onSelect={select} />
      </div>
      <div style={{ height: 0.5, background: '#EEEEEE', flex: 'none' }} />
      <div style={{ height: h(6), flex: 'none' }} />
      <div
        ref={pager}
        data-testid="count-pager"
        tabIndex={0}
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {TAB_PAGES.map((Page, i) => (
          <div
            key={COUNT_TABS[i]}
            role="tabpanel"
            aria-label={COUNT_TABS[i]}
            aria-hidden={i !== index}
            style={{ flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            <Page />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Holds back the tabs until `onReady` calls in, then reads the argument. `CountTabs` takes its
 * starting index from `useState`, which uses it at mount alone, so it is not mounted before that
 * index is known.
 */
export function User_CountList({ arg }: { arg?: unknown }) {
  const [initialIndex, setInitialIndex] = useState<number | null>(null);
  useEffect(() => {
    // Guards against a late `onReady` callback: after unmounting or a change of `arg`, the old
    // callback finds `shown` false and sets nothing.
    let shown = true;
    onReady(() => {
      if (shown) setInitialIndex(parseCountListTab(arg));
    });
    return () => {
      shown = false;
    };
  }, [arg]);
  if (initialIndex === null) return <BodyOnLoading />;
  return <CountTabs initialIndex={initialIndex} />;
}
