import { defineRecord, num, text } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** A group announcement. */
export class GroupNews extends defineRecord('GroupNews', {
  id: num(),
  title: text(),
  content: text(),
  isRead: num(),
  createTime: text(),
  memberName: text(),
  memberToken: text(),
  readTimes: num(),
}) {}

export const _$GroupNewsFromJson = (json: JsonMap): GroupNews => GroupNews.fromJson(json);
export const _$GroupNewsToJson = (r: GroupNews): JsonMap => r.toJson();
