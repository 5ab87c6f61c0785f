import { defineRecord, numField, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** A video or tutorial entry (`firstVideos`; the tutorial edit page's argument). */
export class Video extends defineRecord('Video', {
  id: numField(),
  type: numField(),
  title: textField(),
  banner: textField(),
  url: textField(),
  intro: textField(),
  playTimes: numField(),
  commentTimes: numField(),
  loveTimes: numField(),
  isLove: numField(),
}) {}

/** @public */ export const _$VideoFromJson = (json: JsonMap): Video => Video.fromJson(json);
/** @public */ export const _$VideoToJson = (r: Video): JsonMap => r.toJson();
