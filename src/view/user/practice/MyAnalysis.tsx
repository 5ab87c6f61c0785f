// "/user/analysis" ("智能分析"): the server's figures of the user's scored takes, card by card.
import { useState, type ReactNode } from 'react';
import insightsSvg from '@material-design-icons/svg/round/insights.svg?raw';
import { onReady } from '@/common/onReady';
import { h } from '@/common/ScreenAdapt';
import { useLoad } from '@/common/useLoad';
import { httpClient } from '@/platform/http';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import type { ReplyMap } from '@/util/RequestUtil';
import { AppTitle } from '@/widgets/AppTitle';
import { LoadStateView } from '@/widgets/LoadStateView';
import { MdIcon } from '@/widgets/SvgIcon';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';
import { readShape, type v } from '@/util/replyShape';
import { compareView, improveText, rateText, weakTexts } from './analysisTexts';
import { pageReply, PageLoadError } from './pageReply';
import { AMBER, BLUE, Card, CORAL, GRADIENT, GREY, GreyText, INK, numOrNone, PageScroll, PURPLE, SectionHeading, TEAL } from './practiceLook';
import { ANALYSIS } from './practiceShapes';
import { TrendPainter } from './TrendPainter';

/**
 * Only null and undefined give way to the placeholder, so a real zero stays visible: shown(0) is
 * "0", shown(null) is "--" and shown(null, '0') is "0".
 */
const shown = (v: unknown, none = '--'): string => (v === undefined || v === null ? none : String(v));
/**
 * Turns an absent or non-array field into an empty list, so the cards can filter and map it
 * without a check of their own.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * Only a success callback: an error reply keeps the envelope's banner, and the page its retry. The
 * `data` map is checked against `shape` (a figure of a kind nobody shows fails the load) and handed
 * on as it came, so an absent figure still reads as absent.
 */
export async function loadDataMap(what: string, path: string, shape: v.GenericSchema, call: (u: UserProvider) => Promise<ReplyMap | undefined>): Promise<JsonMap> {
  // The provider lookup sits inside the closure given to pageReply below, so it runs only after
  // onReady has called back.
  await new Promise<void>((ok) => onReady(ok));
  const reply = await pageReply(what, () => call(getProvider(UserProvider)));
  // A non-zero error code and a zero one whose data is not a map both end in this throw. The
  // callers' loads therefore reject, and the cards only ever receive a map.
  if (reply.error !== 0 || !isJsonMap(reply.data)) throw new PageLoadError(what + ' reply without data');
  // Called for its throw alone. The parsed result is dropped, so nothing the schema might fill in
  // reaches the cards, and they have to test for null themselves.
  readShape(shape, reply.data, path);
  // The copy is shallow: top-level keys belong to the caller, while nested maps and lists are
  // still the reply's own objects.
  return { ...reply.data };
}

/**
 * The fill is a fraction, clamped to 0–1 before it becomes a width: 0.85 draws 85%, 1.2 draws 100%
 * and -0.1 draws nothing. The printed value is passed separately and is not clamped, so text and
 * bar can differ outside that range.
 */
function Bar({ label, fill, value, color }: { label: string; fill: number; value: string; color: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '8px 0', fontSize: 13 }}>
      <span style={{ width: 56, color: INK }}>{label}</span>
      <span style={{ flex: 1, height: 8, borderRadius: 4, background: '#EEF0F3', overflow: 'hidden' }}>
        <span style={{ display: 'block', height: '100%', width: `${Math.min(Math.max(fill, 0), 1) * 100}%`, borderRadius: 4, background: color }} />
      </span>
      <span style={{ width: 40, textAlign: 'right', color }}>{value}</span>
    </div>
  );
}

/**
 * The small flag changes more than the font size: it also switches the label from translucent
 * white, made for the gradient, to grey for a white card. The value's default colour is white, so
 * a small cell on a white card must be given a colour.
 */
function Cell({ value, label, color = '#FFFFFF', small = false }: { value: ReactNode; label: string; color?: string; small?: boolean }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <span style={{ fontSize: small ? 16 : 18, fontWeight: 700, color }}>{value}</span>
      <span style={{ fontSize: 11, color: small ? GREY : 'rgba(255,255,255,0.85)' }}>{label}</span>
    </div>
  );
}

/**
 * Absent scores read "--", while an absent take count or streak reads as 0. The improvement badge
 * is tested against null and undefined rather than for truthiness, so an improvement of 0 still
 * gets its badge and only a missing one removes it.
 */
function _overviewCard(d: JsonMap) {
  return (
    <div data-testid="analysis-overview" style={{ borderRadius: 14, padding: 16, background: GRADIENT, color: '#FFFFFF' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <MdIcon svg={insightsSvg} size={20} color="#FFFFFF" />
        <span style={{ fontSize: 16, fontWeight: 700 }}>{'综合评分 ' + shown(d.avg)}</span>
        <span style={{ flex: 1 }} />
        {d.improve !== undefined && d.improve !== null && (
          <span style={{ padding: '3px 10px', borderRadius: 999, background: 'rgba(255,255,255,0.22)', fontSize: 12 }}>{improveText(d.improve)}</span>
        )}
      </div>
      <div style={{ display: 'flex', marginTop: 14 }}>
        <Cell value={shown(d.best)} label="最高" />
        <Cell value={shown(d.last)} label="最近" />
        <Cell value={shown(d.count, '0')} label="录音数" />
        <Cell value={shown(d.streak, '0') + '天'} label="连续" />
      </div>
    </div>
  );
}

function _pitchCard(d: JsonMap) {
  // A missing or non-map group becomes an empty map, so each read below yields undefined and falls
  // to its placeholder instead of throwing.
  const dims = isJsonMap(d.dims) ? d.dims : {};
  const stats = isJsonMap(d.stats) ? d.stats : {};
  // The hint replaces the card only when both the pitch score and the correct rate are absent.
  // With just one of them the whole card is drawn and the other shows its placeholder. A rhythm or
  // completeness score alone does not count as data here.
  if ((dims.pitch === undefined || dims.pitch === null) && (stats.correct_rate === undefined || stats.correct_rate === null)) {
    return <GreyText>还没有可分析的评分数据，去「练唱」录一首并评分吧</GreyText>;
  }
  // Scores are out of 100 and Bar wants a fraction, so 85 becomes 0.85 and fills 85% of the track.
  // A missing score gives an empty track beside "--", which keeps it apart from a real 0, printed
  // as "0".
  const bar = (label: string, v: unknown, color: string) => <Bar label={label} fill={(numOrNone(v) ?? 0) / 100} value={shown(v)} color={color} />;
  return (
    <>
      {bar('音准', dims.pitch, BLUE)}
      {bar('节奏', dims.rhythm, TEAL)}
      {bar('完整度', dims.complete, PURPLE)}
      <div style={{ height: 0.5, background: '#EEEEEE', margin: '10px 0' }} />
      <div style={{ display: 'flex' }}>
        <Cell small value={rateText(stats.correct_rate)} label="音准率" color={TEAL} />
        <Cell small value={shown(stats.slight, '0')} label="微偏" color={AMBER} />
        <Cell small value={shown(stats.wrong, '0')} label="跑调" color={CORAL} />
        <Cell small value={shown(stats.miss, '0')} label="漏唱" color="#7B8BA3" />
      </div>
    </>
  );
}

/**
 * Entries that are not maps are dropped before the count, so the painter gets at least two usable
 * points. A list of one map and one null has length 1 after the filter and shows the hint instead.
 */
function _trendCard(d: JsonMap) {
  const trend = list(d.trend).filter(isJsonMap);
  return trend.length >= 2 ? <TrendPainter trend={trend} height={h(160)} /> : <GreyText>录音达到 2 条即可看进步曲线</GreyText>;
}

function _weakCard(d: JsonMap) {
  // Filtering comes before the emptiness test, so a list holding only unusable entries shows the
  // hint rather than an empty card.
  const weak = list(d.weak).filter(isJsonMap);
  if (weak.length === 0) return <GreyText>暂无明显的薄弱音（需多次评分后聚合）</GreyText>;
  return (
    <>
      {weak.map((e, i) => {
        // The cents text is optional: when weakTexts leaves it undefined the row ends after the
        // count, with no placeholder.
        const t = weakTexts(e);
        return (
          <div key={i} data-testid="weak-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0', fontSize: 13 }}>
            <span aria-hidden style={{ width: 6, height: 6, borderRadius: 3, background: CORAL }} />
            <span style={{ color: INK }}>{t.label}</span>
            <span style={{ color: GREY }}>{t.count}</span>
            {t.cents !== undefined && <span style={{ color: CORAL }}>{t.cents}</span>}
          </div>
        );
      })}
    </>
  );
}

/**
 * compareView decides whether there is anything to compare, and undefined leads to the hint. Row
 * order matters, because the first row is painted coral and the later ones teal. Labels double as
 * React keys and so must differ. A value of 82 prints as "82.0", a missing one as "--", and an
 * empty sentence is left out.
 */
function _compareCard(d: JsonMap) {
  const v = compareView(d.compare);
  if (v === undefined) return <GreyText>暂无对比数据</GreyText>;
  return (
    <>
      {v.rows.map((r, i) => (
        <Bar key={r.label} label={r.label} fill={r.fill} value={r.value === undefined ? '--' : r.value.toFixed(1)} color={i === 0 ? CORAL : TEAL} />
      ))}
      {v.sentence !== '' && <GreyText>{v.sentence}</GreyText>}
    </>
  );
}

/**
 * The card functions are plain calls inside LoadStateView's child function, not components. They
 * run only with a loaded map and must not use hooks of their own.
 */
export function MyAnalysis() {
  // The initializer form creates the client on the first render and keeps it in state, so later
  // renders and repeated loads use the same one.
  const [client] = useState(() => httpClient());
  const data = useLoad(() => loadDataMap('智能分析', 'member/analysis', ANALYSIS, (u) => u.analysis({ client })), []);
  return (
    <>
      <AppTitle title="智能分析" backgroundColor="#FFFFFF" />
      <PageScroll background="#F8F9FB" testId="my-analysis">
        <LoadStateView load={data}>
          {(d) => (
            <>
              {_overviewCard(d)}
              <SectionHeading title="音准分析" />
              <Card>{_pitchCard(d)}</Card>
              <SectionHeading title="进步趋势" />
              <Card>{_trendCard(d)}</Card>
              <SectionHeading title="薄弱音 / 句" />
              <Card>{_weakCard(d)}</Card>
              <SectionHeading title="与团对比" />
              <Card>{_compareCard(d)}</Card>
            </>
          )}
        </LoadStateView>
      </PageScroll>
    </>
  );
}
