import { defineRecord, num, text, texts } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** The full song that the player loads from `music/get_music`. */
export class Music extends defineRecord('Music', {
  id: num(),
  topId: num(),
  title: text(),
  token: text(),
  isOpenDzp: num(),
  isOpenPitch: num(),
  spaceIndexs: text(),
  fastIndexs: text(),
  perBeat: num(),
  scale: num(),
  dzpHtml: text(),
  parseMidiIndexs: text(),
  memberToken: text(),
  memberName: text(),
  memberAvatar: text(),
  scoreImgs: texts(),
  tutorialVideo: text(),
  partUrls: texts(),
  partNames: texts(),
  partVolumes: texts(),
  commentTimes: num(),
  loveTimes: num(),
}) {}

export const _$MusicFromJson = (json: JsonMap): Music => Music.fromJson(json);
export const _$MusicToJson = (r: Music): JsonMap => r.toJson();
