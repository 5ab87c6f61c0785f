// The current group's song library: songs, folders, uploads, imports, piano guides, shared takes.
import { showSuccess } from '@/common/banners';
import { ListKeys } from '@/events/events';
import type { ReplyMap } from '@/util/RequestUtil';
import { GroupMemberCalls } from './GroupMemberCalls';

/** Name and audio address of parts 1 to 6 of an uploaded song. */
export interface SongParts {
  names: readonly string[];
  urls: readonly string[];
}

/**
 * Adds the library's requests on top of the member calls and keeps no fields of its own. Song
 * edits don't patch a local song list; they call refreshLists with a list key. Folder names live
 * in the inherited `musicTags`, which the tag calls at the end change through the shared tag
 * methods.
 */
export class GroupLibraryCalls extends GroupMemberCalls {
  /** The whole library in one reply; with `isPoll` the ids already shown go along. */
  getGroupMusic({ isPoll = false, musicIds }: { isPoll?: boolean; musicIds?: string } = {}): Promise<ReplyMap | undefined> {
    // Ids count only for a poll: a plain load sends an empty text even when `musicIds` is passed,
    // and a poll without ids sends null.
    return this.postOrReject(
      'group/get_group_music',
      this.withGroup({ offset: 0, limit: 999999, search: '', music_ids: isPoll ? (musicIds ?? null) : '', is_poll: isPoll }),
    );
  }

  delMusic(musicId: number): Promise<void> {
    return this.postOrBanner('group/del_music', this.withGroup({ music_id: musicId }), () => {
      showSuccess('删除成功');
      this.refreshLists(ListKeys.groupMusic);
    }).then(() => undefined);
  }

  /** Creates (id 0) or edits a song; every key goes on each call, empty texts included. */
  addMusic(banner: string, id: number, parts: SongParts, scoreImgs: string, title: string, scoreFileUrl: string): Promise<ReplyMap | undefined> {
    const data: Record<string, unknown> = { id, banner, title, score_imgs: scoreImgs, score_file_url: scoreFileUrl };
    // Keys count from 1 while the arrays count from 0: names ['S', 'A'] give part1 = 'S' and part2
    // = 'A', with part3 to part6 blank. A seventh entry is never read.
    for (let i = 0; i < 6; i++) {
      data[`part${i + 1}`] = parts.names[i] ?? '';
      data[`part${i + 1}_url`] = parts.urls[i] ?? '';
    }
    return this.postOrBanner('group/add_music', this.withGroup(data), () => this.refreshLists(ListKeys.groupMusic));
  }

  groupPublicShareAdd(musicId: number, callback: () => void): Promise<ReplyMap | undefined> {
    return this.postOrBanner('group/group_public_share_add', this.withGroup({ music_id: musicId }), () => {
      this.refreshLists(ListKeys.groupMusic);
      callback();
    });
  }

  /**
   * Unlike addMusic, the parts travel as one array of any length, and no list is refreshed here,
   * so the caller has to do that once the reply is in.
   */
  importStems(parts: { name: string; url: string }[], scoreUrl: string, singer: string, title: string): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/import_stems', this.withGroup({ title, singer, banner: '', parts, score_url: scoreUrl }));
  }

  attachScore(ext: string, musicId: number, url: string): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/attach_score', this.withGroup({ music_id: musicId, url, ext }));
  }

  orderSystemAdd(contact: string, content: string, images: string, callback: (reply: ReplyMap) => void): Promise<ReplyMap | undefined> {
    return this.postOrBanner('group/order_system_add', this.withGroup({ content, images, contact }), callback);
  }

  getPianoGuideList(): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/guide_list', this.withGroup());
  }

  generatePianoGuide(musicId: number): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/guide_generate', this.withGroup({ music_id: musicId }));
  }

  /**
   * Here the caller does the paging, where getGroupMusic asks for everything at once. `ids` is
   * dropped unless `isPoll` is set.
   */
  getShareMusics(ids: string, isPoll: boolean, limit: number, offset: number): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/get_share_musics', this.withGroup({ offset, limit, group_member_share_ids: isPoll ? ids : '', is_poll: isPoll }));
  }

  delShareMusic(id: number): Promise<void> {
    return this.postOrBanner('group/del_share_music', this.withGroup({ id }), () => {
      showSuccess('删除分享成功');
      this.refreshLists(ListKeys.groupShare);
    }).then(() => undefined);
  }

  getMusicTag(): Promise<void> {
    return this.tagGet('musicTags', 'group/get_music_tag');
  }

  /** A folder already listed is not listed twice. */
  addMusicTag(tag: string): Promise<ReplyMap | undefined> {
    return this.tagAdd('musicTags', 'group/add_music_tag', tag, true);
  }

  /**
   * Changes which folder a song is in, not the folder names, so `musicTags` stays untouched and
   * only the song list is refreshed.
   */
  setMusicTag(musicId: number, tag: string): Promise<ReplyMap | undefined> {
    return this.tagSet('group/set_music_tag', { tag, music_id: musicId }, ListKeys.groupMusic);
  }

  /**
   * The new name comes first. Both are strings, so swapped arguments would still compile.
   */
  changeMusicTag(newName: string, oldName: string): Promise<void> {
    return this.tagChange('musicTags', 'group/change_music_tag', newName, oldName, ListKeys.groupMusic);
  }

  delMusicTag(tag: string): Promise<void> {
    return this.tagDel('musicTags', 'group/del_music_tag', tag, ListKeys.groupMusic);
  }

  /**
   * After success this very array becomes `musicTags`, so the caller must not change it
   * afterwards.
   */
  setMusicTagsOrder(tags: string[]): Promise<void> {
    return this.tagOrder('musicTags', 'group/set_music_tags_order', tags, ListKeys.groupMusic);
  }
}
