import { defineRecord, numField, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** An assignment as the conductor manages it. */
export class JobManage extends defineRecord('JobManage', {
  id: numField(),
  musicId: numField(),
  title: textField(),
  banner: textField(),
  singer: textField(),
  msg: textField(),
  finishLimitYmd: textField(),
  finishLimitHm: textField(),
  assignedTime: textField(),
  tag: textField('optional'),
  finishCount: numField(),
  waitReviewCount: numField(),
  notBeginCount: numField(),
  total: numField('default'),
  submitted: numField('default'),
  segStart: numField('default'),
  segEnd: numField('default'),
}) {}

/** @public */ export const _$JobManageFromJson = (json: JsonMap): JobManage => JobManage.fromJson(json);
/** @public */ export const _$JobManageToJson = (r: JobManage): JsonMap => r.toJson();
