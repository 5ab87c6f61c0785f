import { defineRecord, num, text } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** One song row of every song list. */
export class MusicItem extends defineRecord('MusicItem', {
  id: num(),
  musicId: num('optional'),
  shareId: num('optional'),
  parentId: num('optional'),
  title: text(),
  banner: text(),
  singer: text(),
  playTimes: num(),
  score: num(),
  playHumans: num(),
  commentTimes: num(),
  scoreImgs: text('optional'),
  preTag: text('optional'),
  tag: text('optional'),
  partNames: text('optional'),
  partUrlIsEmpty: text('optional'),
  recordUrl: text('optional'),
  loveTimes: num(),
}) {}

export const _$MusicItemFromJson = (json: JsonMap): MusicItem => MusicItem.fromJson(json);
export const _$MusicItemToJson = (r: MusicItem): JsonMap => r.toJson();
