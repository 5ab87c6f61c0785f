// The practice hub's three loaders, run together once: the group's songs, the shelf with the AI
// scores, and the platform library. Each keeps what it added before a failure and reports the
// failure, so the page can offer a retry while showing the rest.
import { myLog } from '@/common/myLog';
import type { MusicItem } from '@/models/MusicItem';
import type { ReplyMap } from '@/util/RequestUtil';
import { LABEL_AI, LABEL_GROUP, LABEL_PLATFORM, _putMusic, shelfLabel, withParts } from './practiceModel';
import { failureMessage } from '@/common/failureMessage';

export type Post = (path: string, data: Record<string, unknown>) => Promise<ReplyMap | undefined>;

export interface HubLists {
  groupSongs: MusicItem[];
  shelfSongs: MusicItem[];
  platformSongs: MusicItem[];
  sourceLabels: Map<number, string>;
  /** Loaders that did not get through (no answer, unreadable answer, refused row). */
  failed: string[];
}

class NoAnswer extends Error {
  constructor(path: string) {
    super(path + ' got no usable answer');
  }
}

/** The reply, or a failure when the envelope had no reply to give (it showed its banner). */
async function ask(post: Post, path: string, data: Record<string, unknown>): Promise<ReplyMap> {
  const r = await post(path, data);
  if (r === undefined) throw new NoAnswer(path);
  return r;
}

/** `data` as rows: absent is none, anything but a list is refused. */
function rows(reply: ReplyMap, key = 'data'): unknown[] {
  const v = reply[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error(`${key} is not a list`);
  return v;
}

/** The first group's token, or "" (logged) when there is none or the call fails. */
export async function firstGroupToken(post: Post): Promise<string> {
  try {
    const reply = await ask(post, 'group/get_all_my_groups', { offset: 0, limit: 20 });
    const groups = rows(reply, 'groups');
    const first = groups[0];
    if (first === undefined || first === null || typeof first !== 'object') return '';
    const token = (first as Record<string, unknown>).token;
    return token === undefined || token === null ? '' : String(token);
  } catch (e) {
    myLog('练唱·取本团失败: ' + failureMessage(e));
    return '';
  }
}

export async function _loadAll(post: Post, identity: { ensure(): Promise<void>; readonly groupToken: string }): Promise<HubLists> {
  try {
    await identity.ensure();
  } catch (e) {
    myLog('练唱·身份加载失败: ' + failureMessage(e));
  }
  let token = identity.groupToken;
  if (token === '') token = await firstGroupToken(post);

  const out: HubLists = { groupSongs: [], shelfSongs: [], platformSongs: [], sourceLabels: new Map(), failed: [] };
  const labels = out.sourceLabels;

  const _loadGroup = async () => {
    const seen = new Set<number>();
    try {
      const reply = await ask(post, 'group/get_group_music', { group_token: token, offset: 0, limit: 999999, is_poll: 0 });
      if (reply.error === 0) for (const r of rows(reply)) _putMusic(out.groupSongs, r, LABEL_GROUP, seen, labels);
    } catch (e) {
      myLog('练唱·本团曲目加载失败: ' + failureMessage(e));
      out.failed.push('group');
    } finally {
      out.groupSongs = withParts(out.groupSongs);
    }
  };

  const _loadShelf = async () => {
    const seen = new Set<number>();
    try {
      for (const tab of ['purchase', 'public']) {
        // A reply that failed the envelope's check (it showed its banner) is passed over like an error.
        const reply = await post('member/shelf_list', { tab });
        if (reply === undefined || reply.error !== 0) continue;
        for (const r of rows(reply)) _putMusic(out.shelfSongs, r, shelfLabel(r), seen, labels);
      }
      const ai = await post('member/my_scores', {});
      if (ai !== undefined) for (const r of rows(ai)) _putMusic(out.shelfSongs, r, LABEL_AI, seen, labels);
    } catch (e) {
      myLog('练唱·谱夹加载失败: ' + failureMessage(e));
      out.failed.push('shelf');
    }
  };

  const _loadPlatform = async () => {
    const seen = new Set<number>();
    try {
      const reply = await ask(post, 'home/get_musics', { offset: 0, limit: 60, type: 'home_first', search: '' });
      if (reply.error === 0) for (const r of rows(reply)) _putMusic(out.platformSongs, r, LABEL_PLATFORM, seen, labels);
    } catch (e) {
      myLog('练唱·平台曲库加载失败: ' + failureMessage(e));
      out.failed.push('platform');
    }
  };

  await Promise.all([token !== '' ? _loadGroup() : Promise.resolve(), _loadShelf(), _loadPlatform()]);
  return out;
}
