// Rules of the score-comparison review: its argument, what a stored review replaces, the header and
// card texts, the card's phrase chips and the names of the saved and shared picture.
import { roundHalfAway } from '@/common/numbers';
import { rateColor } from '@/view/play_music/pitch_compare_view/rateColor';
import type { PitchPhrase } from '@/view/play_music/pitch_compare_view/PitchVizData';
import { count, num, text as textShape, v, maybeMap, map } from '@/util/replyShape';
import { isJsonMap } from '@/common/jsonMap';
import { percentText } from '@/common/percentText';

export interface ReviewArg {
  musicId: number;
  partIndex: number;
  recordUrl: string;
  title: string;
  memberName: string;
  segStart: number;
  segEnd: number;
  score: number;
  groupJobDetailId: number;
  groupToken: string;
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const real = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function readReviewArg(arg: unknown): ReviewArg {
  const m = isJsonMap(arg) ? arg : {};
  return {
    musicId: whole(m.musicId),
    partIndex: whole(m.partIndex),
    recordUrl: text(m.recordUrl),
    title: text(m.title),
    memberName: text(m.memberName),
    segStart: whole(m.segStart),
    segEnd: whole(m.segEnd),
    score: real(m.score),
    groupJobDetailId: whole(m.groupJobDetailId),
    groupToken: text(m.groupToken),
  };
}

/** Only a row of 1 or more in a named group has a stored review to ask for. */
export const asksStoredReview = (a: ReviewArg): boolean => a.groupJobDetailId >= 1 && a.groupToken !== '';

/**
 * The stored review: absent data means none is stored; data of another kind, or a field of a type nobody
 * reads it as, cannot be read. An analysis that is not a map is no analysis.
 */
export const storedReviewReply = map({
  data: maybeMap({
    recordUrl: textShape(),
    partIndex: count(0),
    score: num(0),
    analysis: v.optional(v.pipe(v.unknown(), v.transform((x) => (isJsonMap(x) ? x : undefined)))),
  }),
});
export type StoredReview = NonNullable<v.InferOutput<typeof storedReviewReply>['data']>;

/** A stored review's values replace the route's where they are non-empty or above 0. */
export function withStored(a: ReviewArg, data: Pick<StoredReview, 'recordUrl' | 'partIndex' | 'score'>): ReviewArg {
  return {
    ...a,
    recordUrl: data.recordUrl !== '' ? data.recordUrl : a.recordUrl,
    partIndex: data.partIndex > 0 ? data.partIndex : a.partIndex,
    score: data.score > 0 ? data.score : a.score,
  };
}

export const scoreText = (score: number): string => String(roundHalfAway(score));

/** The header badge; none without a start bar. */
export function passageBadge(start: number, end: number): string {
  if (start <= 0) return '';
  return end < 1 || end === start ? `作业段落 第${start}小节` : `作业段落 第${start}–${end}小节`;
}

export function cardMemberLine(a: ReviewArg): string {
  const name = a.memberName !== '' ? a.memberName : '团员';
  const passage = a.segStart >= 1 ? ` · 段落 第${a.segStart}–${a.segEnd >= 1 ? a.segEnd : a.segStart} 小节` : '';
  return `${name} · 第${a.partIndex}声部${passage}`;
}

export function headerLine(a: ReviewArg): string {
  return a.title + (a.memberName !== '' ? ` · ${a.memberName}` : '') + ` · 按第${a.partIndex}声部对比`;
}

export interface CardChip {
  text: string;
  color: string;
}

export const MAX_CHIPS = 30;

/** Phrases with a first bar, in order, at most 30. */
export function cardChips(phrases: readonly PitchPhrase[]): CardChip[] {
  return phrases
    .filter((p) => p.bar0 >= 1)
    .slice(0, MAX_CHIPS)
    .map((p) => ({ text: `${p.bar0}–${p.lastBar}小节 ${percentText(p.rate)}`, color: rateColor(p.rate) }));
}

const noSlash = (s: string): string => s.replaceAll('/', '_');

export function cardFileName(title: string, name: string, ms: number): string {
  return `诊断卡_${noSlash(title !== '' ? title : '作业')}_${noSlash(name)}_${ms}.png`;
}

export const SHARE_FILE_NAME = 'mvt_review_card.png';

export function shareText(title: string, name: string): string {
  return title + (name !== '' ? ` · ${name}` : '') + ' 的谱面对照诊断';
}
