// "/group_brief": one day's practice report of a choir, computed by the server: header, eight key
// figures, who needs attention, the member table, the song ranking and the seven-day trend.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { onReady } from '@/common/onReady';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { myLog } from '@/common/myLog';
import { httpClient } from '@/platform/http';
import { RequestUtil } from '@/util/RequestUtil';
import { readShape } from '@/util/replyShape';
import { AppTitle } from '@/widgets/AppTitle';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { useScrollRegion } from '@/widgets/useScrollRegion';
import { AttentionRows, DASH_RED, SectionTitle } from '../dashboardPieces';
import { BRIEF_ATTENTION, attentionList, barHeight, chartScale, oneDecimal, weekdayChar } from '../dashboardRules';
import { briefReply, type BriefData, type BriefMember } from '../dashboardShapes';

const TEAL = '#2EC4B6';
const VIOLET = '#B98CFF';

/**
 * What the page shows, one kind at a time. `load` goes from loading to message, failed or report,
 * and a retry leads from failed back to loading. The brief's data exists in the report kind alone,
 * so no other branch can read it.
 */
type BriefState = { kind: 'loading' } | { kind: 'message'; text: string } | { kind: 'failed' } | { kind: 'report'; data: BriefData };

/**
 * Replaces undefined and nothing else: an average of 0 is a real figure and shows as "0", not as a
 * dash.
 */
const orDash = (v: number | string | undefined, dash = '--'): string => (v === undefined ? dash : String(v));

function Kpi({ value, label }: { value: string; label: string }) {
  return (
    <div data-testid="brief-kpi" style={{ background: '#FFFFFF', borderRadius: 10, aspectRatio: '1.35', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ color: DASH_RED, fontWeight: 700, fontSize: 17 }}>{value}</div>
      <div style={{ color: '#999999', fontSize: 12, marginTop: 2 }}>{label}</div>
    </div>
  );
}

/**
 * Shows the members that attentionList picks, or a line of praise when it picks nobody. The list
 * is kept whole for the heading's count and cut just for the rows: with 15 picked and a limit of
 * 12, the heading says 15, twelve rows follow and the last line reads "等 15 人…".
 */
function AttentionCard({ members }: { members: readonly BriefMember[] }) {
  const list = attentionList(members, BRIEF_ATTENTION);
  if (list.length === 0) {
    return <div style={{ background: '#EAF9F5', color: TEAL, borderRadius: 10, padding: 14, fontSize: 14, marginTop: 14 }}>全员今日已练并打卡 👍</div>;
  }
  return (
    <>
      <SectionTitle>需要关注（{list.length}）</SectionTitle>
      <div data-testid="brief-attention" style={{ background: '#FFF7F6', border: '1px solid #FFE1DD', borderRadius: 10, padding: '6px 12px' }}>
        <AttentionRows entries={list.slice(0, BRIEF_ATTENTION.limit)} nameWidth={ScreenAdapt.setWidth(84)} />
        {list.length > BRIEF_ATTENTION.limit && <div style={{ color: '#999999', fontSize: 12, padding: '6px 0' }}>等 {list.length} 人…</div>}
      </div>
    </>
  );
}

/**
 * The order must match the nine cells MemberTable builds for a row, which are placed by position;
 * a column added or moved here needs the same change there. The labels are also React keys and
 * must differ.
 */
const COLUMNS = ['姓名', '打卡', '次数', '平均', '最好', '唱准', '跑调', '时长', '连续'];

/**
 * One row per member in the order of the reply. Cells do not wrap, so on a narrow screen the table
 * grows wider than its box, and the box scrolls sideways instead of the page.
 */
function MemberTable({ members }: { members: readonly BriefMember[] }) {
  // Takes a key because a row's cells are passed as an array, for which React wants keys. `style`
  // is spread last, so a cell can override the defaults, as the name does with its left alignment.
  const cell = (content: ReactNode, key: number, style: React.CSSProperties = {}) => (
    <td key={key} style={{ padding: '0 10px', height: 34, whiteSpace: 'nowrap', textAlign: 'center', fontSize: 13, ...style }}>
      {content}
    </td>
  );
  const region = useScrollRegion('团员练唱明细');
  return (
    <div {...region} style={{ background: '#FFFFFF', borderRadius: 10, overflowX: 'auto' }}>
      <table data-testid="brief-members" style={{ borderCollapse: 'collapse', minWidth: '100%' }}>
        <thead>
          <tr style={{ background: '#FAFAFA', color: '#999999' }}>
            {COLUMNS.map((c) => (
              <th key={c} style={{ padding: '0 10px', height: 34, fontSize: 12, fontWeight: 500, whiteSpace: 'nowrap' }}>
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {members.map((m, i) => {
            // A streak of 3 shows as "3天". 0, which an absent streak is also read as, shows as a
            // dash, so the column marks running streaks alone.
            const streak = m.streak;
            return (
              <tr key={i} style={{ borderTop: '1px solid #F2F2F2' }}>
                {[
                  cell(m.name, 0, { fontWeight: 600, textAlign: 'left' }),
                  cell(m.checkin === true ? '✓' : '✗', 1, { color: m.checkin === true ? TEAL : '#CCCCCC' }),
                  cell(String(m.n), 2),
                  cell(orDash(m.avg, '—'), 3),
                  cell(orDash(m.best, '—'), 4),
                  cell(String(m.good), 5),
                  cell(String(m.bad), 6),
                  cell(String(m.durMin), 7),
                  cell(streak > 0 ? `${streak}天` : '—', 8),
                ]}
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The places are simply positions in the reply, 1 for the first row; nothing is sorted here, so
 * the order is the server's. Rows are keyed by position, since titles may repeat.
 */
function MusicRank({ rank }: { rank: BriefData['musicRank'] }) {
  return (
    <div data-testid="brief-rank" style={{ background: '#FFFFFF', borderRadius: 10, padding: '4px 12px' }}>
      {rank.length === 0 ? (
        <div style={{ color: '#999999', fontSize: 13, padding: '12px 0', textAlign: 'center' }}>今日暂无练习</div>
      ) : (
        rank.map((r, i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0', fontSize: 14 }}>
            <span style={{ color: DASH_RED, fontWeight: 700, width: 18 }}>{i + 1}</span>
            <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{r.title}</span>
            <span style={{ color: '#999999', fontSize: 12 }}>{r.cnt} 次</span>
            <span style={{ color: DASH_RED }}>{oneDecimal(r.avg)} 分</span>
          </div>
        ))
      )}
    </div>
  );
}

function TrendChart({ trend }: { trend: BriefData['trend7'] }) {
  // One scale for both series. With a scale of their own, practices and check-ins could show equal
  // bars for different figures, and a day with more check-ins than practices could not be compared
  // by eye.
  const scale = chartScale(trend);
  return (
    <>
      <div data-testid="brief-trend" style={{ background: '#FFFFFF', borderRadius: 10, height: ScreenAdapt.setWidth(110), display: 'flex', alignItems: 'flex-end', padding: '0 8px 6px', boxSizing: 'border-box' }}>
        {trend.map((d, i) => (
          <div key={i} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ display: 'flex', alignItems: 'flex-end', gap: 2 }}>
              <div data-testid="trend-practice" style={{ width: 14, height: barHeight(d.practice, scale), background: VIOLET, borderRadius: '3px 3px 0 0' }} />
              <div data-testid="trend-checkin" style={{ width: 14, height: barHeight(d.checkin, scale), background: TEAL, borderRadius: '3px 3px 0 0' }} />
            </div>
            <div style={{ fontSize: 10, color: '#999999', marginTop: 4 }}>{d.d}</div>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 16, marginTop: 8, fontSize: 12, color: '#666666' }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span style={{ width: 10, height: 10, background: VIOLET, borderRadius: 2 }} />
          练习次数
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span style={{ width: 10, height: 10, background: TEAL, borderRadius: 2 }} />
          打卡人数
        </span>
      </div>
    </>
  );
}

/**
 * Lays out a brief that has already passed briefReply, so it reads `group` and `summary` without
 * checks. Figures the shape lets be undefined, such as the scores and the conductor, get their
 * dash here.
 */
function BriefBody({ data }: { data: BriefData }) {
  const group = data.group;
  const s = data.summary;
  // Pairs of label and value, drawn four to a row. With 18 check-ins among 40 members the first
  // reads "18/40". Accuracy is tested by hand because its sign is appended: orDash would turn a
  // missing figure into "--", but with the sign behind it.
  const kpis: [string, string][] = [
    ['打卡', `${s.checkin}/${s.memberCount}`],
    ['练习次', String(s.practiceCount)],
    ['时长分', String(s.durationMin)],
    ['平均分', orDash(s.avgScore)],
    ['最高分', orDash(s.bestScore)],
    ['唱准率', s.accuracy === undefined ? '--' : `${s.accuracy}%`],
    ['正式评分', String(s.formalScores)],
    ['成员', String(s.memberCount)],
  ];
  // The returned props go on the element that scrolls. That element takes the height left under
  // the title bar, and `minHeight: 0` lets it be smaller than the report, so the report scrolls
  // inside it.
  const region = useScrollRegion('每日简报');
  return (
    <div {...region} data-testid="brief-report" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 24px' }}>
      <div style={{ borderRadius: 14, padding: 16, color: '#FFFFFF', background: 'linear-gradient(135deg, #FF5A4E, #8E5CF7)' }}>
        <div style={{ fontSize: 17, fontWeight: 700 }}>{group.name} · 每日练唱简报</div>
        <div data-testid="brief-dateline" style={{ fontSize: 12, marginTop: 8, opacity: 0.9 }}>
          {`${data.date} 星期${weekdayChar(data.date)}\u3000指挥：${orDash(group.conductor, '—')}\u3000签发：${group.leader}`}
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, marginTop: 12 }}>
        {kpis.map(([label, value]) => (
          <Kpi key={label} label={label} value={value} />
        ))}
      </div>
      <AttentionCard members={data.members} />
      <SectionTitle>团员练唱明细</SectionTitle>
      <MemberTable members={data.members} />
      <SectionTitle>曲目练习排行</SectionTitle>
      <MusicRank rank={data.musicRank} />
      <SectionTitle>近 7 天练唱趋势</SectionTitle>
      <TrendChart trend={data.trend7} />
    </div>
  );
}

/**
 * The page of one brief. The argument comes from the route and may be of any type: null and
 * undefined become "", the mark for "no token" tested below, and other values become their string.
 */
export function GroupBrief({ arg }: { arg?: unknown }) {
  const token = arg === undefined || arg === null ? '' : String(arg);
  // The initializer runs on the first render, so later renders and retries go through the same
  // client and do not create new ones.
  const [client] = useState(() => httpClient());
  // Without a token the page starts at its final message and shows no spinner; `load` then returns
  // at once and leaves that message standing.
  const [state, setState] = useState<BriefState>(token === '' ? { kind: 'message', text: '缺少合唱团信息' } : { kind: 'loading' });
  // True while the page is mounted. A ref and not state, because `load` must see the current value
  // after its await, not the one from the render that started it.
  const shown = useRef(true);

  // Fetches the brief and ends in exactly one view: a refusal with a message goes through `fail`,
  // a success without data shows its `msg`, and a success with data becomes the report. An
  // undefined reply, a thrown request or an unreadable reply leads to the retry. It catches these
  // errors itself, so its callers may drop the promise.
  const load = async (): Promise<void> => {
    if (token === '') return;
    // On a retry this takes the failure view, and with it the retry button, off the page while the
    // request runs.
    setState({ kind: 'loading' });
    // Used for what arrives after the wait. The user may have left by then, and the result is
    // dropped.
    const set = (s: BriefState) => {
      if (shown.current) setState(s);
    };
    try {
      const reply = await RequestUtil.post('group/daily_brief', {
        data: { group_token: token },
        client,
        // Shows the server's own words. A `msg` of another type is still shown, 403 as "403",
        // while null or an absent one gives an empty text and not the word "null" or "undefined".
        fail: (r) => set({ kind: 'message', text: typeof r.msg === 'string' ? r.msg : r.msg === undefined || r.msg === null ? '' : String(r.msg) }),
      });
      // The envelope refused the reply and has said why; the page offers the retry.
      if (reply === undefined) set({ kind: 'failed' });
      // For a reply with an error the view was set by `fail` above; going on would replace that
      // message with the result of reading a reply that is not a brief.
      if (reply === undefined || reply.error !== 0) return;
      // A reply that cannot be read is a failed load (the catch below), never a page of blanks.
      const r = readShape(briefReply, reply, 'group/daily_brief');
      set(r.data === undefined ? { kind: 'message', text: r.msg } : { kind: 'report', data: r.data });
    } catch (e) {
      // Reached by a failed request and by a reply of the wrong shape alike. The page looks the
      // same for both, so the log is where they can be told apart.
      myLog('每日简报加载失败: ' + String(e));
      set({ kind: 'failed' });
    }
  };

  useEffect(() => {
    // Set here and not just at creation: React's StrictMode runs effects, cleans them up and runs
    // them again in development, and the ref would otherwise stay false and every result be
    // dropped.
    shown.current = true;
    onReady(() => void load());
    return () => {
      shown.current = false;
    };
    // One load when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body: ReactNode;
  if (state.kind === 'message') {
    body = <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999', fontSize: 14 }}>{state.text}</div>;
  } else if (state.kind === 'failed') {
    // The retry is the same `load` as on opening, so it passes through the spinner and can fail
    // and be retried again.
    body = <LoadFailed text="加载失败，点击重试" onRetry={() => void load()} />;
  } else if (state.kind === 'loading') {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  } else {
    // The three other kinds are handled above, so the type has narrowed to the report and `data`
    // is present. A new kind in BriefState would make this line fail the type check unless it
    // carries such data too.
    body = <BriefBody data={state.data} />;
  }
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F8F8F8' }}>
      <AppTitle title="每日简报" />
      {body}
    </div>
  );
}
