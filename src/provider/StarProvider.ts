import { myLog } from '@/common/myLog';
import { build } from '@/models/json';
import { MemberStar } from '@/models/MemberStar';
import { httpClient, type HttpClient } from '@/platform/http';
import { RequestUtil } from '@/util/RequestUtil';
import { ChangeNotifier } from './ChangeNotifier';
import { defaultAvatarUrl } from './user/loggedOutUser';
import { failureMessage } from '@/common/failureMessage';

/**
 * The singer shown on the singer page, and whether the signed-in user follows them. It keeps the
 * last singer until the next `getDetail`, so a page that opens shows it under the loading look.
 */
export class StarProvider extends ChangeNotifier {
  static readonly holderName = 'StarProvider';

  private readonly client: HttpClient = httpClient();
  private _star: MemberStar = StarProvider.initStar();
  private _isSubscribe = false;
  isLoading = false;
  /** Why the last load failed ('' when it did not): the page offers a retry instead of a spinner. */
  loadError = '';
  /** Whose profile `_star` holds ('' for the start value). */
  loadedToken = '';
  /** Bumped by every load; a reply for an earlier singer is dropped. */
  private _gen = 0;

  static initStar(): MemberStar {
    return build(MemberStar, {
      token: '',
      avatar: defaultAvatarUrl(),
      name: '',
      province: '',
      city: '',
      banner: '',
      intro: '',
      tags: '',
      beLikedCount: 0,
      attentionCount: 0,
      fansCount: 0,
    });
  }

  get star(): MemberStar {
    return this._star;
  }

  get isSubscribe(): boolean {
    return this._isSubscribe;
  }

  set isSubscribe(v: boolean) {
    this._isSubscribe = v;
    this.notifyListeners();
  }

  /** Loads `token`'s profile; resolves true when it was applied. */
  async getDetail(token: string): Promise<boolean> {
    const gen = ++this._gen;
    this.isLoading = true;
    this.loadError = '';
    this.notifyListeners();
    let applied = false;
    let problem = '加载失败，点击重试';
    try {
      await RequestUtil.post('star/get_star_info', {
        data: { star_token: token },
        client: this.client,
        success: (reply) => {
          if (gen !== this._gen) return;
          // Read first: a profile the reader refuses leaves the one shown.
          const star = MemberStar.fromJson(reply.star);
          this._isSubscribe = reply.isSubscribe === 1;
          this._star = star;
          this.loadedToken = token;
          applied = true;
        },
      });
    } catch (e) {
      myLog('获取歌手信息失败: ' + failureMessage(e));
      if (e instanceof Error && e.name === 'ReplyError' && e.message !== '') problem = e.message;
    }
    if (gen !== this._gen) return false;
    this.isLoading = false;
    this.loadError = applied ? '' : problem;
    this.notifyListeners();
    return applied;
  }
}
