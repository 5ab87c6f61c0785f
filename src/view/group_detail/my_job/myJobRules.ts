// Plain rules of one member's homework row: rounding, passage and check texts, what each view shows
// by row state, the review sheet's grades, reasons and message, and where each tap of the page leads.
import { myJobReviewPart, playableRecordUrls, type MyJob } from '@/models/MyJob';

/** Between a date's label and the date: ideographic space, bullet, ideographic space. */
export const DATE_SEP = '\u3000\u2022\u3000';

/** Rounds to the nearest whole number, halves away from zero (Math.round takes -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The stars of a score of 0..100: its tenth, rounded. */
export function starScore(score: number): number {
  return roundHalfAway(score / 10);
}

/** The check's findings as shown: without "疑似", joined by " · ". */
export function qcFindings(tags: string): string {
  return tags.replaceAll('疑似', '').replaceAll(',', ' · ');
}

/** The quality-check line of the review panel, or undefined for none. */
export function qcLine(j: Pick<MyJob, 'qcVerdict' | 'qcTags' | 'qcNote'>): { text: string; tone: 'bad' | 'good' | 'grey' } | undefined {
  const note = j.qcNote === '' ? '' : `（${j.qcNote}）`;
  switch (j.qcVerdict) {
    case 'flag':
      return { text: '系统质检：' + qcFindings(j.qcTags) + note, tone: 'bad' };
    case 'ok':
      return { text: '系统质检：正常 ✓' + note, tone: 'good' };
    case 'pending':
      return { text: '系统质检进行中…（录音分析约需半分钟，稍后重进本页查看）', tone: 'grey' };
    case 'na':
      return j.qcNote === '' ? undefined : { text: '质检不可用：' + j.qcNote, tone: 'grey' };
    default:
      return undefined;
  }
}

export type MemberCard = 'rejected' | 'passed' | 'selfCheck';

/** The state card of the member view, if any. */
export function memberCard(j: Pick<MyJob, 'status' | 'reviewMsg' | 'reviewVoice' | 'qcVerdict'>): MemberCard | undefined {
  if (j.status === 10) return 'rejected';
  if (j.status === 15 && (j.reviewMsg !== '' || j.reviewVoice !== '')) return 'passed';
  if (j.status === 5 && j.qcVerdict === 'flag') return 'selfCheck';
  return undefined;
}

/** The three buttons of the member view: texts in order, or none. */
export function memberButtons(j: Pick<MyJob, 'status' | 'hasParts'>): [string, string, string] | undefined {
  const first = j.status === 5 ? '重新录制' : j.status === 10 ? '去重练' : j.status === 0 ? '去练习' : undefined;
  if (first === undefined) return undefined;
  return [first, j.hasParts === 1 ? '听示范（分声部音频）' : 'AI 范唱辅助练习', '跟唱评分（可交作业）'];
}

export type ReviewBlock = 'panel' | 'scoreOnly' | 'sentReview';

/** The review view's blocks at the head of the page, in order. */
export function reviewBlocks(j: Pick<MyJob, 'status' | 'myMusicId' | 'reviewMsg' | 'reviewVoice'>): ReviewBlock[] {
  const out: ReviewBlock[] = [];
  if (j.status === 5) out.push('panel');
  if (j.myMusicId === 0 && j.status !== 0) out.push('scoreOnly');
  if (j.status === 10 && (j.reviewMsg !== '' || j.reviewVoice !== '')) out.push('sentReview');
  return out;
}

/** Positions 0..3 of the bar menu: "通过", "不通过", "推荐作业", "取消推荐"; empty texts are not shown. */
export function reviewMenu(status: number, isRecommend: number): string[] {
  if (status === 10) return ['通过', '', '', ''];
  if (status === 15) return ['', '不通过', isRecommend === 1 ? '' : '推荐作业', isRecommend === 1 ? '取消推荐' : ''];
  return [];
}

/** Who sees the review panel: a manager, or a section leader (the server checks the row). */
export function mayReview(g: { isManager: number; sectionVoice?: string }): boolean {
  return g.isManager === 1 || (g.sectionVoice ?? '').trim() !== '';
}

// ---- review sheet ----

const DESC_SCORE: Readonly<Record<string, number>> = { 优秀: 95, 良好: 82, 一般: 65, 待提升: 40 };

export const REJECT_REASONS = ['音准', '节奏', '咬字', '音色统一', '整体重录'] as const;

export function gradeWords(scoreDescs: string): string[] {
  return scoreDescs
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function startGrade(words: readonly string[]): number {
  const i = words.indexOf('良好');
  if (i >= 0) return i;
  return words.length >= 2 ? 1 : 0;
}

/** The score a pass sends for a grade word (82 for any other, or none). */
export function descScore(word: string | undefined): number {
  return word === undefined ? 82 : (DESC_SCORE[word] ?? 82);
}

export function presetReasons(j: Pick<MyJob, 'qcVerdict' | 'qcTags'>): string[] {
  if (j.qcVerdict !== 'flag') return [];
  const out: string[] = [];
  if (j.qcTags.includes('跑调')) out.push('音准');
  if (j.qcTags.includes('漏唱')) out.push('节奏');
  if (j.qcTags.includes('没唱')) out.push('整体重录');
  return out;
}

export function toggleReason(selected: readonly string[], reason: string): string[] {
  return selected.includes(reason) ? selected.filter((r) => r !== reason) : [...selected, reason];
}

/** The review's msg: reasons (reject only) joined by "、", then the trimmed text, joined by "：". */
export function reviewMsg(pass: boolean, reasons: readonly string[], text: string): string {
  const pieces: string[] = [];
  if (!pass && reasons.length > 0) pieces.push(reasons.join('、'));
  if (text.trim() !== '') pieces.push(text.trim());
  return pieces.join('：');
}

export interface NoteState {
  recording: boolean;
  uploading: boolean;
  path: string;
  url: string;
}

/** Why the main button may not close the sheet yet, or undefined when it may. */
export function sendRefusal(n: NoteState): string | undefined {
  if (n.recording) return '请先停止录音';
  if (n.uploading) return '语音批注上传中，请稍候';
  if (n.path === '' || n.url !== '') return undefined;
  return '语音还没传成功：可重录，或删掉语音只发文字';
}

// ---- where taps lead ----

export type Tap = { route: string; arg: unknown; after: 'comments' | 'reload' | 'none' } | undefined;

export function homeworkPlayerArg(j: Pick<MyJob, 'musicId' | 'id' | 'segStart' | 'segEnd'>): string {
  const n = (x: number) => String(Math.trunc(x));
  return [n(j.musicId), n(j.id), n(j.segStart), n(j.segEnd)].join(',');
}

const HOMEWORK_PLAYER = '/play_music?isFromMyJob=true';

export function mainButtonTap(j: MyJob): Tap {
  return { route: HOMEWORK_PLAYER, arg: homeworkPlayerArg(j), after: 'comments' };
}

/** A tap on the row card (no work) or the job card header (a work attached). */
export function cardTap(j: MyJob): Tap {
  if (j.status === 0 || j.status === 10) return { route: HOMEWORK_PLAYER, arg: homeworkPlayerArg(j), after: 'comments' };
  if (j.myMusicId === 0) return undefined;
  return { route: '/play_music', arg: j.musicId, after: 'comments' };
}

export function demoButtonTap(j: MyJob): Tap {
  return j.hasParts === 1 ? { route: '/play_music', arg: j.musicId, after: 'none' } : { route: '/ai_demo', arg: j.title, after: 'none' };
}

export function teacherDemoTap(j: MyJob): Tap {
  return { route: '/pitch_scorer', arg: { musicId: j.musicId, mode: 'teacher', segStart: j.segStart, segEnd: j.segEnd }, after: 'none' };
}

export function reviewPageTap(j: MyJob, groupToken: string): Tap {
  const first = playableRecordUrls(j)[0];
  if (first === undefined || j.musicId < 1) return undefined;
  return {
    route: '/group_detail/job_review',
    arg: {
      musicId: Math.trunc(j.musicId),
      partIndex: Math.trunc(myJobReviewPart(j)),
      recordUrl: first.url,
      title: j.title,
      memberName: j.memberName,
      segStart: Math.trunc(j.segStart),
      segEnd: Math.trunc(j.segEnd),
      score: j.score,
      groupJobDetailId: Math.trunc(j.id),
      groupToken,
    },
    after: 'none',
  };
}

/** The part a scored submission is for: the job's part, the only one, or undefined (ask). */
export function scoringPart(songPart: number | undefined, trackCount: number): number | undefined {
  if (songPart !== undefined && songPart > 0) return Math.min(Math.max(songPart - 1, 0), Math.max(trackCount - 1, 0));
  if (trackCount <= 1) return 0;
  return undefined;
}

export function scorerArg(j: MyJob, partIndex: number): Record<string, unknown> {
  return { musicId: j.musicId, partIndex, mode: 'self', segStart: j.segStart, segEnd: j.segEnd, jobDetailId: j.id };
}
