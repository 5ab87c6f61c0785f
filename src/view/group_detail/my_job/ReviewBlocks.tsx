// The reviewer's blocks at the head of the job page: the panel of a take waiting for review, the card
// of a take handed in by scoring alone, the review already sent back, and the page bar's menu.
import type { CSSProperties } from 'react';
import checkSvg from '@material-design-icons/svg/round/check.svg?raw';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import deleteSvg from '@material-design-icons/svg/round/delete.svg?raw';
import moreSvg from '@material-design-icons/svg/round/more_horiz.svg?raw';
import outboxSvg from '@material-design-icons/svg/round/outbox.svg?raw';
import pendingSvg from '@material-design-icons/svg/round/pending.svg?raw';
import pianoSvg from '@material-design-icons/svg/round/piano.svg?raw';
import shareSvg from '@material-design-icons/svg/round/share.svg?raw';
import type { MyJob } from '@/models/MyJob';
import { onTapDown, usePressMenu } from '@/widgets/ContextMenu';
import { buttonReset } from '@/widgets/dialogs/look';
import { getBoxShadow } from '@/widgets/jobStatus';
import { MdIcon } from '@/widgets/SvgIcon';
import { VoiceButton } from './JobBlocks';
import { qcLine, reviewMenu, roundHalfAway } from './myJobRules';

/**
 * Unlike the member's card, this one brings its own top gap of 12, so the reviewer's blocks can be
 * stacked without extra spacing. Borders are added after the spread by the cards that need one.
 */
const card: CSSProperties = { background: '#FFFFFF', borderRadius: 16, boxShadow: getBoxShadow(), margin: '12px 16px 0', padding: 14, fontSize: 14 };
/**
 * The keys are the tones qcLine can return. A new tone there needs an entry here, or the lookup
 * yields no colour.
 */
const TONE = { bad: '#FF5A4E', good: '#2E9D62', grey: '#999999' } as const;

/**
 * The panel only reports which button was pressed; the review itself is collected and sent by the
 * owner. The system score in the heading needs both a score above 0 and a wording, so an unscored
 * take shows the heading alone.
 */
export function ReviewPanel({ job, onPass, onReject }: { job: MyJob; onPass: () => void; onReject: () => void }) {
  // Undefined means there is nothing to say about the quality check, and the line is left out. Of
  // the tones, only 'bad' is also set in heavier type.
  const qc = qcLine(job);
  // flex: 1 gives both buttons equal width; each adds its own background after the spread.
  const btn: CSSProperties = { ...buttonReset, flex: 1, height: 42, borderRadius: 21, color: '#FFFFFF', fontSize: 15, fontWeight: 600 };
  return (
    <div data-testid="review-panel" style={{ ...card, border: '1px solid #FFD6D2' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <MdIcon svg={pendingSvg} size={20} color="#FF5A4E" />
        <span style={{ color: '#FF5A4E', fontWeight: 700, flex: 1 }}>待你审核</span>
        {job.score > 0 && job.scoreDesc !== '' && (
          <span style={{ color: '#999999', fontSize: 12 }}>
            系统评分：{roundHalfAway(job.score)} 分 · {job.scoreDesc}
          </span>
        )}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <button type="button" style={{ ...btn, background: '#14A38B' }} onClick={onPass}>
          ✓ 通过
        </button>
        <button type="button" style={{ ...btn, background: '#FF5A4E' }} onClick={onReject}>
          ✗ 打回重练
        </button>
      </div>
      <div style={{ color: '#999999', fontSize: 12, marginTop: 10 }}>可写文字或录一段语音建议，团员会收到通知，并对照谱面自动标出的问题句重练</div>
      {qc !== undefined && (
        <div data-testid="qc-line" style={{ color: TONE[qc.tone], fontSize: 13, marginTop: 8, fontWeight: qc.tone === 'bad' ? 600 : 400 }}>
          {qc.text}
        </div>
      )}
    </div>
  );
}

/**
 * The bounds are inclusive and tested from the top down: 80 is green, 79 and 40 are orange, 39 is
 * red. It takes the score before rounding.
 */
function scoreColor(score: number): string {
  if (score >= 80) return '#2E9D62';
  if (score >= 40) return '#F5A623';
  return '#FF5A4E';
}

/**
 * With no recording to judge, the score is the main content, so it is shown even at 0, unlike in
 * ReviewPanel. pre-line is what turns the \n inside the hint into a visible line break.
 */
export function ScoreOnlyCard({ job }: { job: MyJob }) {
  return (
    <div data-testid="score-only-card" style={card}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700 }}>
        <MdIcon svg={pianoSvg} size={20} />
        提交方式：跟唱评分（无录音）
      </div>
      <div style={{ marginTop: 8 }}>
        <span style={{ color: '#999999' }}>系统判分：</span>
        <span style={{ color: scoreColor(job.score), fontWeight: 700 }}>{roundHalfAway(job.score)} 分</span>
        {job.scoreDesc !== '' && <span style={{ color: '#999999' }}> {job.scoreDesc}</span>}
      </div>
      <div style={{ color: '#999999', fontSize: 12, marginTop: 8, whiteSpace: 'pre-line' }}>
        {'团员是跟唱评分提交的，没有录音；逐句音准诊断在团员端「我的作品」里可见。\n可参考分数直接通过，或打回并写/录一段建议让他再练。'}
      </div>
    </div>
  );
}

/**
 * Shows the reviewer what the member received, from the same reviewMsg and reviewVoice that
 * MemberStateCard reads. Either may be empty and is then skipped; with both empty only the heading
 * remains.
 */
export function SentReviewCard({ job, voicePlaying, onVoice }: { job: MyJob; voicePlaying: boolean; onVoice: (url: string) => void }) {
  return (
    <div data-testid="sent-review-card" style={{ ...card, border: '1px solid #F5B700' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#B7791F', fontWeight: 700 }}>
        <MdIcon svg={outboxSvg} size={20} color="#B7791F" />
        已打回 · 已发送的建议
      </div>
      {job.reviewMsg !== '' && <div style={{ marginTop: 8 }}>{job.reviewMsg}</div>}
      {job.reviewVoice !== '' && <VoiceButton playing={voicePlaying} idle="复听我发的语音建议" onTap={() => onVoice(job.reviewVoice)} />}
    </div>
  );
}

/**
 * Matched to the menu entries by position, so the order here has to follow the order in
 * reviewMenu.
 */
const MENU_ICONS = [checkSvg, closeSvg, shareSvg, deleteSvg];

/** The bar's "more" button of the review view; the chosen position 0..3 goes to `onChosen`. */
export function ReviewMenuButton({ job, onChosen }: { job: MyJob; onChosen: (position: number) => void }) {
  // Worked out anew on each render, so the entries follow a change of status or recommendation.
  const entries = reviewMenu(job.status, job.isRecommend);
  // The press supplies its position, which is handed on so the menu can open where the button was
  // pressed.
  const press = usePressMenu((at) =>
    onTapDown(
      entries,
      (i) => {
        // Undefined means the menu closed without a choice. The comparison has to be explicit,
        // because position 0 is a valid entry and a plain truth test would drop it.
        if (i !== undefined) onChosen(i);
      },
      at,
      MENU_ICONS,
    ),
  );
  return (
    <button
      type="button"
      aria-label="更多"
      {...press}
      style={{ ...buttonReset, padding: '0 16px', height: '100%', color: '#999999', display: 'flex', alignItems: 'center' }}
    >
      <MdIcon svg={moreSvg} size={24} />
    </button>
  );
}
