// The user's score shelf in two tabs: the purchased scores and the public scores collected from the
// public area, with removal and the picker for more.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { sendFailed, useInFlight } from '@/common/useInFlight';
import { toInt } from '@/models/json';
import type { JsonMap } from '@/common/jsonMap';
import { ShelfCalls, type ShelfTab } from '@/provider/ShelfCalls';
import { LoadFailed } from '@/widgets/LoadStateView';
import { PullScrollFrame, usePullScroll } from '@/widgets/list/PullScrollFrame';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { AiPage, GREY, INK, RED } from './aiLook';
import { ShelfRowCard } from './ShelfRowCard';
import { failureMessage } from '@/common/failureMessage';
import { Tab, TabList } from '@/widgets/TabBar';

/**
 * The two fields together pick the view. No rows and failed gives the retry notice alone, rows and
 * failed gives the notice above the old rows, and no rows without failed gives the empty text.
 */
interface TabRows {
  rows: JsonMap[];
  /** The last load got no answer; the rows shown are the ones from before. */
  failed: boolean;
}

/**
 * The order counts: the index is the value of the tab state and also the page position in the
 * pager, so the sections below must stay in the same order.
 */
const TABS: { tab: ShelfTab; label: string }[] = [
  { tab: 'purchase', label: '已购买' },
  { tab: 'public', label: '公共曲库' },
];

/**
 * Opening uses the row's id, while removal and the list keys use shelfId; the two must not be
 * mixed up.
 */
function openMusic(row: JsonMap): void {
  void navigatorKey.current.pushNamed('/play_music', toInt(row.id));
}

function TabBody({ testId, state, empty, onReload, children }: { testId: string; state: TabRows; empty: string; onReload: () => Promise<unknown>; children: ReactNode }) {
  // The hook stays above the early return for an empty list, because a tab moves between empty and
  // filled and React needs the same hooks on each render.
  const scroll = usePullScroll(onReload);
  if (state.rows.length === 0) {
    return state.failed ? (
      <LoadFailed onRetry={() => void onReload()} />
    ) : (
      <div data-testid={testId + '-empty'} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, color: GREY, padding: 24, textAlign: 'center' }}>
        {empty}
      </div>
    );
  }
  return (
    <PullScrollFrame scroll={scroll} testId={testId}>
      {state.failed ? <LoadFailed onRetry={() => void onReload()} /> : null}
      <div style={{ paddingTop: 10 }}>{children}</div>
    </PullScrollFrame>
  );
}

/**
 * Both tabs are loaded up front and each keeps its own rows and failure. The loading flag covers
 * only that first round; later reloads change one tab in place without the full-page spinner.
 */
export function MyScoresView() {
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  const [purchase, setPurchase] = useState<TabRows>({ rows: [], failed: false });
  const [pub, setPub] = useState<TabRows>({ rows: [], failed: false });
  const mounted = useRef(true);
  const removing = useInFlight();
  const picking = useInFlight();
  const pager = useRef<HTMLDivElement | null>(null);

  // A failure is logged and turned into state, not passed on to the caller. That lets the first
  // load wait for both tabs with Promise.all and still finish when one of them fails.
  const load = async (which: ShelfTab): Promise<void> => {
    const set = which === 'purchase' ? setPurchase : setPub;
    try {
      const rows = await ShelfCalls.list(which);
      // A good answer replaces the rows and clears an earlier failure.
      if (mounted.current) set({ rows, failed: false });
    } catch (e) {
      myLog('shelf_list ' + which + ' fail: ' + failureMessage(e));
      // The updater form keeps the rows as they are at that moment, so a failed refresh does not
      // empty a filled list.
      if (mounted.current) set((s) => ({ ...s, failed: true }));
    }
  };

  useEffect(() => {
    mounted.current = true;
    onReady(() => {
      // The spinner goes only when both lists have settled, so neither tab shows its empty text
      // before its answer is in.
      void Promise.all([load('purchase'), load('public')]).then(() => {
        if (mounted.current) setLoading(false);
      });
    });
    return () => {
      mounted.current = false;
    };
     
  }, []);

  const remove = (row: JsonMap) =>
    removing.run(async () => {
      try {
        // The service decides whether the row went: only a true answer gives the banner, but a
        // false one still reaches the reload below, which brings the list in line with the
        // service.
        if (await ShelfCalls.remove({ shelf_id: row.shelfId })) showSuccess('已从谱夹移除');
      } catch (e) {
        sendFailed('shelf_remove fail')(e);
        // A rejected removal ends here, without a reload, and the rows on the page stay.
        return;
      }
      // The row is not taken out locally; it disappears when the new list arrives. Only the public
      // tab offers removal, so only that one is read again.
      await load('public');
    });

  const pick = () =>
    picking.run(async () => {
      // The list is read again once the promise of the push settles, whatever the picker was used
      // for.
      await navigatorKey.current.pushNamed('/ai_demo/shelf_picker');
      await load('public');
    });

  // Marks the tab at once and scrolls the pager to its page: in a pager 360 wide, index 1 scrolls
  // to 360. The ref is null while the spinner is shown, because the pager is not rendered then.
  const choose = (i: number) => {
    setTab(i);
    const el = pager.current;
    if (el !== null) el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  const iconButton = (svg: string, label: string, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        // Stops the tap on the small button from bubbling to click handlers further out, so that
        // removing a row does not open it as well.
        e.stopPropagation();
        onTap();
      }}
      style={{ flex: 'none', appearance: 'none', border: 0, background: 'transparent', padding: 4, cursor: 'pointer' }}
    >
      <MdIcon svg={svg} size={20} color={GREY} />
    </button>
  );

  return (
    <AiPage bar={{ title: '我的谱夹' }} testId="my-scores">
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </div>
      ) : (
        <>
          <TabList style={{ flex: 'none', display: 'flex', background: '#FFFFFF' }}>
            {TABS.map((t, i) => (
              <Tab
                key={t.tab}
                selected={tab === i}
                onClick={() => choose(i)}
                style={{ flex: 1, height: 44, border: 0, background: 'transparent', fontSize: 15, color: tab === i ? RED : INK, fontWeight: tab === i ? 700 : 400, borderBottom: `2px solid ${tab === i ? RED : 'transparent'}`, cursor: 'pointer' }}
              >
                {t.label}
              </Tab>
            ))}
          </TabList>
          <div
            ref={pager}
            onScroll={(e) => {
              const el = e.currentTarget;
              // The nearest page wins: in a pager 360 wide, an offset of 170 gives 0 and 200 gives
              // 1. The lower limit of 1 avoids dividing by zero while the pager has no width.
              const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
              // Scroll events come in quick succession, so the state is set only when the page
              // index has changed.
              if (i !== tab) setTab(i);
            }}
            style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
          >
            <section aria-label="已购买" style={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
              <TabBody testId="shelf-purchase" state={purchase} empty="暂无已购买/已解锁的谱面" onReload={() => load('purchase')}>
                {purchase.rows.map((row, i) => (
                  <ShelfRowCard key={String(row.shelfId ?? i)} row={row} onOpen={() => openMusic(row)} end={<MdIcon svg={chevronSvg} size={20} color={GREY} />} />
                ))}
              </TabBody>
            </section>
            <section aria-label="公共曲库" style={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
              <div style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: '10px 12px 0', fontSize: 13, color: GREY }}>
                收藏的公共区谱面
                <button
                  type="button"
                  onClick={() => void pick()}
                  style={{ marginLeft: 'auto', border: 0, background: 'transparent', color: RED, fontSize: 13, cursor: 'pointer' }}
                >
                  ＋ 从公共区添加
                </button>
              </div>
              <TabBody testId="shelf-public" state={pub} empty="还没有收藏，点右上「从公共区添加」" onReload={() => load('public')}>
                {pub.rows.map((row, i) => (
                  <ShelfRowCard key={String(row.shelfId ?? i)} row={row} onOpen={() => openMusic(row)} end={iconButton(closeSvg, '移除', () => void remove(row))} />
                ))}
              </TabBody>
            </section>
          </div>
        </>
      )}
    </AiPage>
  );
}
