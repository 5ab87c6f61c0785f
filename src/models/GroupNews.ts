import { defineRecord, num, text, type JsonMap } from './json';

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

/** @public */ export const _$GroupNewsFromJson = (json: JsonMap): GroupNews => GroupNews.fromJson(json);
/** @public */ export const _$GroupNewsToJson = (r: GroupNews): JsonMap => r.toJson();
