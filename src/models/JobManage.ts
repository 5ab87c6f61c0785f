import { defineRecord, num, text } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** An assignment as the conductor manages it. */
export class JobManage extends defineRecord('JobManage', {
  id: num(),
  musicId: num(),
  title: text(),
  banner: text(),
  singer: text(),
  msg: text(),
  finishLimitYmd: text(),
  finishLimitHm: text(),
  assignedTime: text(),
  tag: text('optional'),
  finishCount: num(),
  waitReviewCount: num(),
  notBeginCount: num(),
  total: num('default'),
  submitted: num('default'),
  segStart: num('default'),
  segEnd: num('default'),
}) {}

export const _$JobManageFromJson = (json: JsonMap): JobManage => JobManage.fromJson(json);
export const _$JobManageToJson = (r: JobManage): JsonMap => r.toJson();
