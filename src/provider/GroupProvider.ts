// The choir-group holder: the current group, the lists and choices several group pages share, and
// every `group/` call. The call families live in ./group/; the group-level calls are here.
import { showError, showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { ListKeys } from '@/events/events';
import { Group } from '@/models/Group';
import { build, readRecords } from '@/models/json';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { list, textForm, tryShape, map } from '@/util/replyShape';
import { GroupJobCalls } from './group/GroupJobCalls';
import { failureMessage } from '@/common/failureMessage';

const allMyGroupsReply = map({ groups: list(map({ token: textForm(), name: textForm() })) });

export class GroupProvider extends GroupJobCalls {
  static readonly holderName = 'GroupProvider';

  /** Creates a group (token "") or edits one; the cover goes as avatar and banner. */
  add(avatar: string, banner: string, groupToken: string, intro: string, name: string, callback: (reply: ReplyMap) => void): Promise<void> {
    return this.postOrBanner('group/add', { group_token: groupToken, avatar, banner, name, intro }, (reply) => {
      this.refreshJoinGroupsPage = true;
      this.refreshMyGroupsPage = true;
      this.refreshLists(ListKeys.groupMyGroupsPage, ListKeys.groupList);
      callback(reply);
    }).then(() => undefined);
  }

  join(groupToken: string, msg: string, callback: (reply: ReplyMap) => void): Promise<void> {
    return this.postOrBanner('group/join', { group_token: groupToken, msg }, (reply) => {
      this.notifyListeners();
      this.refreshLists(ListKeys.groupJoin, ListKeys.groupList);
      callback(reply);
    }).then(() => undefined);
  }

  quitGroup(fail: (reply: ReplyMap) => void, success: () => void): Promise<void> {
    return this.postOrBanner(
      'group/quit',
      this.withGroup(),
      () => {
        this.refreshJoinGroupsPage = true;
        this.refreshMyGroupsPage = true;
        this.refreshLists(ListKeys.groupJoin, ListKeys.groupList);
        this.refreshLists(ListKeys.groupMy, ListKeys.groupMyGroupsPage);
        this.notifyListeners();
        success();
      },
      fail,
    ).then(() => undefined);
  }

  /** Dissolves the current group; the tab's lists drop it. */
  delGroup(callback: () => void): Promise<void> {
    return this.postOrBanner('group/del_group', this.withGroup(), () => {
      showSuccess('解散成功');
      this.notifyListeners();
      this.refreshLists(ListKeys.groupMyGroupsPage, ListKeys.groupList, ListKeys.groupMy);
      callback();
    }).then(() => undefined);
  }

  getMyGroups(limit: number, offset: number): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/get_my_groups', { offset, limit });
  }

  /** A page of joined groups; a poll sends the packed numbers already shown and gets only the others. */
  getJoinGroups(ids: string, isPoll: boolean, limit: number, offset: number): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/get_join_groups', { offset, limit, group_tokens: isPoll ? ids : '', is_poll: isPoll });
  }

  async getInviteGroups(): Promise<ReplyMap | undefined> {
    const reply = await this.postOrReject('group/get_invite_groups', {});
    if (reply !== undefined && reply.error === 0) {
      try {
        this.inviteGroups = readRecords(Group, reply.data, 'data');
        this.notifyListeners();
      } catch (e) {
        // One unreadable entry leaves the invitations as they were.
        myLog('邀请列表读取失败: ' + failureMessage(e));
      }
    }
    return reply;
  }

  /** Accepts (1) or refuses (0) an invitation, then reloads the invitations (and the badge on accepting). */
  argeeInvite(groupToken: string, isAgree: 1 | 0): Promise<void> {
    return this.postOrBanner('group/argee_invite', { group_token: groupToken, is_agree: isAgree }, () => {
      showSuccess((isAgree === 1 ? '加入' : '拒绝') + '成功');
      void this.getInviteGroups().catch((e: unknown) => myLog('邀请列表刷新失败: ' + failureMessage(e)));
      if (isAgree === 1) void this.refreshTodoCount();
      this.notifyListeners();
    }).then(() => undefined);
  }

  /**
   * Asks for the to-do count while someone is logged in; 0 otherwise. Runs every 15 s, so it never
   * shows a banner: a refusal or a failure keeps the badge's last number.
   */
  async refreshTodoCount(): Promise<void> {
    try {
      if (RequestUtil.getUserToken() === '') {
        this.setTodoCount(0);
        return;
      }
      const reply = await RequestUtil.post('group/todo_count', { data: {}, client: this.apiClient, fail: () => {} });
      if (reply === undefined || reply.error !== 0) return;
      const text = String(reply.count ?? 0).trim();
      this.setTodoCount(/^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0);
    } catch {
      // A transport failure keeps the badge's last number.
    }
  }

  private setTodoCount(n: number): void {
    if (n === this.todoCount) return;
    this.todoCount = n;
    this.notifyListeners();
  }

  /**
   * Every group of the user, with number and name only (the share sheet's choices). Undefined when no
   * list was read: a refusal (its banner shown) or a reply that cannot be read (the generic banner).
   */
  async getAllMyGroups(): Promise<ReplyMap | undefined> {
    const reply = await this.postOrReject('group/get_all_my_groups', {});
    if (reply === undefined || reply.error !== 0) return undefined;
    const read = tryShape(allMyGroupsReply, reply, 'group/get_all_my_groups');
    if (read === undefined) {
      showError();
      return undefined;
    }
    this.allMyGroups = read.groups.map((g) => build(Group, { token: g.token, name: g.name }));
    this.notifyListeners();
    return reply;
  }

  shareMusic(groupToken: string, musicId: number, partNames: string, recordUrl: string, score: number): Promise<void> {
    return this.postOrBanner('group/share_music', { group_token: groupToken, music_id: musicId, record_url: recordUrl, score, part_names: partNames }, () => {
      showSuccess('分享成功');
      this.refreshLists(ListKeys.groupShare);
    }).then(() => undefined);
  }

  increVisitTimes(): Promise<void> {
    return this.postOrBanner('group/incre_visit_times', this.withGroup(), () => {
      this._group.visitTimes = this._group.visitTimes + 1;
      this.notifyListeners();
    }).then(() => undefined);
  }

  /** The current group's report of this month: practice, activity, homework, songs and members. */
  monthlyReport(): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/monthly_report', this.withGroup({ month: '' }));
  }

  getRehearsalBoard(groupToken: string): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/get_rehearsal_board', { group_token: groupToken === '' ? this._group.token : groupToken });
  }
}
