import { defineRecord, nonEmptyPieces, num, text } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** A tutorial entry of a group: images, a demonstration recording and a text. */
export class Tutorial extends defineRecord(
  'Tutorial',
  {
    id: num(),
    vid: num(),
    type: num(),
    tag: text(),
    title: text(),
    banner: text(),
    url: text(),
    intro: text(),
    playTimes: num(),
    commentTimes: num(),
    loveTimes: num(),
    isLove: num(),
  },
  // The server's writer puts the title before the tag.
  {
    writeOrder: ['id', 'vid', 'type', 'title', 'tag', 'banner', 'url', 'intro', 'playTimes', 'commentTimes', 'loveTimes', 'isLove'],
  },
) {}

export const _$TutorialFromJson = (json: JsonMap): Tutorial => Tutorial.fromJson(json);
export const _$TutorialToJson = (r: Tutorial): JsonMap => r.toJson();

/** The non-empty image addresses of a tutorial, in order. */
export function tutorialImages(t: Tutorial): string[] {
  return nonEmptyPieces(t.banner);
}
