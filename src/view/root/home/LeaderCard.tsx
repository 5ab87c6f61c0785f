// The management identity's card: today's figures of the group, the week's activity and the ways
// to the rehearsal board, the daily brief and the workbench.
import type { ReactNode } from 'react';
import sparkleSvg from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import insightsSvg from '@material-design-icons/svg/round/insights.svg?raw';
import briefSvg from '@material-design-icons/svg/round/bar_chart.svg?raw';
import manageSvg from '@material-design-icons/svg/round/manage_accounts.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { MdIcon } from '@/widgets/SvgIcon';
import { AMBER, DARK, type LeaderView } from './dashboardModel';
import { homeCard, plain, withOpacityCss } from './homeLook';

/**
 * value is shown unchanged, so the caller may pass a number or text it has already formatted, and
 * 0 appears as 0. color applies to the figure alone, not to the label.
 */
export function LeaderMetric({ value, label, color = DARK }: { value: string | number; label: string; color?: string }) {
  // flex 1 with minWidth 0 gives the tiles of a row equal widths, and a figure too long for its
  // tile is cut rather than widening it. The test id is built from the label, such as metric-待审,
  // so rewording a label changes its id and two tiles with one label would share an id.
  return (
    <div data-testid={'metric-' + label} style={{ flex: 1, minWidth: 0, background: '#F7F8FB', borderRadius: 12, padding: '10px 4px', textAlign: 'center' }}>
      <div style={{ fontSize: 20, fontWeight: 800, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</div>
      <div style={{ marginTop: 2, fontSize: 12, color: '#8A8F99' }}>{label}</div>
    </div>
  );
}

/** `wrap`: the subtitle may take a second line (a half-width tile), else it stays on one line. */
export function LeaderAction({ color, icon, onTap, subtitle, title, badge, wrap = false }: { color: string; icon: string; onTap: () => void; subtitle: string; title: string; badge?: ReactNode; wrap?: boolean }) {
  // With wrap, keep-all stops Chinese text from breaking inside a word, so "趋势 / 问题 / 建议" breaks
  // at its spaces; overflowWrap lets a run longer than the line break all the same. Without wrap
  // the subtitle is cut with an ellipsis. The one color gives both the icon and, at 0.14 opacity,
  // the box behind it.
  return (
    <button type="button" onClick={onTap} style={{ ...plain, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10, padding: 12, borderRadius: 14, background: '#F7F8FB', textAlign: 'left' }}>
      <span style={{ width: 34, height: 34, borderRadius: 10, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: withOpacityCss(color, 0.14) }}>
        <MdIcon svg={icon} size={20} color={color} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 15, fontWeight: 700, color: DARK }}>
          {title}
          {badge}
        </span>
        <span style={{ display: 'block', marginTop: 2, fontSize: 12, color: '#8A8F99', ...(wrap ? { wordBreak: 'keep-all', overflowWrap: 'anywhere' } : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }) }}>{subtitle}</span>
      </span>
      <MdIcon svg={chevronSvg} size={20} color="#B8BCC6" />
    </button>
  );
}

/**
 * The card fetches and computes next to nothing: its figures come ready in view. open accepts just
 * the three routes named in its type, so a mistyped route does not compile, and the parent decides
 * how to navigate and which group to pass along.
 */
export function LeaderCard({ view, open }: { view: LeaderView; open: (route: '/group_detail/rehearsal_board' | '/group_brief' | '/group/workbench') => void }) {
  // Drives two signs that agree for whole numbers. With 3 pending the "待审" figure turns AMBER and
  // the board action gets the badge "待审 3"; with 0 the figure stays DARK and there is no badge.
  const r = view.pendingReview;
  // active7d and members appear twice, under the group name and beside the bar, while the bar
  // itself takes its width from weekRatio. That is a fraction and not a percentage: 0.4 becomes
  // 40%. The track hides its overflow, so a ratio above 1 would look like a full bar. The
  // rehearsal board has a row to itself and keeps its hint on one line; the brief and the
  // workbench share a row at half width, which is why both set wrap.
  return (
    <section data-testid="leader-card" style={homeCard}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <MdIcon svg={sparkleSvg} size={22} color="#8A5CF6" />
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 16, fontWeight: 700, color: DARK }}>团长工作台</div>
          <div style={{ fontSize: 12, color: '#8A8F99' }}>排练 · 简报 · 团队管理</div>
        </div>
        <span style={{ fontSize: 11, fontWeight: 700, padding: '3px 8px', borderRadius: 10, color: '#8A5CF6', background: withOpacityCss('#8A5CF6', 0.12) }}>团长版</span>
      </div>
      <div data-testid="leader-group" style={{ marginTop: 12, fontSize: 20, fontWeight: 800, color: DARK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {view.groupName}
      </div>
      <div style={{ marginTop: 2, fontSize: 13, color: '#5B6170' }}>{`成员 ${view.members} · 近7天活跃 ${view.active7d}`}</div>
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        <LeaderMetric value={view.activeToday} label="今日活跃" />
        <LeaderMetric value={view.practiceToday} label="今日练习" />
        <LeaderMetric value={view.avgToday} label="平均分" />
        <LeaderMetric value={r} label="待审" color={r >= 1 ? AMBER : DARK} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 14, fontSize: 13, color: '#5B6170' }}>
        <span>本周团队活跃</span>
        <span data-testid="leader-week">{`${view.active7d} / ${view.members}`}</span>
      </div>
      <div style={{ marginTop: 6, height: 6, borderRadius: 3, background: '#EEF0F4', overflow: 'hidden' }}>
        <div data-testid="leader-week-bar" style={{ width: `${view.weekRatio * 100}%`, height: '100%', borderRadius: 3, background: 'linear-gradient(90deg, #FF5A6E, #8A5CF6)' }} />
      </div>
      <div style={{ display: 'flex', marginTop: 12 }}>
        <LeaderAction
          color="#2EC4B6"
          icon={insightsSvg}
          title="排练看板"
          subtitle={view.hint}
          badge={r > 0 ? <span style={{ fontSize: 11, padding: '1px 6px', borderRadius: 8, color: AMBER, background: withOpacityCss(AMBER, 0.12) }}>{'待审 ' + r}</span> : undefined}
          onTap={() => open('/group_detail/rehearsal_board')}
        />
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
        <LeaderAction color="#D99A00" icon={briefSvg} title="简报" subtitle="趋势 / 问题 / 建议" wrap onTap={() => open('/group_brief')} />
        <LeaderAction color="#6C8CFF" icon={manageSvg} title="管理" subtitle="成员 / 声部 / 作业" wrap onTap={() => open('/group/workbench')} />
      </div>
    </section>
  );
}
