// Who is signed in: the user record, login and its expiry, logout, and the clearing of one user's
// content when the session ends or changes hands; plus the ways the user holder's calls go out.
import { showError, showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { session } from '@/common/session';
import { navigatorKey } from '@/app/navigator/navigator';
import { copyRecord } from '@/models/json';
import type { NotificationItem } from '@/models/NotificationItem';
import { User } from '@/models/User';
import { httpClient, type HttpClient } from '@/platform/http';
import { Cache } from '@/util/Cache';
import { RequestUtil, type ReplyCallback, type ReplyMap } from '@/util/RequestUtil';
import { WebSocketManager } from '@/util/WebSocketClient';
import { ChangeNotifier } from '../ChangeNotifier';
import { LooseRegistry, type HolderRegistry } from '../HolderRegistry';
import { IdentityProvider } from '../IdentityProvider';
import { MyPlayerProvider } from '../MyPlayerProvider';
import { loggedOutUser } from './loggedOutUser';
import { storedToken, TOKEN_KEY, USER_CONTENT_KEYS } from './userStoreKeys';
import { failureMessage } from '@/common/failureMessage';

export type Data = Record<string, unknown>;

type Done = () => void;

/**
 * The token lives in three places kept in step: `user.token`, the stored "user_token" and
 * `session.sessionToken`.
 */
export class UserSession extends ChangeNotifier {
  protected readonly client: HttpClient = httpClient();
  protected _user: User;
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
    return loggedOutUser();
  }

  private copyUser(): User {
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
  private login(path: string, data: Data, success: (reply: ReplyMap) => void, fail: ReplyCallback): Promise<void> {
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
      .catch((e: unknown) => myLog('登录失败: ' + failureMessage(e)));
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
      myLog('logout: identity clear skipped: ' + failureMessage(e));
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

  // ---- how the calls go out ----

  /**
   * Settles after the reply; a refusal without a fail step leaves the envelope's banner, and a lost
   * call is only logged (never rejects).
   */
  protected postOrLog(path: string, data: Data, success?: ReplyCallback, fail?: ReplyCallback): Promise<void> {
    return RequestUtil.post(path, { data, client: this.client, success, fail }).then(
      () => undefined,
      (e: unknown) => myLog(`请求失败 ${path}: ` + failureMessage(e)),
    );
  }

  /** Like `postOrLog`, but a lost call rejects: the button that sent it tells the user. */
  protected postOrReject(path: string, data: Data, success?: ReplyCallback, fail?: ReplyCallback): Promise<void> {
    return RequestUtil.post(path, { data, client: this.client, success, fail }).then(() => undefined);
  }

  /** Applies `apply` on success only while the session that asked is still the current one. */
  protected forSession(apply: (reply: ReplyMap) => void): ReplyCallback {
    const token = this._user.token;
    return (reply) => {
      if (this._user.token === token) apply(reply);
    };
  }
}
