// The score shelf's back-end calls. Refusals show the envelope's banner; a transport failure or an
// unreadable list rejects, so a page can offer its retry.
import { isJsonMap, type JsonMap } from '@/common/jsonMap';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { shelfAdd } from '@/util/calls/shelfAdd';
import { map, nullableNum, nullableText, optList, raw, readShape, type v } from '@/util/replyShape';

export type ShelfTab = 'purchase' | 'public';

const SHELF_ROW = map({ id: nullableNum(), shelfId: raw(), title: nullableText(), banner: nullableText(), sourceLabel: nullableText() });
const PUBLIC_ROW = map({ id: nullableNum(), title: nullableText(), singer: nullableText(), banner: nullableText(), sourceLabel: nullableText(), inShelf: nullableNum() });

/**
 * The rows of a list reply, each a copy of its map. No reply, an error reply or no `data` give none;
 * a `data` that is not a list of rows of their shape throws a `ShapeError` (a failed load).
 */
function rows(reply: ReplyMap | undefined, path: string, row: v.GenericSchema): JsonMap[] {
  if (reply === undefined || reply.error !== 0) return [];
  readShape(map({ data: optList(row) }), reply, path);
  return Array.isArray(reply.data) ? reply.data.filter(isJsonMap).map((r) => ({ ...r })) : [];
}

const accepted = (reply: ReplyMap | undefined): boolean => reply !== undefined && reply.error === 0;

export const ShelfCalls = {
  async list(tab: ShelfTab): Promise<JsonMap[]> {
    return rows(await RequestUtil.post('member/shelf_list', { data: { tab } }), 'member/shelf_list', SHELF_ROW);
  },

  async publicScores(search: string): Promise<JsonMap[]> {
    return rows(await RequestUtil.post('member/public_scores', { data: { search: search.trim() } }), 'member/public_scores', PUBLIC_ROW);
  },

  async add(musicId: unknown): Promise<boolean> {
    return (await shelfAdd(musicId)).ok;
  },

  /** By the shelf entry (the shelf page) or by the song (the picker). */
  async remove(by: { shelf_id: unknown } | { music_id: unknown }): Promise<boolean> {
    return accepted(await RequestUtil.post('member/shelf_remove', { data: by }));
  },
};
