// The two sheets of a notice card: the sign-up status choice and the names by status.
import checkSvg from '@material-design-icons/svg/round/check.svg?raw';
import doneSvg from '@material-design-icons/svg/round/check_circle.svg?raw';
import busySvg from '@material-design-icons/svg/round/event_busy.svg?raw';
import helpSvg from '@material-design-icons/svg/round/help.svg?raw';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import { DialogUtil } from '@/widgets/DialogUtil';
import { buttonReset, frameHeight } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';
import { SIGNUP_STATUSES, byStatus, rowText, type NoticeRow } from './noticeRules';
import { useScrollRegion } from '@/widgets/useScrollRegion';

/**
 * Keyed by the statuses in SIGNUP_STATUSES. The type accepts any number, so the compiler does not
 * notice a missing entry; a status added there needs a look here, or drawing the sheet throws at
 * look.icon.
 */
const SHEET_LOOK: Record<number, { icon: string; color: string }> = {
  1: { icon: doneSvg, color: '#2EC4B6' },
  2: { icon: busySvg, color: '#FF9F43' },
  3: { icon: helpSvg, color: '#8B93A7' },
  0: { icon: closeSvg, color: '#999999' },
};

/** The chosen status, or nothing when the sheet is dismissed. */
export function showSignupSheet(current: number): Promise<number | undefined> {
  // The tapped row's status is passed to close and becomes the promise's value. Cancelling yields
  // 0, so callers must tell it from a dismissal by comparing with undefined, not by truthiness.
  return DialogUtil.bottomModal<number>((close) => (
    <div style={{ background: '#FFFFFF', borderRadius: '14px 14px 0 0', padding: '12px 0 20px' }}>
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 16, padding: '6px 0 12px' }}>报名状态</div>
      {SIGNUP_STATUSES.map(({ status, word }) => {
        const look = SHEET_LOOK[status];
        // The current answer is shown bold with a tick. For someone who has not answered, current
        // is 0 and the mark sits on the cancel row.
        const mine = status === current;
        return (
          <button
            key={status}
            type="button"
            onClick={() => close(status)}
            style={{ ...buttonReset, width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '13px 20px', fontSize: 15 }}
          >
            <MdIcon svg={look.icon} size={22} color={look.color} />
            <span style={{ flex: 1, textAlign: 'left', fontWeight: mine ? 700 : 400 }}>{word}</span>
            {mine ? <MdIcon svg={checkSvg} size={20} color="#FF5A4E" /> : null}
          </button>
        );
      })}
    </div>
  ), { label: '报名状态' });
}

/**
 * The sections of the names sheet, in display order, with colours of their own that partly differ
 * from the choice sheet. Status 0 has no section, so cancelled entries are not listed.
 */
const GROUPS = [
  { status: 1, word: '参加', color: '#2EC4B6' },
  { status: 2, word: '请假', color: '#999999' },
  { status: 3, word: '待定', color: '#F5A623' },
];

/**
 * One section of names with its count. Nameless entries still count and get a blank chip, which
 * the minimum size keeps visible. Chips are keyed by index because names can repeat or be empty.
 */
function SignGroup({ word, color, names }: { word: string; color: string; names: string[] }) {
  // A status nobody chose leaves out its heading too, instead of showing a zero.
  if (names.length === 0) return null;
  return (
    <section aria-label={word} style={{ marginTop: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color, fontWeight: 700, fontSize: 14 }}>
        <span style={{ width: 6, height: 6, borderRadius: 3, background: color }} />
        {word}（{names.length}）
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        {names.map((n, i) => (
          <span key={i} data-testid="signup-chip" style={{ minWidth: 24, minHeight: 18, padding: '4px 10px', borderRadius: 14, background: '#F5F5F7', fontSize: 13 }}>
            {n}
          </span>
        ))}
      </div>
    </section>
  );
}

/** Who answered the notice, by status. */
export function showSignupNames(row: NoticeRow): Promise<void> {
  // A missing list and an empty one are treated alike: both bring up the line saying nobody has
  // signed up.
  const empty = !Array.isArray(row.signups) || row.signups.length === 0;
  // The sheet shows the row as it was when tapped and does not follow later reloads. The promise
  // carries no value; it only tells that the sheet has closed.
  return DialogUtil.bottomModal<void>(() => <SignupNames row={row} empty={empty} />, { label: '报名名单' }).then(() => undefined);
}

/**
 * A component of its own because useScrollRegion is a hook and needs a component to run in, which
 * the builder callback is not. Height is capped at 70% of the frame, and longer lists scroll
 * inside.
 */
function SignupNames({ row, empty }: { row: NoticeRow; empty: boolean }) {
  const region = useScrollRegion();
  return (
    <div
      {...region}
      style={{ background: '#FFFFFF', borderRadius: '14px 14px 0 0', padding: '8px 18px 24px', maxHeight: frameHeight() * 0.7, overflowY: 'auto' }}
    >
      <div style={{ width: 36, height: 4, borderRadius: 2, background: '#DDDDDD', margin: '0 auto 12px' }} />
      <div style={{ fontWeight: 700, fontSize: 16 }}>{rowText(row, 'title')} · 报名名单</div>
      {GROUPS.map((g) => (
        <SignGroup key={g.status} word={g.word} color={g.color} names={byStatus(row, g.status)} />
      ))}
      {empty ? <div style={{ color: '#999999', fontSize: 14, marginTop: 20, textAlign: 'center' }}>还没有人报名</div> : null}
    </div>
  );
}
