import { anyList, defineRecord, num, text } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** An assignment as the member sees it, with the review. */
export class MyJob extends defineRecord('MyJob', {
  id: num(),
  jobId: num(),
  musicId: num(),
  myMusicId: num(),
  memberName: text(),
  title: text(),
  banner: text(),
  singer: text(),
  assignYmd: text(),
  finishLimitYmd: text(),
  finishLimitHm: text(),
  finishDate: text(),
  tag: text('optional'),
  msg: text(),
  status: num(),
  score: num(),
  scoreDesc: text(),
  statusDesc: text(),
  isRecommend: num(),
  isOverdue: num('optional'),
  recordUrls: anyList('optional'),
  segStart: num('default'),
  segEnd: num('default'),
  hasParts: num('default'),
  partIndex: num(),
  songPart: num('optional'),
  reviewMsg: text('default'),
  reviewVoice: text('default'),
  qcVerdict: text('default'),
  qcTags: text('default'),
  qcNote: text('default'),
}) {}

export const _$MyJobFromJson = (json: JsonMap): MyJob => MyJob.fromJson(json);
export const _$MyJobToJson = (r: MyJob): JsonMap => r.toJson();

/** The voice part a take is reviewed as: the assignment's part when above 0, else the member's own. */
export function myJobReviewPart(j: MyJob): number {
  return j.songPart !== undefined && j.songPart > 0 ? j.songPart : j.partIndex;
}

/** The submitted recordings that can be played: objects whose `url`, as text, is not empty. */
export function playableRecordUrls(j: MyJob): { url: string; name: string }[] {
  const out: { url: string; name: string }[] = [];
  for (const e of j.recordUrls ?? []) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
    const m = e as Record<string, unknown>;
    const url = m.url === undefined || m.url === null ? '' : String(m.url);
    if (url === '') continue;
    out.push({ url, name: typeof m.name === 'string' ? m.name : '录音' });
  }
  return out;
}
