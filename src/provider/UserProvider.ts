import { showError, showSuccess } from '@/common/banners';
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { session } from '@/common/session';
import { navigatorKey } from '@/app/navigator/navigator';
import { build, copyRecord, JsonReadError, readRecords } from '@/models/json';
import { MemberNews } from '@/models/MemberNews';
import { NotificationItem } from '@/models/NotificationItem';
import { User } from '@/models/User';
import { httpClient, type HttpClient } from '@/platform/http';
import { Cache } from '@/util/Cache';
import { RequestUtil, type ReplyCallback, type ReplyMap } from '@/util/RequestUtil';
import { WebSocketManager } from '@/util/WebSocketClient';
import { ChangeNotifier } from './ChangeNotifier';
import { LooseRegistry, type HolderRegistry } from './HolderRegistry';
import { IdentityProvider } from './IdentityProvider';
import { MyPlayerProvider } from './MyPlayerProvider';

const TOKEN_KEY = 'user_token';

/**
 * Store keys that hold one user's own content: the last practice (the home card), the search words
 * and the all-songs search text. They go at logout and when another user signs in; the device's keys,
 * the server address, the settings and the per-user identity choices stay.
 */
export const USER_CONTENT_KEYS = ['last_practice', 'searchHistory', 'home_music_search'] as const;

function storedToken(): string {
  return (Cache.isReady ? Cache.get(TOKEN_KEY) : undefined) ?? '';
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Placeholder avatar of the logged-out user, on the server's media storage. */
export function defaultAvatarUrl(): string {
  return Global.apiBase + '/static/avatars/default.svg';
}

type Done = () => void;

/**
 * The signed-in user: session and login, profile, notifications, likes, follows and the
 * personal lists. The token lives in three places kept in step: `user.token`, the stored
 * "user_token" and `session.sessionToken`.
 */
/** A page's own client; a fail callback in place of the envelope's error banner. */
export interface PracticeCallOptions {
  client?: HttpClient;
  fail?: ReplyCallback;
}

export class UserProvider extends ChangeNotifier {
  static readonly holderName = 'UserProvider';

  private readonly client: HttpClient = httpClient();
  private _user: User;
  /** The message centre; every change puts a new list in place. */
  notifications: NotificationItem[] = [];
  /** Whose content the store holds: the last user the server confirmed (0: nobody known). */
  private contentOwner = 0;

  constructor(private readonly registry: HolderRegistry = new LooseRegistry()) {
    super();
    // A stored token counts as a session at once, before the server has confirmed it.
    this._user = this.initUser;
    this._user.token = storedToken();
  }

  get user(): User {
    return this._user;
  }

  get isLogin(): boolean {
    return this._user.token !== '';
  }

  /** A new logged-out placeholder user. */
  get initUser(): User {
    return build(User, {
      id: 0,
      token: '',
      avatar: defaultAvatarUrl(),
      name: '点击登录',
      sex: '',
      intro: '',
      phone: '',
      loveMusicIds: '',
      tags: [],
      beLikedCount: 0,
      attentionCount: 0,
      fansCount: 0,
      isShowMusicRecover: 0,
    });
  }

  copyUser(): User {
    return copyRecord(this._user);
  }

  get attentionCount(): number {
    return Math.trunc(this._user.attentionCount);
  }

  /** Local only: the caller has already posted the follow. */
  set attentionCount(n: number) {
    const u = this.copyUser();
    u.attentionCount = n;
    this._user = u;
    this.notifyListeners();
  }

  // ---- session ----

  /** Starts the session from a login reply; a `member` the reader refuses stops it before anything changes. */
  private async startSession(reply: ReplyMap): Promise<void> {
    const user = User.fromJson(reply.member);
    // Only the same user, known for sure, finds their content again.
    const id = user.id ?? 0;
    if (this.contentOwner === 0 || this.contentOwner !== id) this.clearUserContent();
    this.contentOwner = id;
    this._user = user;
    await Cache.set(TOKEN_KEY, user.token);
    session.sessionToken = user.token;
    void WebSocketManager.instance.bindUser();
    this.notifyListeners();
  }

  /** Posts a login path; settles when the reply has been handled (errors are logged, never raised). */
  private login(path: string, data: Record<string, unknown>, success: (reply: ReplyMap) => void, fail: ReplyCallback): Promise<void> {
    let started: Promise<void> | undefined;
    return RequestUtil.post(path, {
      data,
      client: this.client,
      success: (reply) => {
        started = this.startSession(reply).then(() => success(reply));
      },
      fail,
    })
      .then(() => started)
      .catch((e: unknown) => myLog('登录失败: ' + errText(e)));
  }

  /** SMS login (registers unknown numbers); `success` gets the reply's `hasPassword` as it came. */
  registOrLogin(phone: string, smscode: string, success: (hasPassword: unknown) => void, fail: ReplyCallback): Promise<void> {
    return this.login('login/regist_or_login', { phone, smscode }, (r) => success(r.hasPassword), fail);
  }

  loginWithPasswd(phone: string, passwd: string, success: Done, fail: ReplyCallback): Promise<void> {
    return this.login('login/login_with_passwd', { phone, passwd }, () => success(), fail);
  }

  resetPasswd(phone: string, passwd: string, smscode: string, success: Done, fail: ReplyCallback): Promise<void> {
    return this.login('login/reset_passwd', { phone, passwd, smscode }, () => success(), fail);
  }

  /** Checks the session with the server; any refusal ends it (expiry). */
  async getUserInfo(): Promise<void> {
    const token = this._user.token;
    if (token === '') return;
    await RequestUtil.post('member/get_user_info', {
      data: { token },
      client: this.client,
      success: (reply) => {
        const user = User.fromJson(reply.member);
        // A reply that arrives after a logout or another login belongs to no current session.
        if (this._user.token !== token) return;
        this._user = user;
        this.contentOwner = user.id ?? 0;
        this.notifyListeners();
      },
      fail: () => {
        if (this._user.token !== token) return;
        this.expire();
      },
    });
  }

  private expire(): void {
    showError('登录失效,请重新登录');
    this._user = this.initUser;
    // Unbinding starts before the token goes, so the request still carries it.
    void WebSocketManager.instance.unbindUser(Cache.get(TOKEN_KEY));
    Cache.remove(TOKEN_KEY);
    session.sessionToken = '';
    // The next user must not see this user's messages.
    this.notifications = [];
    this.notifyListeners();
  }

  /** Ends the session locally (there is no server call) and leaves no page of it on the stack. */
  async logout({ toLogin = false }: { toLogin?: boolean } = {}): Promise<void> {
    this._user = this.initUser;
    void WebSocketManager.instance.unbindUser(Cache.get(TOKEN_KEY));
    Cache.remove(TOKEN_KEY);
    session.sessionToken = '';
    try {
      this.registry.read(IdentityProvider).clear();
    } catch (e) {
      myLog('logout: identity clear skipped: ' + errText(e));
    }
    this.clearUserContent();
    this.contentOwner = 0;
    this.notifications = [];
    this.notifyListeners();
    if (navigatorKey.mounted) {
      void navigatorKey.current.pushNamedAndRemoveUntil(toLogin ? '/login' : '/', () => false);
    }
  }

  /** The content of the user whose session ends, in the store and on the player (the home card). */
  private clearUserContent(): void {
    for (const key of USER_CONTENT_KEYS) Cache.remove(key);
    // The player is only looked up: a session that never opened it has no practice on it.
    if (this.registry.isBuilt(MyPlayerProvider)) this.registry.read(MyPlayerProvider).forgetLastPractice();
  }

  destoryUser(callback: ReplyCallback): Promise<ReplyMap | undefined> {
    return RequestUtil.post('member/destory_user', {
      client: this.client,
      success: (reply) => {
        showSuccess('注销成功');
        callback(reply);
      },
    });
  }

  // ---- profile ----

  /** For operations that return at once: settles after the reply; errors go to the log. */
  private fire(path: string, data: Record<string, unknown>, success?: ReplyCallback, fail?: ReplyCallback): Promise<void> {
    return RequestUtil.post(path, { data, client: this.client, success, fail }).then(
      () => undefined,
      (e: unknown) => myLog(`请求失败 ${path}: ` + errText(e)),
    );
  }

  /** Like `fire`, but a call that got no reply rejects: the button that sent it tells the user. */
  private send(path: string, data: Record<string, unknown>, success?: ReplyCallback, fail?: ReplyCallback): Promise<void> {
    return RequestUtil.post(path, { data, client: this.client, success, fail }).then(() => undefined);
  }

  /** Applies `apply` on success only while the session that asked is still the current one. */
  private forSession(apply: (reply: ReplyMap) => void): ReplyCallback {
    const token = this._user.token;
    return (reply) => {
      if (this._user.token === token) apply(reply);
    };
  }

  setName(name: string, success: ReplyCallback, { fail }: { fail?: ReplyCallback } = {}): Promise<void> {
    return this.fire('member/set_name', { name }, success, fail);
  }

  updateName(name: string): void {
    this._user.name = name;
    this.notifyListeners();
  }

  /** One profile change: once the server takes it for this session, `apply`, the banner, then `callback`. */
  private changeProfile(
    path: string,
    data: Record<string, unknown>,
    apply: (reply: ReplyMap) => void,
    callback?: ReplyCallback,
  ): Promise<ReplyMap | undefined> {
    return RequestUtil.post(path, {
      data,
      client: this.client,
      success: this.forSession((r) => {
        apply(r);
        this.notifyListeners();
        showSuccess('设置成功');
        callback?.(r);
      }),
    });
  }

  changeAvatar(avatar: string, callback: ReplyCallback): Promise<ReplyMap | undefined> {
    return this.changeProfile('member/change_avatar', { avatar }, () => (this._user.avatar = avatar), callback);
  }

  changeSex(sex: string): Promise<ReplyMap | undefined> {
    return this.changeProfile('member/change_sex', { sex }, () => (this._user.sex = sex));
  }

  changeArea(province: string, city: string): Promise<ReplyMap | undefined> {
    return this.changeProfile('member/change_area', { province, city }, () => {
      this._user.province = province;
      this._user.city = city;
    });
  }

  changeIntro(intro: string, callback: ReplyCallback): Promise<ReplyMap | undefined> {
    return this.changeProfile('member/change_intro', { intro }, () => (this._user.intro = intro), callback);
  }

  /** `tags` joined with ","; the user's tags become what the server answers. */
  changeTags(tags: string, callback: ReplyCallback): Promise<ReplyMap | undefined> {
    return this.changeProfile(
      'member/change_tags',
      { tags },
      (r) => {
        if (typeof r.tags !== 'string') throw new JsonReadError('member/change_tags.tags: expected text');
        // An empty text means no tags, not one empty tag.
        this._user.tags = r.tags === '' ? [] : r.tags.split(',');
      },
      callback,
    );
  }

  setPasswd(passwd: string, success: ReplyCallback, fail?: ReplyCallback): Promise<void> {
    return this.fire('member/set_passwd', { passwd }, success, fail);
  }

  changePasswd(old_passwd: string, passwd: string, success: ReplyCallback, fail?: ReplyCallback): Promise<void> {
    return this.fire('member/change_passwd', { old_passwd, passwd }, success, fail);
  }

  changePhone(phone: string, smscode: string, success: ReplyCallback, fail?: ReplyCallback): Promise<void> {
    return this.fire('member/change_phone', { phone, smscode }, success, fail);
  }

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
    return this.fire(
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
    return this.send('member/handle_like', { type: 1, type_id: id, is_like: isLike ? 1 : 0 }, (r) => {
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
    return this.send('member/subscribe', { subscribe_token: token, is_subscribe: isSubscribe ? 1 : 0 }, success, fail);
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
    return this.send('member/add_news', { text, images, location, music, auth }, success);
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

  // ---- paged lists (rows in the reply's `data`, read by the caller) ----

  private list(path: string, data: Record<string, unknown>): Promise<ReplyMap | undefined> {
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

  private practiceCall(path: string, data: Record<string, unknown>, opts: PracticeCallOptions): Promise<ReplyMap | undefined> {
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
