// Making a group the current one. Requests are numbered: only the latest reply may become the current
// group, so a slow reply for a group left behind cannot take over a newer group's page.
import { errorToast } from '@/common/errorToast';
import { myLog } from '@/common/myLog';
import { Group } from '@/models/Group';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { showError } from '@/common/banners';
import { GroupTagLists } from './GroupTagLists';
import { failureMessage } from '@/common/failureMessage';

export interface DetailCallbacks {
  success?: () => void;
  fail?: () => void;
}

export class GroupCurrent extends GroupTagLists {
  private _detailSeq = 0;

  /** Loads a group and makes it current; a failure keeps the previous group and the wizard. */
  async getDetail(groupToken: string, { success, fail }: DetailCallbacks = {}): Promise<void> {
    const seq = ++this._detailSeq;
    const latest = () => seq === this._detailSeq;
    this.notifyListeners();
    const onSuccess = (reply: ReplyMap) => {
      if (!latest()) {
        fail?.();
        return;
      }
      let g: Group;
      try {
        g = Group.fromJson(reply.group);
      } catch (e) {
        myLog('group/get_detail 读取失败: ' + failureMessage(e));
        errorToast('数据异常，请重试');
        fail?.();
        return;
      }
      this._group = g;
      this._initData();
      success?.();
      this.notifyListeners();
    };
    const onFail = (reply: ReplyMap) => {
      // An older request's failure is no news for the page now shown.
      if (latest()) errorToast(reply);
      fail?.();
    };
    let reply: ReplyMap | undefined;
    try {
      reply = await RequestUtil.post('group/get_detail', { data: { group_token: groupToken }, client: this.apiClient, success: onSuccess, fail: onFail });
    } catch (e) {
      myLog('group/get_detail 请求失败: ' + failureMessage(e));
      if (latest()) showError();
    }
    // No reply (unreadable, or the transport failed): the page still has to stop waiting.
    if (reply === undefined) fail?.();
  }

  /**
   * Reads the current group again for its header figures after a change elsewhere on its page; the
   * page's other state (members, wizard) stays. A reply for a group no longer current is dropped.
   */
  async refreshGroup(): Promise<void> {
    const token = this._group.token;
    if (token === '') return;
    const onSuccess = (reply: ReplyMap) => {
      if (this._group.token !== token) return;
      try {
        this._group = Group.fromJson(reply.group);
      } catch (e) {
        myLog('group/get_detail 读取失败: ' + failureMessage(e));
        errorToast('数据异常，请重试');
        return;
      }
      this.notifyListeners();
    };
    try {
      await RequestUtil.post('group/get_detail', { data: { group_token: token }, client: this.apiClient, success: onSuccess, fail: (reply) => errorToast(reply) });
    } catch (e) {
      myLog('group/get_detail 请求失败: ' + failureMessage(e));
      showError();
    }
  }
}
