import { defineRecord, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** One alternative recording of a voice part (`music/get_part_list`). */
export class MusicPart extends defineRecord('MusicPart', {
  partName: textField(),
  partUrl: textField(),
  partCache: textField(),
  memberAvatar: textField(),
  memberName: textField(),
  memberToken: textField(),
}) {}

/** @public */ export const _$MusicPartFromJson = (json: JsonMap): MusicPart => MusicPart.fromJson(json);
/** @public */ export const _$MusicPartToJson = (r: MusicPart): JsonMap => r.toJson();
