import { anyListField, defineRecord, numField, textField } from './json';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';

/** An assignment as the member sees it, with the review. */
export class MyJob extends defineRecord('MyJob', {
  id: numField(),
  jobId: numField(),
  musicId: numField(),
  myMusicId: numField(),
  memberName: textField(),
  title: textField(),
  banner: textField(),
  singer: textField(),
  assignYmd: textField(),
  finishLimitYmd: textField(),
  finishLimitHm: textField(),
  finishDate: textField(),
  tag: textField('optional'),
  msg: textField(),
  status: numField(),
  score: numField(),
  scoreDesc: textField(),
  statusDesc: textField(),
  isRecommend: numField(),
  isOverdue: numField('optional'),
  recordUrls: anyListField('optional'),
  segStart: numField('default'),
  segEnd: numField('default'),
  hasParts: numField('default'),
  partIndex: numField(),
  songPart: numField('optional'),
  reviewMsg: textField('default'),
  reviewVoice: textField('default'),
  qcVerdict: textField('default'),
  qcTags: textField('default'),
  qcNote: textField('default'),
}) {}

/** @public */ export const _$MyJobFromJson = (json: JsonMap): MyJob => MyJob.fromJson(json);
/** @public */ export const _$MyJobToJson = (r: MyJob): JsonMap => r.toJson();

/** The voice part a take is reviewed as: the assignment's part when above 0, else the member's own. */
export function myJobReviewPart(j: MyJob): number {
  return j.songPart !== undefined && j.songPart > 0 ? j.songPart : j.partIndex;
}

/** The submitted recordings that can be played: objects whose `url`, as text, is not empty. */
export function playableRecordUrls(j: MyJob): { url: string; name: string }[] {
  const out: { url: string; name: string }[] = [];
  for (const e of j.recordUrls ?? []) {
    if (!isJsonMap(e)) continue;
    const m = e;
    const url = m.url === undefined || m.url === null ? '' : String(m.url);
    if (url === '') continue;
    out.push({ url, name: typeof m.name === 'string' ? m.name : '录音' });
  }
  return out;
}
