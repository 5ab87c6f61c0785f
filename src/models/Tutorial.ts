import { defineRecord, nonEmptyPieces, numField, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** A tutorial entry of a group: images, a demonstration recording and a text. */
export class Tutorial extends defineRecord(
  'Tutorial',
  {
    id: numField(),
    vid: numField(),
    type: numField(),
    tag: textField(),
    title: textField(),
    banner: textField(),
    url: textField(),
    intro: textField(),
    playTimes: numField(),
    commentTimes: numField(),
    loveTimes: numField(),
    isLove: numField(),
  },
  // The server's writer puts the title before the tag.
  {
    writeOrder: ['id', 'vid', 'type', 'title', 'tag', 'banner', 'url', 'intro', 'playTimes', 'commentTimes', 'loveTimes', 'isLove'],
  },
) {}

/** @public */ export const _$TutorialFromJson = (json: JsonMap): Tutorial => Tutorial.fromJson(json);
/** @public */ export const _$TutorialToJson = (r: Tutorial): JsonMap => r.toJson();

/** The non-empty image addresses of a tutorial, in order. */
export function tutorialImages(t: Tutorial): string[] {
  return nonEmptyPieces(t.banner);
}
