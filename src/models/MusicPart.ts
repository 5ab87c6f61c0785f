import { defineRecord, text, type JsonMap } from './json';

/** One alternative recording of a voice part (`music/get_part_list`). */
export class MusicPart extends defineRecord('MusicPart', {
  partName: text(),
  partUrl: text(),
  partCache: text(),
  memberAvatar: text(),
  memberName: text(),
  memberToken: text(),
}) {}

/** @public */ export const _$MusicPartFromJson = (json: JsonMap): MusicPart => MusicPart.fromJson(json);
/** @public */ export const _$MusicPartToJson = (r: MusicPart): JsonMap => r.toJson();
