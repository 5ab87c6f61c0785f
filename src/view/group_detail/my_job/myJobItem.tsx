// One homework row as the member sees it: cover, title with the state pill and the overdue mark,
// singer, dates, and for a passed row the score stars.
import type { CSSProperties } from 'react';
import noteSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import dvdImg from '@/assets/imgs/dvd.svg';
import { h, w } from '@/common/ScreenAdapt';
import type { MyJob } from '@/models/MyJob';
import { getBoxShadow, getJobStatusColor } from '@/widgets/jobStatus';
import { getReviewScore } from '@/widgets/ReviewStars';
import { MdIcon } from '@/widgets/SvgIcon';
import { DATE_SEP, roundHalfAway, starScore } from './myJobRules';

/**
 * Height of a row before h() scales it. The card and its text column both start from this value,
 * and the column then takes off a fixed 24 px, so the two change together.
 */
export const MY_JOB_CARD_HEIGHT = 120;

/**
 * The ellipsis needs all three properties together. Inside a flex row the element also needs
 * minWidth 0, or a long text would refuse to shrink and push its neighbours out.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const line: CSSProperties = { ...oneLine, fontSize: 12, color: '#999999' };

/**
 * The colours follow `status` while the words come from `text`, and nothing here checks that they
 * agree, so callers pass both from the same row. flex 'none' keeps the pill at full width while a
 * long title gives way.
 */
export function StatusPill({ status, text }: { status: number; text: string }) {
  const c = getJobStatusColor(status);
  return (
    <span
      data-testid="job-status-pill"
      style={{ flex: 'none', fontSize: 12, lineHeight: '18px', padding: '0 6px', borderRadius: 9, color: c.txtColor, background: c.bgColor, border: `1px solid ${c.borderColor}` }}
    >
      {text}
    </span>
  );
}

export interface MyJobItemProps {
  /**
   * Only the first entry is drawn; the length merely decides the default bottom margin.
   */
  jobs: readonly MyJob[];
  forceIsFirst?: boolean;
  /**
   * Left out, a list of exactly one job counts as last. An explicit false wins, because ?? falls
   * back only on null or undefined.
   */
  forceIsLast?: boolean;
  /**
   * Without it the row has neither the button role nor the pointer cursor.
   */
  onTap?: () => void;
}

/**
 * An empty list renders nothing. The outer margins carry the list's spacing: h(12) above a first
 * row, h(40) below a last one, otherwise 0.
 */
export function MyJobItem({ jobs, forceIsFirst = true, forceIsLast, onTap }: MyJobItemProps) {
  const j = jobs[0];
  if (j === undefined) return null;
  const last = forceIsLast ?? jobs.length === 1;
  // Side of the square cover and height of the disc. The disc slides a quarter of it under the
  // cover's edge: a size of 88 gives a left margin of -22.
  const size = w(88);
  // Decides two things below: the finish date replaces the deadline, and the score line appears. A
  // score of 87 gives starScore 9 and the text 87分; a score of 0 keeps the stars but drops the
  // number.
  const passed = j.status === 15;
  return (
    <div
      data-testid="my-job-item"
      role={onTap === undefined ? undefined : 'button'}
      onClick={onTap}
      style={{
        margin: `${forceIsFirst ? h(12) : 0}px 16px ${last ? h(40) : 0}px`,
        height: h(MY_JOB_CARD_HEIGHT),
        background: '#FFFFFF',
        borderRadius: 16,
        boxShadow: getBoxShadow(),
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        boxSizing: 'border-box',
        cursor: onTap === undefined ? undefined : 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {j.banner === '' ? (
          <div style={{ width: size, height: size, borderRadius: 6, background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#BBBBBB' }}>
            <MdIcon svg={noteSvg} size={32} />
          </div>
        ) : (
          <img src={j.banner} alt="" style={{ width: size, height: size, borderRadius: 6, objectFit: 'cover' }} />
        )}
        <img src={dvdImg} alt="" style={{ height: size, marginLeft: -size / 4 }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, height: h(MY_JOB_CARD_HEIGHT) - 24, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ ...oneLine, fontSize: 15, fontWeight: 700, color: '#333333', minWidth: 0 }}>{j.title}</span>
          <StatusPill status={j.status} text={j.statusDesc} />
          {(j.isOverdue ?? 0) === 1 && (
            <span style={{ flex: 'none', fontSize: 12, lineHeight: '18px', padding: '0 6px', borderRadius: 9, color: '#FFFFFF', background: '#FF5A4E' }}>逾期</span>
          )}
        </div>
        <div style={line}>歌手：{j.singer === '' ? '无' : j.singer}</div>
        <div style={line}>发布日期{DATE_SEP}{j.assignYmd}</div>
        <div style={line}>{passed ? `完成时间${DATE_SEP}${j.finishDate}` : `完成期限${DATE_SEP}${j.finishLimitYmd} ${j.finishLimitHm}`}</div>
        {passed && (
          <div data-testid="my-job-score" style={{ display: 'flex', alignItems: 'center', gap: 3, fontSize: 12, color: '#999999' }}>
            评分：{getReviewScore(starScore(j.score), 15)}
            {j.score > 0 && <span style={{ color: '#FF5A4E' }}>{roundHalfAway(j.score)}分</span>}
          </div>
        )}
      </div>
    </div>
  );
}
