// The member's card under the greeting: check-in, the week in one line, and what is open.
import type { ReactNode } from 'react';
import calendarSvg from '@material-design-icons/svg/round/calendar_today.svg?raw';
import flameSvg from '@material-design-icons/svg/round/local_fire_department.svg?raw';
import insightsSvg from '@material-design-icons/svg/round/insights.svg?raw';
import campaignSvg from '@material-design-icons/svg/round/campaign.svg?raw';
import assignmentSvg from '@material-design-icons/svg/round/assignment.svg?raw';
import { MdIcon } from '@/widgets/SvgIcon';
import { checkinLabel, intOf, jobRow, mapOf, noticeRow, noticeTarget, streakOf, summaryLine, TEAL, type Badge, type Dashboard } from './dashboardModel';
import { homeCard, plain, withOpacityCss } from './homeLook';

/** The subtitle line: what does not fit is cut with an ellipsis before `keep`, which stays whole. */
function SubtitleLine({ text, keep }: { text: string; keep?: string }) {
  // `keep` counts only when the text really ends with it. For example, "abcXY" with keep "XY" is
  // split into "abc", which may be cut, and "XY", which may not. With any other ending the tail is
  // empty and the whole text may be cut.
  const tail = keep !== undefined && keep !== '' && text.endsWith(keep) ? keep : '';
  // The ellipsis needs all three properties together: one line, hidden overflow and the ellipsis
  // itself.
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <span style={{ display: 'flex', marginTop: 2, fontSize: 12, color: '#8A8F99', minWidth: 0 }}>
      <span style={{ ...line, minWidth: 0 }}>{text.slice(0, text.length - tail.length)}</span>
      {tail !== '' && <span style={{ flex: 'none', whiteSpace: 'nowrap' }}>{tail}</span>}
    </span>
  );
}

/**
 * The text column has minWidth 0 so that it can become narrower than its content; without that a
 * long subtitle would push the badge out of the row instead of being cut. The badge uses one
 * colour twice, in full for its text and at 0.12 opacity for its background.
 */
export function TodoRow({ icon, onTap, subtitle, keep, badge, title }: { icon: ReactNode; onTap: () => void; subtitle: string; keep?: string; badge: Badge; title: string }) {
  return (
    <button type="button" onClick={onTap} style={{ ...plain, width: '100%', display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0', textAlign: 'left' }}>
      <span style={{ width: 34, height: 34, borderRadius: 10, background: '#FFF3F1', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>{icon}</span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 700, color: '#202531' }}>{title}</span>
        <SubtitleLine text={subtitle} keep={keep} />
      </span>
      <span data-testid="todo-badge" style={{ flex: 'none', fontSize: 12, padding: '3px 8px', borderRadius: 10, color: badge.color, background: withOpacityCss(badge.color, 0.12) }}>
        {badge.text}
      </span>
    </button>
  );
}

/**
 * Shows either a label or the check-in button, never both. It holds no state: after a tap the
 * parent has to pass new props before anything changes here.
 */
export function CheckinW({ checkedToday, streak, busy, onCheckin }: { checkedToday: boolean; streak: number; busy: boolean; onCheckin: () => void }) {
  // checkinLabel makes the choice from both values: any non-null label replaces the button, and
  // null brings it up.
  const label = checkinLabel(checkedToday, streak);
  if (label !== null) {
    return (
      <span data-testid="checkin-done" style={{ fontSize: 12, fontWeight: 600, padding: '5px 10px', borderRadius: 14, color: TEAL, background: withOpacityCss(TEAL, 0.12) }}>
        {label}
      </span>
    );
  }
  // While `busy` is set the button is disabled as well as dimmed to 0.6, so a second tap cannot
  // call onCheckin again before the first has finished.
  return (
    <button
      type="button"
      disabled={busy}
      onClick={onCheckin}
      style={{
        ...plain,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '6px 12px',
        borderRadius: 16,
        background: 'linear-gradient(135deg, #FF7A45 0%, #FF5A4E 100%)',
        color: '#FFFFFF',
        fontSize: 13,
        fontWeight: 700,
        opacity: busy ? 0.6 : 1,
      }}
    >
      <MdIcon svg={flameSvg} size={16} color="#FFFFFF" />
      打卡
    </button>
  );
}

/**
 * Draws everything from the one dashboard map and reports taps through callbacks. The header and
 * the summary line show even when the dashboard is undefined, while the notice and job rows appear
 * only when the dashboard contains them. Check-in counts as done for today only when
 * `checkedToday` reads as exactly 1.
 */
export function TodayCard({
  dashboard,
  busy,
  onCheckin,
  openNotice,
  openJob,
}: {
  dashboard: Dashboard | undefined;
  busy: boolean;
  onCheckin: () => void;
  openNotice: (arg: { token: string; noticeId: number }) => void;
  openJob: (id: number) => void;
}) {
  const streak = streakOf(dashboard);
  const todo = mapOf(dashboard, 'todo');
  const notice = mapOf(todo, 'notice');
  const job = mapOf(todo, 'job');
  // The row model is built only from a map that exists. The raw map is kept beside it because the
  // tap handler needs it for the target, which the row's texts do not carry.
  const n = notice !== undefined ? noticeRow(notice) : undefined;
  const j = job !== undefined ? jobRow(job) : undefined;
  return (
    <section data-testid="today-card" style={homeCard}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <MdIcon svg={calendarSvg} size={20} color="#FF5A4E" />
        <span style={{ flex: 1, fontSize: 16, fontWeight: 700, color: '#202531' }}>今日待办</span>
        <CheckinW checkedToday={intOf(dashboard, 'checkedToday') === 1} streak={streak} busy={busy} onCheckin={onCheckin} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 10, fontSize: 13, color: '#5B6170' }}>
        <MdIcon svg={insightsSvg} size={16} color="#8A8F99" />
        <span data-testid="today-summary">{summaryLine(dashboard)}</span>
      </div>
      {n !== undefined && notice !== undefined && (
        <TodoRow
          icon={<MdIcon svg={campaignSvg} size={20} color="#FF5A4E" />}
          title={n.title}
          subtitle={n.subtitle}
          badge={n.badge}
          onTap={() => {
            // Worked out on the tap, not while drawing. A notice without a usable target still
            // shows its row, but tapping it does nothing.
            const target = noticeTarget(notice);
            if (target !== null) openNotice(target);
          }}
        />
      )}
      {j !== undefined && job !== undefined && (
        <TodoRow
          icon={<MdIcon svg={assignmentSvg} size={20} color="#FF5A4E" />}
          title={j.title}
          subtitle={j.subtitle}
          keep={j.keep}
          badge={j.badge}
          onTap={() => {
            // Only a positive id opens a job: 12 is passed on, while 0 or a negative number leaves
            // the tap without effect.
            const id = intOf(job, 'id');
            if (id > 0) openJob(id);
          }}
        />
      )}
    </section>
  );
}
