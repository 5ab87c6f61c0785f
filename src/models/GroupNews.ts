import { defineRecord, numField, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** A group announcement. */
export class GroupNews extends defineRecord('GroupNews', {
  id: numField(),
  title: textField(),
  content: textField(),
  isRead: numField(),
  createTime: textField(),
  memberName: textField(),
  memberToken: textField(),
  readTimes: numField(),
}) {}

/** @public */ export const _$GroupNewsFromJson = (json: JsonMap): GroupNews => GroupNews.fromJson(json);
/** @public */ export const _$GroupNewsToJson = (r: GroupNews): JsonMap => r.toJson();
