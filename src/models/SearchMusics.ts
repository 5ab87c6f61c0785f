import { defineRecord, recsField } from './json';
import type { JsonMap } from '@/common/jsonMap';
import { MusicItem } from './MusicItem';

/** The song half of a search reply. */
export class SearchMusics extends defineRecord('SearchMusics', {
  musics: recsField(MusicItem),
}) {}

/** @public */ export const _$SearchMusicsFromJson = (json: JsonMap): SearchMusics => SearchMusics.fromJson(json);
/** @public */ export const _$SearchMusicsToJson = (r: SearchMusics): JsonMap => r.toJson();
