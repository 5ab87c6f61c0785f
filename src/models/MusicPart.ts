import { defineRecord, text } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** One alternative recording of a voice part (`music/get_part_list`). */
export class MusicPart extends defineRecord('MusicPart', {
  partName: text(),
  partUrl: text(),
  partCache: text(),
  memberAvatar: text(),
  memberName: text(),
  memberToken: text(),
}) {}

export const _$MusicPartFromJson = (json: JsonMap): MusicPart => MusicPart.fromJson(json);
export const _$MusicPartToJson = (r: MusicPart): JsonMap => r.toJson();
