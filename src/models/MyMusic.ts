import { defineRecord, numField, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** An entry of the user's works, liked songs, history and scored takes. */
export class MyMusic extends defineRecord('MyMusic', {
  id: numField(),
  musicId: numField(),
  musicName: textField(),
  title: textField(),
  banner: textField(),
  partNames: textField(),
  score: numField('default'),
  partIndex: numField('default'),
  picUrl: textField('default'),
  recordUrl: textField('default'),
}) {}

/** @public */ export const _$MyMusicFromJson = (json: JsonMap): MyMusic => MyMusic.fromJson(json);
/** @public */ export const _$MyMusicToJson = (r: MyMusic): JsonMap => r.toJson();
