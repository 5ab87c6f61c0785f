// The score shelf's back-end calls. Refusals show the envelope's banner; a transport failure rejects,
// so a page can offer its retry.
import { isJsonMap, type JsonMap } from '@/models/json';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';

export type ShelfTab = 'purchase' | 'public';

function rows(reply: ReplyMap | undefined): JsonMap[] {
  return reply !== undefined && Array.isArray(reply.data) ? reply.data.filter(isJsonMap) : [];
}

const accepted = (reply: ReplyMap | undefined): boolean => reply !== undefined && reply.error === 0;

export const ShelfCalls = {
  async list(tab: ShelfTab): Promise<JsonMap[]> {
    return rows(await RequestUtil.post('member/shelf_list', { data: { tab } }));
  },

  async publicScores(search: string): Promise<JsonMap[]> {
    return rows(await RequestUtil.post('member/public_scores', { data: { search: search.trim() } }));
  },

  async add(musicId: unknown): Promise<boolean> {
    return accepted(await RequestUtil.post('member/shelf_add', { data: { music_id: musicId } }));
  },

  /** By the shelf entry (the shelf page) or by the song (the picker). */
  async remove(by: { shelf_id: unknown } | { music_id: unknown }): Promise<boolean> {
    return accepted(await RequestUtil.post('member/shelf_remove', { data: by }));
  },
};
