// One job of the manager's list: cover, title with the job state, deadline, the three counts, the
// progress bar with submitted/total, and the mix and detail actions.
import type { CSSProperties } from 'react';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import headphonesSvg from '@material-design-icons/svg/round/headphones.svg?raw';
import noteSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import scheduleSvg from '@material-design-icons/svg/round/schedule.svg?raw';
import { w } from '@/common/ScreenAdapt';
import type { JobManage } from '@/models/JobManage';
import { buttonReset } from '@/widgets/dialogs/look';
import { getBoxShadow, getJobStateColor } from '@/widgets/jobStatus';
import { MdIcon } from '@/widgets/SvgIcon';
import { jobDeadlineLabel, jobIsEnded, jobProgress, jobStatusText, jobSubmittedCount, jobTotalCount } from '../jobRules';

/**
 * Draws one homework job as a card of fixed height and reports taps to its parent through
 * callbacks; it keeps no state and loads nothing. The height constants serve both jobCardSlot,
 * from which a list can place cards, and the rows drawn inside the card, so sum and layout have to
 * change together. State, deadline and counts come from the shared job rules, and the card only
 * formats them. Tapping the card or its detail button runs onOpen, while the mix button exists
 * only when onMix is passed.
 */
export interface JobManageCardProps {
  job: JobManage;
  onOpen: () => void;
  /** Absent for anyone who does not manage the group. */
  onMix?: () => void;
}

// Every card is as high as the next, so a long list places cards without measuring them.
const PAD = 12;
/**
 * Height of the row with the three counts. The row is set to this value instead of growing with
 * its text, which keeps the sum in jobCardSlot true.
 */
const FIGURES = 40;
const PROGRESS = 18;
const ACTIONS = 28;
/**
 * The vertical gaps inside the card from top to bottom: 12 above and 10 below the counts, then 10
 * above the actions. They repeat margins written in the JSX, so a margin changed there must change
 * here too.
 */
const GAPS = 12 + 10 + 10;
/** The card's height with the gap below it. */
export function jobCardSlot(): number {
  // With s = w(92) this gives 24 + s + 32 + 40 + 18 + 28 + 12 = s + 154. The last 12 is the margin
  // below the card, so the card itself is drawn at the slot less 12, s + 142, with its padding
  // inside that height.
  return PAD * 2 + w(92) + GAPS + FIGURES + PROGRESS + ACTIONS + 12;
}

/**
 * Keeps a text on one line and cuts it with an ellipsis. A wrapped singer or deadline would need
 * height the fixed card does not have.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * One count above its label. The three figures share the row equally through flex 1, and a
 * fractional count is cut, not rounded: 2.7 shows as 2人.
 */
function Figure({ n, label, color }: { n: number; label: string; color: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ color, fontSize: 17, fontWeight: 600 }}>{Math.trunc(n)}人</div>
      <div style={{ color: '#999999', fontSize: 12, marginTop: 2 }}>{label}</div>
    </div>
  );
}

export function JobManageCard({ job, onOpen, onMix }: JobManageCardProps) {
  // Drives both the colours of the state pill and the fill of the progress bar, which turns from
  // red to grey once the job has ended.
  const ended = jobIsEnded(job);
  const pill = getJobStateColor(ended, 'card');
  // A blank banner, spaces included, gets the note icon in a box of the cover's size, so the
  // layout does not shift.
  const cover = job.banner.trim();
  const singer = job.singer.trim();
  // The same w(92) that jobCardSlot adds for the cover row; a new size has to go into both places.
  const size = w(92);
  return (
    <div
      data-testid="job-manage-card"
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen();
      }}
      style={{ background: '#FFFFFF', borderRadius: 12, boxShadow: getBoxShadow(), padding: PAD, margin: '0 12px 12px', height: jobCardSlot() - 12, boxSizing: 'border-box', overflow: 'hidden', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', gap: 10, height: size }}>
        {cover === '' ? (
          <div style={{ width: size, height: size, flex: 'none', borderRadius: 8, background: '#F0F1F5', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <MdIcon svg={noteSvg} size={36} color="#C4C7D0" />
          </div>
        ) : (
          <img src={cover} alt="" style={{ width: size, height: size, flex: 'none', borderRadius: 8, objectFit: 'cover', background: '#F0F1F5' }} />
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
            <div
              data-testid="job-title"
              style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, color: '#222222', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {job.title}
            </div>
            <span data-testid="job-state" style={{ flex: 'none', fontSize: 12, padding: '2px 8px', borderRadius: 999, color: pill.txtColor, background: pill.bgColor }}>
              {jobStatusText(job)}
            </span>
          </div>
          <div style={{ ...oneLine, color: '#999999', fontSize: 13 }}>{singer === '' ? '合唱作业' : singer}</div>
          <div style={{ ...oneLine, display: 'flex', alignItems: 'center', gap: 4, color: '#666666', fontSize: 13 }}>
            <MdIcon svg={scheduleSvg} size={15} color="#999999" />
            <span style={oneLine}>截止 {jobDeadlineLabel(job)}</span>
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', height: FIGURES, margin: '12px 0 10px' }}>
        <Figure n={job.finishCount} label="已完成" color="#2E9D62" />
        <Figure n={job.waitReviewCount} label="待评审" color="#4C8DFF" />
        <Figure n={job.notBeginCount} label="未完成" color="#FF5A4E" />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: PROGRESS }}>
        <div style={{ flex: 1, height: w(7), borderRadius: 999, background: '#F0F1F5', overflow: 'hidden' }}>
          <div style={{ width: `${jobProgress(job) * 100}%`, height: '100%', borderRadius: 999, background: ended ? '#B8BCC7' : '#FF5A4E' }} />
        </div>
        <span data-testid="job-progress" style={{ fontSize: 13, color: '#666666' }}>
          {jobSubmittedCount(job)}/{jobTotalCount(job)}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', height: ACTIONS, marginTop: 10 }}>
        {onMix !== undefined && (
          <button
            type="button"
            onClick={(e) => {
              // The button sits inside the clickable card. Without this the click would bubble up
              // and open the detail as well as the mix.
              e.stopPropagation();
              onMix();
            }}
            style={{ ...buttonReset, display: 'flex', alignItems: 'center', gap: 4, color: '#4C8DFF', background: 'rgba(76, 141, 255, 0.1)', borderRadius: 14, padding: '4px 10px', fontSize: 13 }}
          >
            <MdIcon svg={headphonesSvg} size={15} />
            合排
          </button>
        )}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          onClick={(e) => {
            // The card's own click handler also calls onOpen, so a bubbling click would open the
            // detail twice.
            e.stopPropagation();
            onOpen();
          }}
          style={{ ...buttonReset, display: 'flex', alignItems: 'center', color: '#FF5A4E', fontSize: 14 }}
        >
          查看详情
          <MdIcon svg={chevronSvg} size={18} />
        </button>
      </div>
    </div>
  );
}
