// "/user/my_report" ("练唱报告"): totals, the last 14 days, the server's advice and the songs practised.
import { useState } from 'react';
import micSvg from '@material-design-icons/svg/round/mic.svg?raw';
import sparkleSvg from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import { h } from '@/common/ScreenAdapt';
import { useLoad } from '@/common/useLoad';
import { httpClient } from '@/platform/http';
import { AppTitle } from '@/widgets/AppTitle';
import { LoadStateView } from '@/widgets/LoadStateView';
import { MdIcon } from '@/widgets/SvgIcon';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';
import { loadDataMap } from './MyAnalysis';
import { REPORT } from './practiceShapes';
import { AMBER, Card, CORAL, GRADIENT, GREY, GreyText, INK, numOrNone, PageScroll, SectionHeading, TEAL } from './practiceLook';
import { dayBars, UNPRACTISED } from './reportBars';

/**
 * The placeholder has no default, so each caller picks one to suit the figure: "0" for counts,
 * "--" for the average and an empty text for a song title. A real 0 is printed as it is.
 */
const shown = (v: unknown, none: string): string => (v === undefined || v === null ? none : String(v));
/**
 * Lets the tips and songs be mapped even when the field is absent or not an array; they then
 * simply produce no rows.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * Both figures fall back to 0, so the sentence stays complete for a user whose reply lacks them.
 */
function _headerCard(d: JsonMap) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, borderRadius: 14, padding: 18, background: GRADIENT, color: '#FFFFFF' }}>
      <MdIcon svg={micSvg} size={40} color="#FFFFFF" />
      <div>
        <div style={{ fontSize: 18, fontWeight: 700 }}>我的练唱报告</div>
        <div style={{ fontSize: 13, marginTop: 4 }}>{'累计练习 ' + shown(d.total, '0') + ' 次 · 连续 ' + shown(d.streak, '0') + ' 天'}</div>
      </div>
    </div>
  );
}

/**
 * The "not practised" colour is imported from the module that builds the bars, so that swatch
 * follows the bars if the colour changes.
 */
function _legend() {
  const swatch = (color: string, label: string) => (
    <span key={label} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span aria-hidden style={{ width: 10, height: 10, borderRadius: 2, background: color }} />
      {label}
    </span>
  );
  // The limits are plain text here, while the bars' colours arrive ready-made from dayBars. Moving
  // the limit of 80 means changing both, as well as the comparison in _musicCard.
  return <div style={{ display: 'flex', justifyContent: 'center', gap: 14, marginTop: 10, fontSize: 11, color: GREY }}>{[swatch(TEAL, '≥80 分'), swatch(AMBER, '<80 分'), swatch(UNPRACTISED, '未练习')]}</div>;
}

/**
 * The raw field goes to dayBars unchecked, and each bar comes back with its texts, height and
 * colour. Columns are aligned to the bottom, so bars grow upwards from their day labels. Equal
 * flex with a zero minimum width lets the columns share the card evenly, even where a label is
 * wider than its column.
 */
function _trendCard(d: JsonMap) {
  return (
    <Card>
      <div data-testid="report-bars" style={{ height: h(120), display: 'flex', alignItems: 'flex-end' }}>
        {dayBars(d.trend14).map((b, i) => (
          <div key={i} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
            <span style={{ fontSize: 8, color: CORAL, whiteSpace: 'nowrap' }}>{b.avgText}</span>
            <span data-testid="report-bar" style={{ width: 'calc(100% - 4px)', height: b.height, borderRadius: '3px 3px 0 0', background: b.color }} />
            <span style={{ fontSize: 8, color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%', marginTop: 2 }}>{b.label}</span>
          </div>
        ))}
      </div>
      {_legend()}
    </Card>
  );
}

/**
 * The average and the accuracy have their own placeholders, so the heading is complete even
 * without figures. Tips are turned into text one by one and keep the server's order; with no tips
 * the card is just the heading.
 */
function _tipsCard(d: JsonMap) {
  // The percent sign is joined only to a real figure: 87 gives "87%" and 0 gives "0%", while a
  // missing one gives a bare "--". Appending the sign to the result of shown() would print "--%".
  const accuracy = d.accuracy === undefined || d.accuracy === null ? '--' : String(d.accuracy) + '%';
  return (
    <Card style={{ background: '#FFF8EC', border: `0.5px solid ${AMBER}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700, fontSize: 14, color: INK }}>
        <MdIcon svg={sparkleSvg} size={18} color={AMBER} />
        {'总平均 ' + shown(d.avg, '--') + ' 分 · 音准率 ' + accuracy}
      </div>
      {list(d.tips).map((t, i) => (
        <div key={i} data-testid="report-tip" style={{ display: 'flex', marginTop: 8, fontSize: 13, lineHeight: 1.6 }}>
          <span style={{ color: AMBER, whiteSpace: 'pre' }}>{'·  '}</span>
          <span style={{ color: GREY }}>{String(t)}</span>
        </div>
      ))}
    </Card>
  );
}

/**
 * Songs appear in the order the server sent them; nothing is sorted here.
 */
function _musicCard(d: JsonMap) {
  // Entries that are not maps are removed first, so the hint also covers a list with nothing
  // usable in it.
  const musics = list(d.musics).filter(isJsonMap);
  return (
    <Card>
      {musics.length === 0 ? (
        <GreyText>暂无练习数据</GreyText>
      ) : (
        musics.map((m, i) => {
          // Kept as a number or undefined because it is both compared and formatted. An average of
          // 80 is teal and reads "80.0 分", 79.5 is amber, and a missing one is amber with "--",
          // since undefined never passes the test.
          const avg = numOrNone(m.avg);
          return (
            <div key={i} data-testid="report-song" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '7px 0', fontSize: 14 }}>
              <span style={{ flex: 1, minWidth: 0, fontWeight: 700, color: INK, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{shown(m.title, '')}</span>
              <span style={{ color: GREY, fontSize: 12 }}>{shown(m.cnt, '0') + ' 次'}</span>
              <span style={{ color: avg !== undefined && avg >= 80 ? TEAL : AMBER }}>{avg === undefined ? '--' : avg.toFixed(1) + ' 分'}</span>
            </div>
          );
        })
      )}
    </Card>
  );
}

/**
 * Shares loadDataMap with the analysis page, so refusals, replies without data and shape
 * mismatches are handled alike on both; only the request, the schema and the name used in messages
 * differ.
 */
export function MyReport() {
  // Created once by the initializer and kept across renders, so the load does not get a new client
  // each time the page redraws.
  const [client] = useState(() => httpClient());
  const data = useLoad(() => loadDataMap('练唱报告', 'member/my_report', REPORT, (u) => u.myReport({ client })), []);
  return (
    <>
      <AppTitle title="练唱报告" />
      <PageScroll testId="my-report">
        <LoadStateView load={data}>
          {(d) => (
            <>
              {_headerCard(d)}
              <SectionHeading title="近 14 天趋势" />
              {_trendCard(d)}
              <SectionHeading title="AI 诊断" />
              {_tipsCard(d)}
              <SectionHeading title="曲目练习分布" />
              {_musicCard(d)}
            </>
          )}
        </LoadStateView>
      </PageScroll>
    </>
  );
}
