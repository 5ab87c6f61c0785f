import { defineRecord, num, text } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** A video or tutorial entry (`firstVideos`; the tutorial edit page's argument). */
export class Video extends defineRecord('Video', {
  id: num(),
  type: num(),
  title: text(),
  banner: text(),
  url: text(),
  intro: text(),
  playTimes: num(),
  commentTimes: num(),
  loveTimes: num(),
  isLove: num(),
}) {}

export const _$VideoFromJson = (json: JsonMap): Video => Video.fromJson(json);
export const _$VideoToJson = (r: Video): JsonMap => r.toJson();
