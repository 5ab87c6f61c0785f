// The user's paged lists and their deletes, practice records and reports, and the home page's songs.
// Rows come in the reply's `data` and are read by the page that asked.
import { showSuccess } from '@/common/banners';
import type { HttpClient } from '@/platform/http';
import { RequestUtil, type ReplyCallback, type ReplyMap } from '@/util/RequestUtil';
import { UserNewsCalls } from './UserNewsCalls';
import type { Data } from './UserSession';

/** A page's own client; a fail callback in place of the envelope's error banner. */
export interface PracticeCallOptions {
  client?: HttpClient;
  fail?: ReplyCallback;
}

export class UserListCalls extends UserNewsCalls {
  // ---- paged lists ----

  private list(path: string, data: Data): Promise<ReplyMap | undefined> {
    return RequestUtil.post(path, { data, client: this.client });
  }

  getFansList(offset: number, limit: number): Promise<ReplyMap | undefined> {
    return this.list('member/get_fans_list', { offset, limit });
  }

  getSubscribeList(offset: number, limit: number): Promise<ReplyMap | undefined> {
    return this.list('member/get_subscribe_list', { offset, limit });
  }

  getBeLikedList(offset: number, limit: number): Promise<ReplyMap | undefined> {
    return this.list('member/get_be_liked_list', { offset, limit });
  }

  myHistory(offset: number, limit: number): Promise<ReplyMap | undefined> {
    return this.list('member/my_history', { offset, limit });
  }

  myScore(offset: number, limit: number): Promise<ReplyMap | undefined> {
    return this.list('member/my_score', { offset, limit });
  }

  /** `token`: whose works. */
  myMusic(offset: number, limit: number, token: string): Promise<ReplyMap | undefined> {
    return this.list('member/my_music', { offset, limit, token });
  }

  /** `token`: whose liked songs. */
  myLikeMusic(offset: number, limit: number, token: string): Promise<ReplyMap | undefined> {
    return this.list('member/my_like_music', { offset, limit, token });
  }

  /** Without a token: the signed-in user's own posts. */
  getMyNews(offset: number, limit: number, { token = '' }: { token?: string } = {}): Promise<ReplyMap | undefined> {
    return this.list('member/get_my_news', { offset, limit, token });
  }

  private del(path: string, id: number, callback: ReplyCallback): Promise<ReplyMap | undefined> {
    return RequestUtil.post(path, {
      data: { id },
      client: this.client,
      success: (r) => {
        showSuccess('删除成功');
        callback(r);
      },
    });
  }

  delMyMusic(id: number, callback: ReplyCallback): Promise<ReplyMap | undefined> {
    return this.del('member/del_my_music', id, callback);
  }

  delMyLikeMusic(id: number, callback: ReplyCallback): Promise<ReplyMap | undefined> {
    return this.del('member/del_my_like_music', id, callback);
  }

  delMyHistory(id: number, callback: ReplyCallback): Promise<ReplyMap | undefined> {
    return this.del('member/del_my_history', id, callback);
  }

  delMyScore(id: number, callback: ReplyCallback): Promise<ReplyMap | undefined> {
    return this.del('member/del_my_score', id, callback);
  }

  // ---- practice records and reports (the pages hand in their own client) ----

  private practiceCall(path: string, data: Data, opts: PracticeCallOptions): Promise<ReplyMap | undefined> {
    return RequestUtil.post(path, { data, client: opts.client ?? this.client, fail: opts.fail });
  }

  /** The latest 50 practice records and `total`. */
  myPractices(opts: PracticeCallOptions = {}): Promise<ReplyMap | undefined> {
    return this.practiceCall('member/my_practices', { offset: 0, limit: 50 }, opts);
  }

  /** One practice record with its notes in `detail`. */
  practiceDetail(id: number, opts: PracticeCallOptions = {}): Promise<ReplyMap | undefined> {
    return this.practiceCall('member/practice_detail', { id }, opts);
  }

  analysis(opts: PracticeCallOptions = {}): Promise<ReplyMap | undefined> {
    return this.practiceCall('member/analysis', {}, opts);
  }

  myReport(opts: PracticeCallOptions = {}): Promise<ReplyMap | undefined> {
    return this.practiceCall('member/my_report', {}, opts);
  }

  /** The latest scored take of a part (1-based): `score`, `picUrl` and the stored `analysis`. */
  myScoreDetail(musicId: number, partIndex: number, opts: PracticeCallOptions = {}): Promise<ReplyMap | undefined> {
    return this.practiceCall('member/my_score_detail', { music_id: musicId, part_index: partIndex }, opts);
  }

  // ---- home songs ----

  /** Candidates for the home page: `mine` and `public`. */
  pickMusics(): Promise<ReplyMap | undefined> {
    return this.list('member/pick_musics', {});
  }

  /** The reply's `removed` names the songs the server took off the home page. */
  addHomeMusic(musicId: number): Promise<ReplyMap | undefined> {
    return this.list('member/add_home_music', { music_id: musicId });
  }

  removeHomeMusic(musicId: number): Promise<ReplyMap | undefined> {
    return this.list('member/remove_home_music', { music_id: musicId });
  }
}
