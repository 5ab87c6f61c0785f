import { defineRecord, num, text, type JsonMap } from './json';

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

/** @public */ export const _$JobDetailFromJson = (json: JsonMap): JobDetail => JobDetail.fromJson(json);
/** @public */ export const _$JobDetailToJson = (r: JobDetail): JsonMap => r.toJson();
