// Blocks of the member's job page: the content card, the job card of an attached work with its
// recording tile and entries, the member's state cards and the three action buttons.
import type { CSSProperties, ReactNode } from 'react';
import autoSvg from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import checkSvg from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import noteSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import notesSvg from '@material-design-icons/svg/round/notes.svg?raw';
import pauseSvg from '@material-design-icons/svg/round/pause_circle.svg?raw';
import playSvg from '@material-design-icons/svg/round/play_circle.svg?raw';
import undoSvg from '@material-design-icons/svg/round/undo.svg?raw';
import { w } from '@/common/ScreenAdapt';
import { playableRecordUrls, type MyJob } from '@/models/MyJob';
import { buttonReset } from '@/widgets/dialogs/look';
import { getBoxShadow } from '@/widgets/jobStatus';
import { getReviewScore } from '@/widgets/ReviewStars';
import { MdIcon } from '@/widgets/SvgIcon';
import { StatusPill } from './myJobItem';
import { DATE_SEP, memberButtons, memberCard, qcFindings, roundHalfAway, starScore } from './myJobRules';
import { passageText } from '@/common/passageText';

/**
 * The card sets side margins only, so the page decides the vertical gap. A user that wants one
 * writes marginTop after the spread, as JobCard does with 10; before the spread, the margin
 * shorthand would reset it to 0. The object is built once when the module loads, so getBoxShadow()
 * runs a single time for both cards.
 */
const card: CSSProperties = { background: '#FFFFFF', borderRadius: 16, boxShadow: getBoxShadow(), margin: '0 16px', padding: 16 };
/**
 * Where a smaller grey is wanted, fontSize: 12 has to follow the spread, or the 13 here wins.
 */
const grey: CSSProperties = { color: '#999999', fontSize: 13 };

/**
 * The two halves treat missing data differently: without a passage the whole 段落 block goes,
 * heading included, while the 备注 heading stays and an empty msg is replaced by a fallback text.
 * pre-wrap keeps the line breaks typed into the remark.
 */
export function ContentCard({ job }: { job: MyJob }) {
  // An empty string is the sign that there is no passage to show, so passageText must keep
  // returning '' for that case.
  const passage = passageText(job.segStart, job.segEnd);
  return (
    <div data-testid="job-content-card" style={card}>
      <div style={{ fontSize: 17, fontWeight: 600 }}>{job.title}</div>
      <div style={{ height: 1, background: '#EEEEEE', margin: '12px 0' }} />
      {passage !== '' && (
        <div style={{ marginBottom: 10 }}>
          <div style={{ ...grey, display: 'flex', alignItems: 'center', gap: 4 }}>
            <MdIcon svg={noteSvg} size={16} />
            段落
          </div>
          <div style={{ marginTop: 4 }}>{passage}</div>
        </div>
      )}
      <div style={{ ...grey, display: 'flex', alignItems: 'center', gap: 4 }}>
        <MdIcon svg={notesSvg} size={16} />
        备注
      </div>
      <div style={{ marginTop: 4, whiteSpace: 'pre-wrap' }}>{job.msg === '' ? '暂无备注内容' : job.msg}</div>
    </div>
  );
}

/**
 * Leaving sub out drops the second line altogether. An empty string would still render its span,
 * because the test is for undefined and not for emptiness.
 */
function Entry({ title, sub, onTap }: { title: string; sub?: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ ...buttonReset, width: '100%', display: 'flex', alignItems: 'center', padding: '10px 0', textAlign: 'left' }}>
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontSize: 14 }}>{title}</span>
        {sub !== undefined && <span style={{ display: 'block', ...grey, fontSize: 12, marginTop: 2 }}>{sub}</span>}
      </span>
      <MdIcon svg={chevronSvg} size={20} color="#CCCCCC" />
    </button>
  );
}

/**
 * The card keeps no playback state of its own: recordPlaying comes in from the owner and only
 * picks the icon, and the owner gets the tapped url back through onRecording.
 */
export interface JobCardProps {
  job: MyJob;
  recordPlaying: boolean;
  onHeader: () => void;
  onRecording: (url: string) => void;
  onReview: () => void;
  onTeacherDemo: () => void;
}

/**
 * Two conditions decide the lower half. The recording tile needs a playable recording, the demo
 * entry needs a musicId of at least 1, and the score review entry needs both. A job with two
 * recordings and musicId 0 therefore shows the tile with "2 个声部录音" and neither entry, while one
 * with musicId 7 and no recording shows the demo entry alone. The score row is drawn in every
 * case, but its number and wording appear only above 0.
 */
export function JobCard({ job, recordPlaying, onHeader, onRecording, onReview, onTeacherDemo }: JobCardProps) {
  // The count on the tile and the url it plays come from this one list, so they cannot disagree
  // about which recordings are playable.
  const recs = playableRecordUrls(job);
  // Only the first recording can be started from this card, however many the tile counts. It is
  // undefined for an empty list, and that is the single test for "no recording" used below.
  const first = recs[0];
  // This is the radius: picture and placeholder are both r * 2 wide and high with a corner radius
  // of r, which makes them equal circles, so the text beside them does not shift when a banner is
  // set.
  const r = w(36);
  return (
    <div data-testid="job-card" style={{ ...card, marginTop: 10 }}>
      <div role="button" onClick={onHeader} style={{ display: 'flex', gap: 12, cursor: 'pointer' }}>
        {job.banner === '' ? (
          <div style={{ width: r * 2, height: r * 2, borderRadius: r, background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#BBBBBB', flex: 'none' }}>
            <MdIcon svg={noteSvg} size={28} />
          </div>
        ) : (
          <img src={job.banner} alt="" style={{ width: r * 2, height: r * 2, borderRadius: r, objectFit: 'cover', flex: 'none' }} />
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, color: '#999999' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ fontSize: 15, fontWeight: 700, color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{job.title}</span>
            <StatusPill status={job.status} text={job.statusDesc} />
          </div>
          <span>发布日期{DATE_SEP}{job.assignYmd}</span>
          <span>完成时间{DATE_SEP}{job.finishDate}</span>
          <span>{job.isRecommend === 1 ? '已推荐' : '未推荐'}</span>
        </div>
      </div>
      <div style={{ height: 20 }} />
      {first !== undefined && (
        <button
          type="button"
          data-testid="recording-tile"
          onClick={() => onRecording(first.url)}
          style={{ ...buttonReset, width: '100%', display: 'flex', alignItems: 'center', gap: 10, background: '#F6F7F9', borderRadius: 10, padding: 10, textAlign: 'left' }}
        >
          <MdIcon svg={recordPlaying ? pauseSvg : playSvg} size={30} color="#FF5A4E" />
          <span>
            <span style={{ display: 'block' }}>试听团员录音 · {first.name}</span>
            <span style={{ display: 'block', ...grey, fontSize: 12 }}>{recs.length} 个声部录音</span>
          </span>
        </button>
      )}
      {first !== undefined && job.musicId >= 1 && <Entry title="谱对照审阅（自动标出唱错的小节）" sub="简谱上逐句标色 · 点小节直接听该段录音 · 音高对比" onTap={onReview} />}
      {job.musicId >= 1 && <Entry title="示范跟唱（老师 / 范唱）" onTap={onTeacherDemo} />}
      <div data-testid="job-score" style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
        评分：{getReviewScore(starScore(job.score), 30)}
        {job.score > 0 && (
          <>
            <span style={{ color: '#FF5A4E', fontWeight: 700 }}>{roundHalfAway(job.score)} 分</span>
            <span style={grey}>{job.scoreDesc}</span>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The same onTap fires whether or not the note is playing, so the caller has to tell a start from
 * a pause. The idle text names the note in the caller's own context, which lets the reviewer's
 * card reuse the button.
 */
export function VoiceButton({ playing, idle, onTap }: { playing: boolean; idle: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ ...buttonReset, display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px', borderRadius: 18, background: '#FFFFFF', marginTop: 8 }}>
      <MdIcon svg={playing ? pauseSvg : playSvg} size={20} color="#FF5A4E" />
      {playing ? '播放中…（点此暂停）' : idle}
    </button>
  );
}

/**
 * The colour applies to the icon and the heading only; children keep the inherited text colour
 * unless they set their own. The test id is the same for each tint, so a test has to tell the
 * states apart by their text.
 */
function Tinted({ tint, color, icon, head, children }: { tint: string; color: string; icon: string; head: string; children?: ReactNode }) {
  return (
    <div data-testid="member-state-card" style={{ margin: '12px 16px 0', borderRadius: 16, background: tint, padding: 14, fontSize: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color, fontWeight: 700 }}>
        <MdIcon svg={icon} size={20} color={color} />
        {head}
      </div>
      {children}
    </div>
  );
}

/**
 * memberCard alone decides which state applies, so at most one card appears. The rejected and
 * passed cards read the same two fields, reviewMsg and reviewVoice, and differ in wording and
 * tint; each field is skipped on its own when empty, so a review may show text, voice, both or
 * neither.
 */
export function MemberStateCard({ job, voicePlaying, onVoice }: { job: MyJob; voicePlaying: boolean; onVoice: (url: string) => void }) {
  const kind = memberCard(job);
  if (kind === 'rejected') {
    return (
      <Tinted tint="#FFF0EE" color="#FF5A4E" icon={undoSvg} head="作业被打回，请重练后重新提交">
        {job.reviewMsg !== '' && <div style={{ marginTop: 8 }}>老师建议：{job.reviewMsg}</div>}
        {job.reviewVoice !== '' && <VoiceButton playing={voicePlaying} idle="听老师语音建议" onTap={() => onVoice(job.reviewVoice)} />}
        <div style={{ ...grey, fontSize: 12, marginTop: 8 }}>提示：在「我的作品」这条录音的评分详情里可看「谱面对照」，点小节直接听该句</div>
      </Tinted>
    );
  }
  if (kind === 'passed') {
    return (
      <Tinted tint="#EAF7F0" color="#2E9D62" icon={checkSvg} head="作业已通过，老师的评价">
        {job.reviewMsg !== '' && <div style={{ marginTop: 8 }}>老师评语：{job.reviewMsg}</div>}
        {job.reviewVoice !== '' && <VoiceButton playing={voicePlaying} idle="听老师语音评价" onTap={() => onVoice(job.reviewVoice)} />}
      </Tinted>
    );
  }
  // This state reads the qc fields instead of the review fields. The findings go into the heading,
  // and the note below is left out when empty.
  if (kind === 'selfCheck') {
    return (
      <Tinted tint="#FFF6E0" color="#B7791F" icon={autoSvg} head={'系统自检：' + qcFindings(job.qcTags)}>
        {job.qcNote !== '' && <div style={{ marginTop: 8 }}>{job.qcNote}</div>}
        <div style={{ ...grey, fontSize: 12, marginTop: 8 }}>老师审核前，你可以对照谱面重点句再练一遍，然后重新录制提交。</div>
      </Tinted>
    );
  }
  // Any other result of memberCard takes up no room on the page, not even a margin.
  return null;
}

/**
 * The radius is half the height, 23 of 46, which gives fully round ends. The reset is spread first
 * so that the sizes after it take effect.
 */
const big: CSSProperties = { ...buttonReset, width: '100%', height: 46, borderRadius: 23, fontSize: 15, fontWeight: 600 };

/**
 * Labels and handlers are paired by position: texts[0] goes with onMain, texts[1] with onDemo and
 * texts[2] with onScore. Reordering the labels in memberButtons without changing this component
 * would put a label on the wrong action.
 */
export function MemberButtons({ job, onMain, onDemo, onScore }: { job: MyJob; onMain: () => void; onDemo: () => void; onScore: () => void }) {
  const texts = memberButtons(job);
  // No labels means no row at all, so the three buttons appear together or not at all.
  if (texts === undefined) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, margin: '20px 16px 24px' }}>
      <button type="button" style={{ ...big, background: '#FF5A4E', color: '#FFFFFF' }} onClick={onMain}>
        {texts[0]}
      </button>
      <button type="button" style={{ ...big, background: '#FFFFFF', color: '#FF5A4E', border: '1px solid #FF5A4E' }} onClick={onDemo}>
        {texts[1]}
      </button>
      <button type="button" style={{ ...big, background: '#FF5A4E', color: '#FFFFFF' }} onClick={onScore}>
        {texts[2]}
      </button>
    </div>
  );
}
