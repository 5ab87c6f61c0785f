// The cards of the monthly report: hero, the four figures, homework, top songs and the member table.
import type { CSSProperties, ReactNode } from 'react';
import { ProgressBar } from '../dashboardPieces';
import { figure, homeworkFill, memberAverage } from './monthlyReportRules';
import type { MonthlyReport } from './monthlyReportShape';

const ACCENT = '#FF5A4E';
const card: CSSProperties = { background: '#FFFFFF', borderRadius: 12, padding: 14, marginTop: 10 };
/**
 * A flex item does not shrink below its content by default. The minWidth of 0 lifts that limit, so
 * a long song title or member name is cut with an ellipsis instead of pushing the figures out of
 * the row.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };

/**
 * The optional side node goes to the right edge, on the same baseline as the title. MembersCard
 * uses it for the row count.
 */
function Title({ children, side }: { children: ReactNode; side?: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 10 }}>
      <span style={{ fontSize: 15, fontWeight: 700 }}>{children}</span>
      {side}
    </div>
  );
}

/**
 * The month is printed as the reply gives it, and figure() neither rounds nor pads, so an average
 * of 81.3 reads 81.3. An average of 0 reads 0 here, unlike in the member rows, where it becomes a
 * dash.
 */
export function Hero({ r }: { r: MonthlyReport }) {
  return (
    <div data-testid="report-hero" style={{ borderRadius: 16, padding: 16, color: '#FFFFFF', background: 'linear-gradient(135deg, #FF5A4E, #FF9A3C)' }}>
      <div style={{ fontSize: 17, fontWeight: 700 }}>{r.month} 排练月报</div>
      <div style={{ fontSize: 13, marginTop: 6 }}>
        活跃 {figure(r.activeMembers)}/{figure(r.memberCount)} 人 · 练习 {figure(r.practiceCount)} 次 · 平均分 {figure(r.avgScore)}
      </div>
    </div>
  );
}

/**
 * Repeats the hero's figures as a grid and adds the new members. The cells are pairs of ready text
 * and label; with 12 active of 20 the first reads "12/20". The label doubles as React key, so
 * labels must stay distinct.
 */
export function StatsGrid({ r }: { r: MonthlyReport }) {
  const cells: [string, string][] = [
    [`${figure(r.activeMembers)}/${figure(r.memberCount)}`, '活跃成员'],
    [figure(r.practiceCount), '练习次数'],
    [figure(r.avgScore), '平均分'],
    [figure(r.newMembers), '新成员'],
  ];
  return (
    <div style={{ ...card, display: 'flex' }}>
      {cells.map(([v, label]) => (
        <div key={label} style={{ flex: 1, textAlign: 'center' }}>
          <div style={{ fontSize: 18, fontWeight: 700, color: ACCENT }}>{v}</div>
          <div style={{ fontSize: 12, color: '#999999', marginTop: 4 }}>{label}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * The bar shows handed in against assigned, not passed. With 10 assigned, 8 submitted and 6 passed
 * it is filled to 0.8, and the 6 appears only in the text. homeworkFill keeps the value between 0
 * and 1, so the bar cannot overflow when more is submitted than assigned.
 */
export function HomeworkCard({ r }: { r: MonthlyReport }) {
  return (
    <div style={card}>
      <Title>作业完成情况</Title>
      <div style={{ fontSize: 13, color: '#333333', marginBottom: 8 }}>
        应交 {figure(r.assigned)} · 已交 {figure(r.submitted)} · 通过 {figure(r.passed)}
      </div>
      <ProgressBar value={homeworkFill(r)} color="#2F80ED" track="#EEF0F4" height={8} label="作业完成情况" />
    </div>
  );
}

/**
 * Songs keep the order of the reply and the rank is just the position plus one; nothing is sorted
 * here. The index is the key because the rows carry no id and two songs may share a title.
 */
export function TopCard({ r }: { r: MonthlyReport }) {
  const top = r.topMusics;
  return (
    <div style={card}>
      <Title>本月练得最多的曲目</Title>
      {top.length === 0 ? (
        <div style={{ color: '#999999', fontSize: 13 }}>暂无练习记录</div>
      ) : (
        top.map((m, i) => (
          <div key={i} data-testid="report-top" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '5px 0', fontSize: 14 }}>
            <span style={{ color: ACCENT, fontWeight: 700 }}>{i + 1}.</span>
            <span style={{ ...ellipsis, flex: 1 }}>{m.title}</span>
            <span style={{ color: '#999999', fontSize: 13 }}>{figure(m.count)} 次</span>
          </div>
        ))
      )}
    </div>
  );
}

/**
 * One entry per column of the member table, used by the header and by each row, so both must keep
 * the same order. Every row is its own flex box; the columns line up because the shares are fixed
 * at 4:2:2:2. In a row 300 px wide that gives 120, 60, 60 and 60.
 */
const COLS: CSSProperties[] = [
  { flex: 4, textAlign: 'left' },
  { flex: 2, textAlign: 'center' },
  { flex: 2, textAlign: 'center' },
  { flex: 2, textAlign: 'right' },
];

/**
 * Lists the members in reply order, and the count beside the title is the number of rows received,
 * not memberCount. The index serves as key, since two members may have the same name and the rows
 * have no id.
 */
export function MembersCard({ r }: { r: MonthlyReport }) {
  const rows = r.members;
  return (
    <div style={card}>
      <Title side={<span style={{ color: '#999999', fontSize: 12 }}>{rows.length} 人 · 本月</span>}>团员练习明细</Title>
      <div style={{ display: 'flex', fontSize: 12, color: '#999999', paddingBottom: 6 }}>
        {['团员', '次数', '天数', '平均分'].map((t, i) => (
          <span key={t} style={COLS[i]}>
            {t}
          </span>
        ))}
      </div>
      {rows.length === 0 ? (
        <div style={{ color: '#999999', fontSize: 13 }}>本月暂无练习记录</div>
      ) : (
        rows.map((m, i) => {
          // Text and colour follow the same value: 0, which also stands for an absent average,
          // gives a grey dash, while 78.5 gives "78.5" in the accent colour.
          const avg = memberAverage(m.avgScore);
          return (
            <div key={i} data-testid="report-member" style={{ display: 'flex', fontSize: 14, padding: '6px 0', borderTop: '1px solid #F3F3F3' }}>
              <span style={{ ...COLS[0], ...ellipsis }}>{m.name}</span>
              <span style={COLS[1]}>{figure(m.practiceCount)}</span>
              <span style={COLS[2]}>{figure(m.practiceDays)}</span>
              <span style={{ ...COLS[3], fontWeight: 700, color: m.avgScore > 0 ? ACCENT : '#999999' }}>{avg}</span>
            </div>
          );
        })
      )}
    </div>
  );
}
