import { defineRecord, numField, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** One song row of every song list. */
export class MusicItem extends defineRecord('MusicItem', {
  id: numField(),
  musicId: numField('optional'),
  shareId: numField('optional'),
  parentId: numField('optional'),
  title: textField(),
  banner: textField(),
  singer: textField(),
  playTimes: numField(),
  score: numField(),
  playHumans: numField(),
  commentTimes: numField(),
  scoreImgs: textField('optional'),
  preTag: textField('optional'),
  tag: textField('optional'),
  partNames: textField('optional'),
  partUrlIsEmpty: textField('optional'),
  recordUrl: textField('optional'),
  loveTimes: numField(),
}) {}

/** @public */ export const _$MusicItemFromJson = (json: JsonMap): MusicItem => MusicItem.fromJson(json);
/** @public */ export const _$MusicItemToJson = (r: MusicItem): JsonMap => r.toJson();
