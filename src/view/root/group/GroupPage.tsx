// The choir groups tab of the root screen: "我加入的" and "我创建的" with one action word at the right
// ("加入" or "创建", behind the login gate).
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { TabController, moniterTab } from '@/common/moniterTab';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { h, w } from '@/common/ScreenAdapt';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { UserProvider } from '@/provider/UserProvider';
import { RoundedUnderlineTabIndicator, TabIndicatorLine, type Rect } from '@/widgets/TabIndicator';
import { openWithLogin } from './EmptyGroups';
import { JoinGroups } from './JoinGroups';
import { MyGroups } from './MyGroups';
import { Tab, TabList } from '@/widgets/TabBar';

/**
 * Keeps the tab index in a TabController and reads it through useSyncExternalStore, so the titles,
 * the panels and the action word all follow one value. Invitations are requested when the page is
 * ready and again when the tab watcher reports index 0, and they reach JoinGroups through
 * GroupProvider rather than through props. The joined panel is mounted from the start and the
 * created panel on its first selection. After that both stay mounted and are only hidden, so a
 * switch of tabs does not throw their state away.
 */
const tabTitles = ['我加入的', '我创建的'] as const;
/**
 * The 12 px side insets equal the side padding of a title, so a tab 100 px wide leaves 76 px for
 * the line, the width of its text.
 */
const INDICATOR = new RoundedUnderlineTabIndicator({ color: '#FF5A4E', width: 4 }, { left: 12, top: 0, right: 12, bottom: 2 });

/**
 * Nothing is returned to the caller: a rejected load ends in the log, so neither the effect nor
 * the tab watcher has to handle it.
 */
function reloadInvites(groupP: GroupProvider): void {
  // Logged out there is nothing to ask, and the refusal would only raise a banner.
  if (getProvider(UserProvider).user.token === '') return;
  groupP.getInviteGroups().catch((e: unknown) => myLog('邀请列表加载失败: ' + String(e)));
}

function TabTitle({ title, selected, onTap }: { title: string; selected: boolean; onTap: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  // Zero width stands for not measured yet, and the underline is left out until the width is above
  // 0.
  const [box, setBox] = useState<Rect>({ left: 0, top: 0, width: 0, height: 0 });
  // Measures before the first paint, then again on each size change, since a selected title grows
  // from 17 to 18 px and turns bold. Where ResizeObserver does not exist, the first measure stays
  // in use.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setBox({ left: 0, top: 0, width: el.offsetWidth, height: el.offsetHeight });
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  return (
    <Tab
      ref={ref}
      selected={selected}
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 0,
        background: 'transparent',
        position: 'relative',
        flex: 'none',
        padding: '8px 12px 10px',
        fontSize: selected ? 18 : 17,
        fontWeight: selected ? 700 : 400,
        color: selected ? '#222222' : '#666666',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {title}
      {selected && box.width > 0 && <TabIndicatorLine indicator={INDICATOR} tab={box} animate={false} />}
    </Tab>
  );
}

export function GroupPage() {
  // The lazy initialisers keep one provider and one controller for the life of the page. The
  // effect below depends on both, so a new object on each render would restart the watcher and
  // reload the invitations.
  const [groupP] = useState(() => getProvider(GroupProvider));
  const [tabs] = useState(() => new TabController(tabTitles.length));
  const tabIndex = useSyncExternalStore(
    (cb) => tabs.addListener(cb),
    () => tabs.index,
  );
  // Goes from false to true once and is never set back, so MyGroups sends nothing for a user who
  // does not open its tab.
  const [builtMine, setBuiltMine] = useState(false);

  useEffect(() => {
    // The onReady callback may still run after unmount, and this flag keeps it from requesting
    // invitations then.
    let alive = true;
    const stop = moniterTab(
      () => tabs,
      (i) => {
        // Back on the joined tab: the invitations may have changed meanwhile.
        if (i === 0) reloadInvites(groupP);
      },
    );
    onReady(() => {
      if (alive) reloadInvites(groupP);
    });
    return () => {
      alive = false;
      stop();
    };
  }, [groupP, tabs]);

  // Marks the created panel as built along with the switch, so there is a panel to show. A tap on
  // the tab already selected leaves the index alone and so causes no reload.
  const select = (i: number) => {
    if (i === 1) setBuiltMine(true);
    if (tabs.index !== i) tabs.index = i;
  };

  return (
    <div data-testid="group-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--mvt-page-bg, #FAF9F7)' }}>
      <div style={{ flex: 'none', height: `calc(${h(40)}px + env(safe-area-inset-top, 0px))` }} />
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${w(16)}px 0 ${w(4)}px` }}>
        <TabList style={{ flex: 1, minWidth: 0, display: 'flex', overflowX: 'auto' }}>
          {tabTitles.map((t, i) => (
            <TabTitle key={t} title={t} selected={i === tabIndex} onTap={() => select(i)} />
          ))}
        </TabList>
        <button
          type="button"
          onClick={() => void openWithLogin(tabIndex === 0 ? '/group/join' : '/group/add')}
          style={{ appearance: 'none', border: 0, background: 'transparent', fontSize: 15, color: '#FF5A4E', padding: '8px 0 8px 12px', cursor: 'pointer' }}
        >
          {tabIndex === 0 ? '加入' : '创建'}
        </button>
      </div>
      <div style={{ flex: 'none', height: h(10) }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div role="tabpanel" aria-label={tabTitles[0]} hidden={tabIndex !== 0} style={{ position: 'absolute', inset: 0 }}>
          <JoinGroups />
        </div>
        {builtMine && (
          <div role="tabpanel" aria-label={tabTitles[1]} hidden={tabIndex !== 1} style={{ position: 'absolute', inset: 0 }}>
            <MyGroups />
          </div>
        )}
      </div>
    </div>
  );
}
