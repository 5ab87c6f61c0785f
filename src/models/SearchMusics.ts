import { defineRecord, recs, type JsonMap } from './json';
import { MusicItem } from './MusicItem';

/** The song half of a search reply. */
export class SearchMusics extends defineRecord('SearchMusics', {
  musics: recs(MusicItem),
}) {}

/** @public */ export const _$SearchMusicsFromJson = (json: JsonMap): SearchMusics => SearchMusics.fromJson(json);
/** @public */ export const _$SearchMusicsToJson = (r: SearchMusics): JsonMap => r.toJson();
