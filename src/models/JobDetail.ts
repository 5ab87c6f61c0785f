import { defineRecord, num, text } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** One member's row of an assignment, as the conductor sees it. */
export class JobDetail extends defineRecord('JobDetail', {
  id: num(),
  memberAvatar: text(),
  memberToken: text(),
  memberName: text(),
  status: num(),
  statusDesc: text(),
  score: num('default'),
  submitYmd: text('default'),
  remindCount: num('default'),
  musicId: num('default'),
  partIndex: num(),
  songPart: num('optional'),
  recordUrl: text('default'),
  qcVerdict: text('default'),
  qcTags: text('default'),
  qcNote: text('default'),
}) {}

export const _$JobDetailFromJson = (json: JsonMap): JobDetail => JobDetail.fromJson(json);
export const _$JobDetailToJson = (r: JobDetail): JsonMap => r.toJson();
