// The signed-in user's own profile: name, avatar, sex, area, intro, tags, password and phone.
import { showSuccess } from '@/common/banners';
import { JsonReadError } from '@/models/json';
import { RequestUtil, type ReplyCallback, type ReplyMap } from '@/util/RequestUtil';
import { UserSession, type Data } from './UserSession';

/**
 * Posts edits of the user record by two routes. Avatar, sex, area, intro and tags go through
 * changeProfile, which writes `_user` once the server has accepted the value. Name, password and
 * phone go through postOrLog and leave `_user` alone, so what follows a success is up to the
 * callback passed in.
 */
export class UserProfileCalls extends UserSession {
  setName(name: string, success: ReplyCallback, { fail }: { fail?: ReplyCallback } = {}): Promise<void> {
    return this.postOrLog('member/set_name', { name }, success, fail);
  }

  /**
   * The local half of a rename: it sends nothing and edits the record in place, so `user` stays
   * the same object and the notification is what tells listeners.
   */
  updateName(name: string): void {
    this._user.name = name;
    this.notifyListeners();
  }

  /** One profile change: once the server takes it for this session, `apply`, the banner, then `callback`. */
  private changeProfile(path: string, data: Data, apply: (reply: ReplyMap) => void, callback?: ReplyCallback): Promise<ReplyMap | undefined> {
    // forSession notes the token as the call is built; a reply that comes after a logout or
    // another login skips the whole step, `callback` included.
    return RequestUtil.post(path, {
      data,
      client: this.client,
      success: this.forSession((r) => {
        // Runs first, so listeners and `callback` read the new value; if it throws, as changeTags
        // can, the three steps below do not run.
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
    // Both fields change before the one notification, so no listener sees the new province beside
    // the old city.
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
        // Checked before the split, so a reply without text leaves the old tags in place; "a,b"
        // becomes two tags.
        if (typeof r.tags !== 'string') throw new JsonReadError('member/change_tags.tags: expected text');
        // An empty text means no tags, not one empty tag.
        this._user.tags = r.tags === '' ? [] : r.tags.split(',');
      },
      callback,
    );
  }

  /**
   * A lost call is logged and the promise still resolves, so awaiting it does not prove the
   * change; `success` does.
   */
  setPasswd(passwd: string, success: ReplyCallback, fail?: ReplyCallback): Promise<void> {
    return this.postOrLog('member/set_passwd', { passwd }, success, fail);
  }

  changePasswd(old_passwd: string, passwd: string, success: ReplyCallback, fail?: ReplyCallback): Promise<void> {
    return this.postOrLog('member/change_passwd', { old_passwd, passwd }, success, fail);
  }

  changePhone(phone: string, smscode: string, success: ReplyCallback, fail?: ReplyCallback): Promise<void> {
    return this.postOrLog('member/change_phone', { phone, smscode }, success, fail);
  }
}
