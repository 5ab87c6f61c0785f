// "/user/agent": the promoter's dashboard, read from one reply of "agent/my_workbench". It offers
// nothing but copying texts and pull-to-refresh.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import groupsSvg from '@material-design-icons/svg/round/groups.svg?raw';
import phoneSvg from '@material-design-icons/svg/round/phone.svg?raw';
import { showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { h, w } from '@/common/ScreenAdapt';
import { clipboard } from '@/platform/clipboard';
import { httpClient } from '@/platform/http';
import { RequestUtil } from '@/util/RequestUtil';
import { tryShape } from '@/util/replyShape';
import { AppTitle } from '@/widgets/AppTitle';
import { PullIndicator, usePullToRefresh } from '@/widgets/list/usePullToRefresh';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import type { JsonMap } from '@/common/jsonMap';
import { intOf, mapOf, mapsOf, textOf } from '../replyFields';
import { WORKBENCH } from './workbenchShape';
import {
  attackSubtitle,
  childLine,
  figure,
  groupLine,
  isAgentReply,
  regionText,
  revisitSubtitle,
  shareText,
  trendColumns,
} from './agentFigures';
import { Tab, TabList } from '@/widgets/TabBar';

const RED = '#FF5A4E';
const GREY = '#999999';
/**
 * Cuts a long text with an ellipsis. Inside a flex row the wrapping element also needs `minWidth:
 * 0`, or it would refuse to shrink below the unbroken text.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
/**
 * Strips the browser's button look. Spread it first in a style: the buttons here set their own
 * padding, border or colour after it, and a later spread would wipe some of those out.
 */
const plain: CSSProperties = { appearance: 'none', border: 0, margin: 0, padding: 0, background: 'transparent', font: 'inherit', cursor: 'pointer' };

/**
 * Shared by the invite code, share text and phone buttons. A rejected write is logged and ends
 * here, which is why callers can drop the promise with `void`.
 */
async function copy(text: string, banner: string): Promise<void> {
  try {
    await clipboard.writeText(text);
  } catch (e) {
    myLog('复制失败: ' + String(e));
    return;
  }
  // Reached only after the write succeeded, so the banner never claims a copy that failed.
  showSuccess(banner);
}

/**
 * Called as a plain function by the cards below, not as a component. `style` is spread last and so
 * can override the frame's own values.
 */
function _card({ children, padding = w(14), style }: { children: ReactNode; padding?: number; style?: CSSProperties }) {
  return <div style={{ margin: `0 ${w(12)}px ${h(12)}px`, padding, borderRadius: 12, background: '#FFFFFF', ...style }}>{children}</div>;
}

function _miniBtn(label: string, onTap: () => void) {
  return (
    <button type="button" onClick={onTap} style={{ ...plain, padding: '4px 12px', borderRadius: 14, background: '#FFFFFF', color: RED, fontSize: 12 }}>
      {label}
    </button>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, margin: `${h(4)}px ${w(14)}px ${h(8)}px`, fontSize: 16, fontWeight: 700, color: '#222222' }}>
      <span style={{ width: 4, height: 14, borderRadius: 2, background: RED }} />
      {text}
    </div>
  );
}

/**
 * Rows draw it above themselves when their index is over 0, so it separates rows without a line
 * before the first or after the last.
 */
const Hairline = () => <div style={{ height: 0.5, background: '#EEEEEE' }} />;

/**
 * Works with an absent `agent` or `share`: the level falls back to "实习推广员", the region to
 * "负责区域待设置", and the protection date is left out. The region is the non-empty parts of province,
 * city and area, so a null city still leaves the province.
 */
function _headerCard(data: JsonMap) {
  const agent = mapOf(data.agent);
  const share = mapOf(data.share);
  const protectedUntil = textOf(agent.protectedUntil);
  const region = regionText(agent);
  return (
    <div
      data-testid="agent-header"
      style={{ margin: `${h(12)}px ${w(12)}px ${h(12)}px`, padding: w(16), borderRadius: 14, color: '#FFFFFF', background: 'linear-gradient(120deg, #FF5A4E, #B9A7F5)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
        <span>推广员工作台</span>
        <span style={{ padding: '1px 8px', borderRadius: 10, background: 'rgba(255,255,255,0.25)', fontSize: 11 }}>{textOf(agent.levelLabel, '实习推广员')}</span>
        {protectedUntil !== '' && <span style={{ marginLeft: 'auto', fontSize: 11, opacity: 0.9 }}>{'区域保护至 ' + protectedUntil}</span>}
      </div>
      <div style={{ margin: `${h(10)}px 0`, fontSize: 22, fontWeight: 700 }}>{region !== '' ? region : '负责区域待设置'}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, minWidth: 0, padding: '6px 10px', borderRadius: 8, background: 'rgba(255,255,255,0.2)', fontSize: 13, ...oneLine }}>
          邀请码 <b style={{ letterSpacing: 1.5 }}>{textOf(share.code)}</b>
        </span>
        {_miniBtn('复制', () => void copy(textOf(share.code), '邀请码已复制'))}
        {_miniBtn('分享', () => void copy(shareText(share), '分享文案已复制，粘贴给好友即可'))}
      </div>
    </div>
  );
}

/**
 * Shows three figures of `stats` above the sign-up trend. Figures go through `figure`, which gives
 * "0" for an absent one, so an empty reply still fills all three cells.
 */
function _statsCard(data: JsonMap) {
  const stats = mapOf(data.stats);
  // Bar heights come back in plain pixels between 3 and 36, scaled to the largest count in this
  // reply. Bars can be compared with each other, but not with those of another promoter or an
  // earlier load.
  const columns = trendColumns(mapsOf(data.trend));
  // Field name in `stats` and its label. The name is also part of the test id, so renaming one
  // changes both the lookup and the tests' handle.
  const cells: [string, string][] = [
    ['new_groups', '本月拉新'],
    ['valid_groups', '有效拉新'],
    ['active_groups', '活跃团'],
  ];
  return _card({
    children: (
      <>
        <div style={{ display: 'flex' }}>
          {cells.map(([key, label]) => (
            <div key={key} data-testid={'figure-' + key} style={{ flex: 1, textAlign: 'center' }}>
              <div style={{ fontSize: 22, fontWeight: 700, color: '#222222' }}>{figure(stats, key)}</div>
              <div style={{ fontSize: 12, color: GREY }}>{label}</div>
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', margin: `${h(12)}px 0 ${h(6)}px`, fontSize: 13 }}>
          <span style={{ color: '#333333' }}>近 6 个月拉新</span>
          <span style={{ marginLeft: 'auto', color: GREY, fontSize: 12 }}>{textOf(stats.start_ymd) + ' ~ ' + textOf(stats.end_ymd)}</span>
        </div>
        <div data-testid="trend" style={{ display: 'flex', alignItems: 'flex-end', height: h(54) }}>
          {columns.map((c, i) => (
            <div key={i} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-end', fontSize: 9, lineHeight: '9px', color: GREY, textAlign: 'center' }}>
              <span>{c.count}</span>
              <span data-testid="trend-bar" style={{ height: c.bar, margin: `1px ${w(8)}px`, borderRadius: 4, background: 'rgba(255, 90, 78, 0.75)' }} />
              <span>{c.month}</span>
            </div>
          ))}
        </div>
      </>
    ),
  });
}

/**
 * Serves both lead tabs; the caller passes the subtitle builder and the text for an empty list.
 * The rows hold no state of their own, which is why the index will do as key.
 */
function _leadList(rows: readonly JsonMap[], subtitle: (r: JsonMap) => string, empty: string) {
  if (rows.length === 0) return <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: GREY, fontSize: 13 }}>{empty}</div>;
  return rows.map((r, i) => {
    // An empty phone gives a row without the button. Otherwise a tap copies the number and places
    // no call.
    const phone = textOf(r.phone);
    return (
      <div key={i} data-testid="lead-row">
        {i > 0 && <Hairline />}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: `${h(8)}px 0` }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...oneLine, fontSize: 14, color: '#222222' }}>{textOf(r.name)}</div>
            <div style={{ ...oneLine, fontSize: 12, color: GREY, marginTop: 2 }}>{subtitle(r)}</div>
          </div>
          {phone !== '' && (
            <button type="button" onClick={() => void copy(phone, '电话已复制')} style={{ ...plain, display: 'flex', alignItems: 'center', gap: 2, color: RED, fontSize: 13 }}>
              <MdIcon svg={phoneSvg} size={16} />
              {phone}
            </button>
          )}
        </div>
      </div>
    );
  });
}

/**
 * A component, unlike the card functions around it, because it keeps the chosen tab in state. A
 * pull-to-refresh replaces `data` but leaves this component mounted, so the choice survives it.
 */
function LeadsCard({ data }: { data: JsonMap }) {
  // 0 is "回访" and 1 is "进攻", matching the order of `tabs`.
  const [tab, setTab] = useState(0);
  const leads = mapOf(data.leads);
  const revisit = mapsOf(leads.revisit);
  const attack = mapsOf(leads.attack);
  // The counts are taken from the lists themselves, so a label always agrees with the rows under
  // it: four revisit rows read "回访 4". An absent list reads 0.
  const tabs = ['回访 ' + revisit.length, '进攻 ' + attack.length];
  return _card({
    padding: w(12),
    children: (
      <>
        <TabList style={{ display: 'flex', borderBottom: '0.5px solid #EEEEEE' }}>
          {tabs.map((t, i) => (
            <Tab
              key={i}
              selected={tab === i}
              onClick={() => setTab(i)}
              style={{ ...plain, flex: 1, padding: `${h(8)}px 0`, fontSize: 14, color: tab === i ? RED : GREY, borderBottom: `2px solid ${tab === i ? RED : 'transparent'}` }}
            >
              {t}
            </Tab>
          ))}
        </TabList>
        <div style={{ height: h(210), overflowY: 'auto' }}>
          {tab === 0 ? _leadList(revisit, revisitSubtitle, '暂无需要跟进的团') : _leadList(attack, attackSubtitle, '暂无待跟进的注册用户')}
        </div>
      </>
    ),
  });
}

/**
 * Handed directly to `map`, so its parameters must stay in the order item, index.
 */
function _groupRow(g: JsonMap, i: number) {
  // The same test as in `groupLine`, which words the state. Change both together, or a green dot
  // could stand beside "从未练习".
  const active = intOf(g.active7) === 1;
  return (
    <div key={i} data-testid="group-row">
      {i > 0 && <Hairline />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: `${h(9)}px 0` }}>
        <span style={{ flex: 'none', width: 8, height: 8, borderRadius: 4, background: active ? '#2EC4B6' : '#D9DCE3' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...oneLine, fontSize: 14, fontWeight: 700, color: '#222222' }}>{textOf(g.name)}</div>
          <div style={{ ...oneLine, fontSize: 12, color: GREY, marginTop: 2 }}>{groupLine(g)}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * With no groups the card stays and shows a hint to invite leaders, whereas the section of
 * promoters below disappears when empty.
 */
function _groupsCard(data: JsonMap) {
  const groups = mapsOf(data.groups);
  return _card({
    padding: groups.length === 0 ? w(14) : w(12),
    children: groups.length === 0 ? <div style={{ color: GREY, fontSize: 13 }}>暂无归属合唱团，去邀请团长建团吧</div> : groups.map(_groupRow),
  });
}

/**
 * Has no text for an empty list; `Dashboard` calls it only when there is at least one row. A child
 * without a name is shown as "未绑定".
 */
function _childrenCard(children: readonly JsonMap[]) {
  return _card({
    padding: w(12),
    children: children.map((c, i) => (
      <div key={i} data-testid="child-row">
        {i > 0 && <Hairline />}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: `${h(9)}px 0` }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...oneLine, fontSize: 14, fontWeight: 700, color: '#222222' }}>{textOf(c.name, '未绑定')}</div>
            <div style={{ ...oneLine, fontSize: 12, color: GREY, marginTop: 2 }}>{childLine(c)}</div>
          </div>
          <span style={{ flex: 'none', fontSize: 13, color: '#666666' }}>{textOf(c.invite_code)}</span>
        </div>
      </div>
    )),
  });
}

/**
 * Shown for a readable reply whose `isAgent` is not 1. That is a valid answer and not a failure,
 * so there is no retry button.
 */
function _notAgent() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, color: '#BBBBBB' }}>
      <MdIcon svg={groupsSvg} size={64} />
      <div style={{ fontSize: 16, fontWeight: 700, color: '#333333' }}>你还不是推广员</div>
    </div>
  );
}

/**
 * An empty `msg` leaves just the heading and the button. It happens when the reply had the wrong
 * shape or the envelope refused it.
 */
function LoadFailed({ msg, onRetry }: { msg: string; onRetry: () => void }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: `0 ${w(24)}px`, textAlign: 'center' }}>
      <div style={{ fontSize: 16, fontWeight: 700, color: '#333333' }}>工作台加载失败</div>
      {msg !== '' && <div style={{ fontSize: 13, color: GREY }}>{msg}</div>}
      <button type="button" onClick={onRetry} style={{ ...plain, marginTop: 6, padding: '8px 28px', borderRadius: 18, border: `1px solid ${RED}`, color: RED, fontSize: 14 }}>
        重试
      </button>
    </div>
  );
}

/**
 * The scrolling element's ref is shared with the pull hook, and the indicator sits outside that
 * element so it does not scroll away with the content. `onRefresh` gives a promise that settles
 * once the request has been dealt with, whether it succeeded or failed.
 */
function Dashboard({ data, onRefresh }: { data: JsonMap; onRefresh: () => Promise<void> }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scrollRef, onRefresh);
  // Read here and not inside the card, since the heading "我的下级" has to vanish together with the
  // list.
  const children = mapsOf(data.children);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullIndicator store={pull} />
      <div ref={scrollRef} data-testid="agent-dashboard" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', background: '#F6F6F8' }}>
        {/* Taller than the view by a pixel, so a short page can still be pulled. */}
        <div style={{ minHeight: 'calc(100% + 1px)', paddingBottom: h(16), boxSizing: 'border-box' }}>
          {_headerCard(data)}
          {_statsCard(data)}
          <SectionTitle text="今日三件事" />
          <LeadsCard data={data} />
          <SectionTitle text="我的区域" />
          {_groupsCard(data)}
          {children.length > 0 && (
            <>
              <SectionTitle text="我的下级" />
              {_childrenCard(children)}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * What the page can be showing. "loaded" only means that the reply was readable; whether it
 * belongs to a promoter is decided when rendering.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; msg: string } | { kind: 'loaded'; data: JsonMap };

/**
 * Owns the request and picks one of four bodies: spinner, failure, "not a promoter" or dashboard.
 * The parts below it receive the reply as props and never load anything themselves.
 */
export function AgentWorkbench() {
  // The initialiser function runs on the first render only, so the first load, retries and
  // refreshes share one client.
  const [client] = useState(() => httpClient());
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // False once the page is left. It is a ref because a request in flight must see the current
  // value, not the one from the render that started it.
  const shown = useRef(true);
  // Set by the first readable reply and never reset. A load started in the first render would
  // still see `load` as "loading" in its closure, so the state itself could not answer this.
  const hasData = useRef(false);

  /** A failure keeps what is shown; only a page without data says that it failed. */
  const failed = (msg: string) => {
    if (!shown.current || hasData.current) return;
    setLoad({ kind: 'failed', msg });
  };

  // Each way a load can end leads to a state: an accepted reply to `success`, a refused one to
  // `fail`, an undefined result to the check after the call, and a lost connection to the catch. A
  // reply with error 500 and "服务维护中", for instance, puts that text under the failure heading. It
  // never sets "loading" itself, so a refresh keeps the dashboard on screen.
  const _load = async (): Promise<void> => {
    try {
      const reply = await RequestUtil.post('agent/my_workbench', {
        client,
        success: (r) => {
          // The page was left while the request ran; its reply is dropped.
          if (!shown.current) return;
          // An unreadable reply is a failed load, never a dashboard of zeros.
          const data = tryShape(WORKBENCH, r, 'agent/my_workbench');
          if (data === undefined) {
            failed('');
            return;
          }
          // From here on a failed refresh leaves the dashboard as it is, even one that ends before
          // the next render.
          hasData.current = true;
          setLoad({ kind: 'loaded', data });
        },
        // Passes on the server's own message; without one the failure page shows its heading
        // alone.
        fail: (r) => failed(textOf(r.msg)),
      });
      // The envelope refused the reply and has said why.
      if (reply === undefined) failed('');
    } catch (e) {
      // The raw error goes to the log only, and the user reads a fixed text about the network.
      myLog('推广员工作台加载失败: ' + String(e));
      failed('网络异常，请检查网络后重试');
    }
  };

  useEffect(() => {
    // Needed although the ref starts out true: React's strict mode runs the cleanup and then the
    // effect again on the same refs, and without this line `shown` would stay false and every
    // reply be dropped.
    shown.current = true;
    onReady(() => void _load());
    return () => {
      shown.current = false;
    };
    // Loads once when the page opens; later loads come from pulling or retrying.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Goes back to the spinner before loading, so a second failure is visible as a new attempt. It
  // is only offered on the failure page, where no data exists that the spinner could hide.
  const retry = () => {
    setLoad({ kind: 'loading' });
    void _load();
  };

  let body: ReactNode;
  if (load.kind === 'loading') {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  } else if (load.kind === 'failed') {
    body = <LoadFailed msg={load.msg} onRetry={retry} />;
  } else if (!isAgentReply(load.data)) {
    body = _notAgent();
  } else {
    // Refreshing uses `_load` and not `retry`: a switch to "loading" would unmount the dashboard
    // and lose its scroll position and chosen tab.
    body = <Dashboard data={load.data} onRefresh={_load} />;
  }

  return (
    <>
      <AppTitle title="推广员工作台" backgroundColor="#FFFFFF" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#F6F6F8' }}>{body}</div>
    </>
  );
}
