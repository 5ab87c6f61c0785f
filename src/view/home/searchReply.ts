// Reading a `home/search` reply: the songs, users and choirs sit in the reply map itself.
import { MusicItem } from '@/models/MusicItem';
import type { ReplyMap } from '@/util/RequestUtil';
import { map, optList, readShape, record, textForm, type v } from '@/util/replyShape';

/** A user or choir hit: its picture, name and token (a group number may come as a number). */
const SEARCH_ROW = map({ avatar: textForm(), name: textForm(), token: textForm() });

const SEARCH_REPLY = map({
  musics: optList(record((j) => MusicItem.fromJson(j))),
  members: optList(SEARCH_ROW),
  groups: optList(SEARCH_ROW),
});

export type SearchRow = v.InferOutput<typeof SEARCH_ROW>;

export interface SearchResult {
  readonly songs: MusicItem[];
  readonly users: SearchRow[];
  readonly groups: SearchRow[];
}

/** Throws a `ShapeError` when the reply cannot be read: the page shows its failure, not "nothing found". */
export function readSearchReply(reply: ReplyMap): SearchResult {
  const r = readShape(SEARCH_REPLY, reply, 'home/search');
  return { songs: r.musics, users: r.members, groups: r.groups };
}
