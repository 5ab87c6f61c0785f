// The user among others: the message centre, likes, follows and posts.
import { showError, showSuccess } from '@/common/banners';
import { readRecords } from '@/models/json';
import { MemberNews } from '@/models/MemberNews';
import { NotificationItem } from '@/models/NotificationItem';
import { RequestUtil, type ReplyCallback, type ReplyMap } from '@/util/RequestUtil';
import { UserProfileCalls } from './UserProfileCalls';
import { storedToken } from './userStoreKeys';

export class UserNewsCalls extends UserProfileCalls {
  // ---- notifications ----

  /** Loads the whole message centre; `setReadId` names a notification that was just pushed. */
  async getNotification({ setReadId = 0 }: { setReadId?: number } = {}): Promise<NotificationItem[]> {
    const token = storedToken();
    if (token === '') return [];
    const reply = await RequestUtil.post('member/get_notification', {
      data: { last_id: 0, set_read_id: setReadId },
      client: this.client,
    });
    // A reply that failed the envelope's check keeps what is shown.
    if (reply === undefined) return this.notifications;
    const list = reply.error === 0 ? readRecords(NotificationItem, reply.notifications, 'notifications') : [];
    // The session changed while the request was out: these are not the current user's.
    if (storedToken() !== token) return [];
    this.notifications = list;
    this.notifyListeners();
    return list;
  }

  setNotificationRead(id: number): Promise<ReplyMap | undefined> {
    for (const n of this.notifications) if (n.id === id) n.isRead = 1;
    this.notifications = [...this.notifications];
    this.notifyListeners();
    return RequestUtil.post('member/set_notification_read', { data: { id }, client: this.client });
  }

  setNotificationAllRead(): Promise<ReplyMap | undefined> {
    for (const n of this.notifications) n.isRead = 1;
    this.notifications = [...this.notifications];
    this.notifyListeners();
    return RequestUtil.post('member/set_notification_read_all', { client: this.client });
  }

  clearReadNotification(): Promise<ReplyMap | undefined> {
    this.notifications = this.notifications.filter((n) => n.isRead === 0);
    this.notifyListeners();
    return RequestUtil.post('member/clear_read_notification', { client: this.client });
  }

  // ---- likes, follows and posts ----

  likeMusic(isLike: boolean, musicId: number): Promise<void> {
    return this.postOrLog(
      'member/handle_like',
      { type: 0, type_id: musicId, is_like: isLike ? 1 : 0 },
      this.forSession(() => {
        const items = this._user.loveMusicIds.split(',');
        const t = String(musicId);
        if (isLike) {
          if (items.includes(t)) return;
          items.push(t);
          showSuccess('收藏成功');
        } else {
          for (let i = items.length - 1; i >= 0; i--) if (items[i] === t) items.splice(i, 1);
          showSuccess('取消收藏成功');
        }
        this._user.loveMusicIds = items.join(',');
        this.notifyListeners();
      }),
    );
  }

  /** Settles after the reply; rejects when nothing came back, so the caller can say so. */
  likeNews(id: number, isLike: boolean, callback: ReplyCallback): Promise<void> {
    return this.postOrReject('member/handle_like', { type: 1, type_id: id, is_like: isLike ? 1 : 0 }, (r) => {
      showSuccess(isLike ? '点赞成功' : '取消点赞成功');
      this.notifyListeners();
      callback(r);
    });
  }

  /** Follows or unfollows `token`; changes nothing locally (the caller keeps its own state). Rejects when nothing came back. */
  subscribe(isSubscribe: boolean, token: string, success: ReplyCallback, { fail }: { fail?: ReplyCallback } = {}): Promise<void> {
    if (token === this._user.token) {
      showError('不能关注自己');
      return Promise.resolve();
    }
    return this.postOrReject('member/subscribe', { subscribe_token: token, is_subscribe: isSubscribe ? 1 : 0 }, success, fail);
  }

  getNews(id: number, callback: (news: MemberNews) => void): Promise<ReplyMap | undefined> {
    return RequestUtil.post('member/get_news', {
      data: { id },
      client: this.client,
      success: (r) => callback(MemberNews.fromJson(r.news)),
    });
  }

  /** `auth`: who may see the post. Rejects when nothing came back. */
  addNews(text: string, images: string, location: string, music: string, auth: number, success: ReplyCallback): Promise<void> {
    return this.postOrReject('member/add_news', { text, images, location, music, auth }, success);
  }

  delMyNews(id: number, callback?: ReplyCallback): Promise<ReplyMap | undefined> {
    return RequestUtil.post('member/del_my_news', {
      data: { id },
      client: this.client,
      success: (r) => {
        showSuccess('删除成功');
        this.notifyListeners();
        callback?.(r);
      },
    });
  }

  /** Any assignment makes the followed users' post list reload. */
  set refreshSubscribeNews(_value: unknown) {
    this.notifyListeners();
  }
}
