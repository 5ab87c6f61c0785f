import { defineRecord, num, text } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** An entry of the user's works, liked songs, history and scored takes. */
export class MyMusic extends defineRecord('MyMusic', {
  id: num(),
  musicId: num(),
  musicName: text(),
  title: text(),
  banner: text(),
  partNames: text(),
  score: num('default'),
  partIndex: num('default'),
  picUrl: text('default'),
  recordUrl: text('default'),
}) {}

export const _$MyMusicFromJson = (json: JsonMap): MyMusic => MyMusic.fromJson(json);
export const _$MyMusicToJson = (r: MyMusic): JsonMap => r.toJson();
