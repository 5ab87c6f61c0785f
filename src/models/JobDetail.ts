import { defineRecord, numField, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** One member's row of an assignment, as the conductor sees it. */
export class JobDetail extends defineRecord('JobDetail', {
  id: numField(),
  memberAvatar: textField(),
  memberToken: textField(),
  memberName: textField(),
  status: numField(),
  statusDesc: textField(),
  score: numField('default'),
  submitYmd: textField('default'),
  remindCount: numField('default'),
  musicId: numField('default'),
  partIndex: numField(),
  songPart: numField('optional'),
  recordUrl: textField('default'),
  qcVerdict: textField('default'),
  qcTags: textField('default'),
  qcNote: textField('default'),
}) {}

/** @public */ export const _$JobDetailFromJson = (json: JsonMap): JobDetail => JobDetail.fromJson(json);
/** @public */ export const _$JobDetailToJson = (r: JobDetail): JsonMap => r.toJson();
