import { defineRecord, numField, textField, textsField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** The full song that the player loads from `music/get_music`. */
export class Music extends defineRecord('Music', {
  id: numField(),
  topId: numField(),
  title: textField(),
  token: textField(),
  isOpenDzp: numField(),
  isOpenPitch: numField(),
  spaceIndexs: textField(),
  fastIndexs: textField(),
  perBeat: numField(),
  scale: numField(),
  dzpHtml: textField(),
  parseMidiIndexs: textField(),
  memberToken: textField(),
  memberName: textField(),
  memberAvatar: textField(),
  scoreImgs: textsField(),
  tutorialVideo: textField(),
  partUrls: textsField(),
  partNames: textsField(),
  partVolumes: textsField(),
  commentTimes: numField(),
  loveTimes: numField(),
}) {}

/** @public */ export const _$MusicFromJson = (json: JsonMap): Music => Music.fromJson(json);
/** @public */ export const _$MusicToJson = (r: Music): JsonMap => r.toJson();
