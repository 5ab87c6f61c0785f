// "/star_detail": a singer's public page. The banner and counts collapse under the pinned bar while
// the tab content scrolls; the tabs hold the singer's works, posts and liked songs.
import { useEffect, useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import backSvg from '@material-design-icons/svg/round/arrow_back_ios.svg?raw';
import { useRouteAware } from '@/app/navigator/hooks';
import { navigatorKey } from '@/app/navigator/navigator';
import { argText } from '@/app/routeArgs';
import { setStatusBar } from '@/common/helpers';
import { onReady } from '@/common/onReady';
import { h, w } from '@/common/ScreenAdapt';
import { getProvider, useProvider } from '@/provider/container';
import { StarProvider } from '@/provider/StarProvider';
import { BodyOnLoading } from '@/widgets/LoadingLayer';
import { MdIcon } from '@/widgets/SvgIcon';
import { FollowButton } from './FollowButton';
import { MiddleActions, TopBanner } from './StarHeader';
import { StarLikeList, StarMusicList, StarNewsList } from './StarLists';
import { Tab, TabList } from '@/widgets/TabBar';

/**
 * The position in this list ties a title to its page in TAB_PAGES, so both must keep the same
 * order and length. Titles also serve as React keys and panel labels and have to differ from each
 * other.
 */
export const STAR_TABS = ['作 品', '动 态', '喜 欢'] as const;
const TAB_PAGES = [StarMusicList, StarNewsList, StarLikeList];
const BAR_HEIGHT = 56;
/**
 * How long the pager must be still before a swipe counts as finished.
 */
const SWIPE_SETTLE_MS = 90;
const RED = '#FF5A4E';

const plain = { appearance: 'none', border: 0, margin: 0, padding: 0, background: 'transparent', font: 'inherit', cursor: 'pointer' } as const;

/**
 * The shade runs from 0, header fully open, to 1, header fully collapsed. It fades in the picture
 * and darkens it along with it: at 0.5 the image is half opaque under a black layer of 0.15.
 */
function PinnedBar({ token, shade }: { token: string; shade: number }) {
  const star = useProvider(StarProvider, (s) => s.star);
  const bg = star.banner !== '' ? star.banner : star.avatar;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0, zIndex: 2, paddingTop: 'env(safe-area-inset-top, 0px)', overflow: 'hidden' }}>
      {/* Once the banner has gone under the bar, the bar shows it. */}
      <img src={bg} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: shade }} />
      <div style={{ position: 'absolute', inset: 0, background: `rgba(0,0,0,${0.3 * shade})` }} />
      <div style={{ position: 'relative', height: BAR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button type="button" aria-label="返回" onClick={() => navigatorKey.current.pop()} style={{ ...plain, padding: '0 8px 0 16px', height: '100%', display: 'flex', alignItems: 'center', color: '#FFFFFF' }}>
          <MdIcon svg={backSvg} size={22} />
        </button>
        <FollowButton token={token} />
      </div>
    </div>
  );
}

function TabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  return (
    // The strip scrolls sideways, so it clips: 3 px above and below the tabs, taken back from its
    // margins, give their hit boxes room; the white bar and its rule are drawn around it as before,
    // over the lists below, which the tabs' boxes reach onto.
    <div style={{ flex: 'none', position: 'relative', zIndex: 1, background: '#FFFFFF', borderBottom: '0.5px solid #EEEEEE' }}>
      <TabList style={{ display: 'flex', gap: w(28), padding: `3px ${w(16)}px`, margin: '-3px 0', overflowX: 'auto' }}>
        {STAR_TABS.map((title, i) => {
          const selected = i === index;
          return (
            <Tab
              key={title}
              selected={selected}
              onClick={() => onSelect(i)}
              style={{ ...plain, flex: 'none', position: 'relative', padding: `${h(10)}px 0`, fontSize: 15, fontWeight: selected ? 700 : 400, color: selected ? RED : '#666666', whiteSpace: 'pre' }}
            >
              {title}
              {selected && <span aria-hidden style={{ position: 'absolute', left: '50%', bottom: 3, width: 18, height: 3, marginLeft: -9, borderRadius: 2, background: RED }} />}
            </Tab>
          );
        })}
      </TabList>
    </div>
  );
}

/**
 * Joins three scroll movements. The active list's offset, capped at maxCollapse, becomes a
 * negative top margin on the header, which slides it under the pinned bar; the same number gives
 * the bar its shade. Tab taps and sideways swipes both end in show, which sets the index and takes
 * over the new list's offset.
 */
function StarBody({ token }: { token: string }) {
  const [index, setIndex] = useState(0);
  const [collapse, setCollapse] = useState(0);
  const [maxCollapse, setMaxCollapse] = useState(0);
  const header = useRef<HTMLDivElement | null>(null);
  const pager = useRef<HTMLDivElement | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Measured before the first paint, once per mount. A header 306 px high can collapse by 250,
  // leaving 56 for the bar; one lower than the bar gives 0, and the shade then stays 0 instead of
  // dividing by zero.
  useLayoutEffect(() => {
    const el = header.current;
    if (el !== null) setMaxCollapse(Math.max(el.offsetHeight - BAR_HEIGHT, 0));
  }, []);
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  // Finds the list by test id prefix. Row ids such as "star-music-item" share that prefix, so the
  // list element must come before its rows in the document. A missing panel or list counts as
  // scrolled to the top.
  const listTop = (i: number): number => {
    const panel = pager.current?.children[i];
    const list = panel?.querySelector<HTMLElement>('[data-testid^="star-"]');
    return list?.scrollTop ?? 0;
  };

  // Each tab keeps its own scroll offset, so the header has to be set anew on a change. With a
  // maximum of 250, a list at 120 gives 120 and one at 900 gives 250.
  const show = (i: number) => {
    setIndex(i);
    setCollapse(Math.min(listTop(i), maxCollapse));
  };

  // The tab changes at once and the pager glides after it: tab 2 on a 390 px wide pager scrolls to
  // 780. Where the element has no scrollTo, the tab still changes.
  const select = (i: number) => {
    show(i);
    const el = pager.current;
    if (el !== null && typeof el.scrollTo === 'function') el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  // Scroll events from the lists don't bubble, so the pager listens in the capture phase and tells
  // its own sideways scroll from a list's by the target. A list's offset is held at 0 or above,
  // since elastic overscroll can report negative values.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = pager.current;
    if (el === null) return;
    if (e.target !== el) {
      // A tab's list scrolled: the header goes up with it until only the bar is left.
      setCollapse(Math.min(Math.max((e.target as HTMLElement).scrollTop, 0), maxCollapse));
      return;
    }
    if (settle.current !== null) clearTimeout(settle.current);
    // Every pager scroll event restarts this timer, so pages passed during a glide aren't selected
    // on the way.
    settle.current = setTimeout(() => {
      // Without a width the division below would give no usable page number.
      if (el.clientWidth === 0) return;
      // Rounds to the nearest page: 410 px on a 390 px wide pager is 1.05, hence page 1. The clamp
      // keeps overscroll within the existing tabs.
      const i = Math.min(Math.max(Math.round(el.scrollLeft / el.clientWidth), 0), STAR_TABS.length - 1);
      // After a tap the index already matches, so the end of the glide changes nothing.
      if (i !== index) show(i);
    }, SWIPE_SETTLE_MS);
  };

  return (
    <>
      <PinnedBar token={token} shade={maxCollapse > 0 ? collapse / maxCollapse : 0} />
      <div ref={header} style={{ flex: 'none', marginTop: -collapse }}>
        <TopBanner onRetry={() => void getProvider(StarProvider).getDetail(token)} />
        <MiddleActions />
      </div>
      <TabBar index={index} onSelect={select} />
      <div
        ref={pager}
        data-testid="star-pager"
        onScrollCapture={onScroll}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', overscrollBehaviorX: 'contain', background: '#F5F5F5' }}
      >
        {TAB_PAGES.map((Page, i) => (
          <div
            key={STAR_TABS[i]}
            role="tabpanel"
            aria-label={STAR_TABS[i]}
            aria-hidden={i !== index}
            style={{ flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            <Page token={token} />
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * Holds back the body until onReady has run; only then is the argument turned into a token and the
 * load begun. The singer lives in a shared provider, so this page must check on return that its
 * own singer is still the one held.
 */
export function StarDetail({ arg }: { arg?: unknown }) {
  const [token, setToken] = useState<string | null>(null);

  useEffect(() => {
    setStatusBar(false);
    let shown = true;
    onReady(() => {
      // The callback may come after the page has gone or its argument has changed; the cleanup's
      // flag then stops it from loading an outdated singer.
      if (!shown) return;
      const t = argText(arg);
      void getProvider(StarProvider).getDetail(t);
      setToken(t);
    });
    return () => {
      shown = false;
      setStatusBar(true);
    };
  }, [arg]);

  // A singer page opened on top showed another singer; this page's singer comes back.
  useRouteAware({
    didPopNext: () => {
      const star = getProvider(StarProvider);
      // A null token means the first load has yet to start and will fetch the singer itself. If
      // the holder still has this singer, coming back costs no request.
      if (token !== null && star.loadedToken !== token) void star.getDetail(token);
    },
  });

  if (token === null) return <BodyOnLoading />;
  return (
    <div data-testid="star-detail" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden', background: '#F5F5F5' }}>
      <StarBody token={token} />
    </div>
  );
}
