// Members of the current group: the list with pending rows, invitations, approvals, removals, roles,
// voice parts, member tags, voice sections, batch changes and practice statistics.
import { errorToast } from '@/common/errorToast';
import { RefusalError } from '@/common/failureText';
import { showError, showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { ListKeys } from '@/events/events';
import { GroupMember } from '@/models/GroupMember';
import { readRecords } from '@/models/json';
import type { ReplyCallback, ReplyMap } from '@/util/RequestUtil';
import { flag } from './GroupCore';
import { GroupCurrent } from './GroupCurrent';
import { failureMessage } from '@/common/failureMessage';

/**
 * An empty or non-text `msg` counts as absent, so that `??` at the callers falls through to their
 * own wording instead of showing a blank banner.
 */
function replyMsg(reply: ReplyMap | undefined): string | undefined {
  const m = reply?.msg;
  return typeof m === 'string' && m !== '' ? m : undefined;
}

/** Applies an approval to a list in place: an approved row becomes a member, a refused one goes. */
export function applyHandleApplyResult(list: GroupMember[], member: string, isPass: boolean): void {
  const i = list.findIndex((m) => m.token === member);
  if (i < 0) {
    myLog('处理申请：列表里找不到 ' + member + '，可能已被其他操作移走');
    return;
  }
  // Changes the row object itself, so a shallow copy of the list shares the new value, while the
  // splice below touches only the array passed in.
  if (isPass) list[i].waitCheck = 0;
  else list.splice(i, 1);
}

/**
 * Keeps `members` current in two ways. Invitations, approvals and removals patch the list locally
 * and raise `revision`; role, voice part and batch calls fetch it again through getMembers.
 * Patches put a new array in place instead of editing the current one.
 */
export class GroupMemberCalls extends GroupCurrent {
  /** Replaces `members` with the reply's list; a reply without one fails and keeps the old list. */
  async getMembers({ includePending = false }: { includePending?: boolean } = {}): Promise<GroupMember[]> {
    const reply = await this.postOrReject('group/get_members', this.withGroup({ member_tokens: '', is_poll: false, include_pending: flag(includePending) }));
    // A refusal (its banner shown) apart from a lost or unreadable reply, which the pages tell themselves.
    if (reply === undefined || reply.error !== 0) throw new RefusalError(replyMsg(reply) ?? '成员列表加载失败');
    // Parsing has to stay ahead of the assignment: if a record can't be read, the throw leaves the
    // old list in place and no listener is told.
    const list = readRecords(GroupMember, reply.members, 'members');
    this.members = list;
    this.notifyListeners();
    return list;
  }

  invite(msg: string, phone: string, success: () => void, voice: string): Promise<void> {
    return this.postOrBanner(
      'group/invite',
      this.withGroup({ phone, msg, voice }),
      (reply) => {
        // The new row is optional in the reply. Without it the invitation still counts as sent,
        // and the list stays as it is.
        if (reply.member !== undefined && reply.member !== null) {
          try {
            // fromJson runs before the assignment, so an unreadable row leaves `members` and
            // `revision` alone. The error is logged, and the banner and `success` after the block
            // still run, because the server has already accepted the invitation.
            this.members = [...this.members, GroupMember.fromJson(reply.member)];
            this.revision++;
            this.notifyListeners();
            this.refreshLists(ListKeys.groupMember);
          } catch (e) {
            myLog('invite 解析 member 失败: ' + failureMessage(e));
          }
        }
        showSuccess('邀请成功，请等待对方通过');
        success();
      },
      (reply) => showError(replyMsg(reply) ?? '邀请失败'),
    ).then(() => undefined);
  }

  /**
   * `fail` comes before `success`, and both have the same type, so the compiler won't notice a
   * swap.
   */
  handleApply(isPass: boolean, fail: ReplyCallback, success: ReplyCallback, member: string): Promise<void> {
    return this.postOrBanner(
      'group/handle_apply',
      this.withGroup({ token: member, is_pass: flag(isPass) }),
      (reply) => {
        // applyHandleApplyResult edits in place, so it gets a copy and the result becomes a new
        // array. With rows a and b, refusing b leaves [a]; approving b keeps both and sets b's
        // waitCheck to 0. A token no longer listed changes no row, yet the refresh and `success`
        // still follow.
        const list = [...this.members];
        applyHandleApplyResult(list, member, isPass);
        this.members = list;
        this.revision++;
        this.refreshLists(ListKeys.groupMember);
        this.notifyListeners();
        success(reply);
      },
      (reply) => {
        // The local rows are not patched on this path; the refresh is asked for before the
        // caller's `fail` runs.
        this.refreshLists(ListKeys.groupMember);
        this.notifyListeners();
        fail(reply);
      },
    ).then(() => undefined);
  }

  /**
   * Shared by cancleInvite and delMember, which differ only in path and banner. The row goes only
   * after the server agrees; a token that isn't listed removes nothing and still ends in the
   * success banner.
   */
  private removeMember(path: string, member: string, banner: string): Promise<void> {
    return this.postOrBanner(path, this.withGroup({ token: member }), () => {
      this.members = this.members.filter((m) => m.token !== member);
      this.revision++;
      this.notifyListeners();
      this.refreshLists(ListKeys.groupMember);
      showSuccess(banner);
    }).then(() => undefined);
  }

  cancleInvite(member: string): Promise<void> {
    return this.removeMember('group/cancle_invite', member, '取消邀请成功');
  }

  delMember(member: string): Promise<void> {
    return this.removeMember('group/del_member', member, '移除成功');
  }

  /** A role call's reload; its failure was already shown by the envelope. */
  private reloadMembers(): void {
    // Callers don't wait for this reload, so its rejection must end here or it would surface as an
    // unhandled one.
    this.getMembers().catch((e: unknown) => myLog('成员列表刷新失败: ' + failureMessage(e)));
  }

  setManager(isManager: boolean, member: string): Promise<void> {
    return this.postOrBanner('group/set_manager', this.withGroup({ token: member, is_manager: flag(isManager) }), () => {
      showSuccess('操作成功');
      // The group's own detail is fetched again as well, which the section leader and voice calls
      // don't do. Neither reload is awaited, so the returned promise can settle before the new
      // list arrives.
      void this.getDetail(this._group.token);
      this.reloadMembers();
    }).then(() => undefined);
  }

  setSectionLeader(isLeader: boolean, member: string): Promise<void> {
    return this.postOrBanner(
      'group/set_section_leader',
      this.withGroup({ token: member, is_leader: flag(isLeader) }),
      () => {
        showSuccess(isLeader ? '已任命为声部长' : '已取消声部长');
        this.reloadMembers();
      },
      (reply) => {
        // The whole reply goes to the log, since the toast carries only its message or the general
        // fallback.
        myLog('setSectionLeader fail: ' + JSON.stringify(reply));
        errorToast(replyMsg(reply) ?? '操作失败');
      },
    ).then(() => undefined);
  }

  setMemberVoice(member: string, voice: string): Promise<void> {
    return this.postOrBanner('group/set_member_voice', this.withGroup({ token: member, voice }), () => {
      showSuccess('已设置声部');
      this.reloadMembers();
    }).then(() => undefined);
  }

  /**
   * Removes members or gives them a voice part, then reloads the list with pending rows. Fails with
   * the reply's message on a refusal, and with "操作失败" when no readable reply came back.
   */
  async batchMembers(action: 'remove' | 'voice', members: string[], { voice = '' }: { voice?: string } = {}): Promise<void> {
    const reply = await this.postOrReject('group/member_batch', this.withGroup({ tokens: [...members], action, voice }));
    if (reply === undefined) throw new RefusalError('操作失败');
    if (reply.error !== 0) throw new RefusalError(replyMsg(reply) ?? '操作失败');
    // Awaited, unlike reloadMembers: the caller continues with the new list in place, but a failed
    // reload also rejects this call although the batch itself went through.
    await this.getMembers({ includePending: true });
  }

  /**
   * Hands back the raw reply. A refusal can arrive as a normal result with a nonzero `error`, so
   * the caller has to check that, and undefined too.
   */
  getVoiceSections(): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/voice_sections', this.withGroup());
  }

  /**
   * All three keys are sent for every action: creating with only a name sends id 0, and deleting
   * with only an id sends an empty name.
   */
  saveVoiceSection(action: 'create' | 'rename' | 'delete', { id = 0, name = '' }: { id?: number; name?: string } = {}): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/voice_section_save', this.withGroup({ action, name, id }));
  }

  getMemberScores(): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/get_member_scores', this.withGroup());
  }

  getMemberTag(): Promise<void> {
    return this.tagGet('memberTags', 'group/get_member_tag');
  }

  /**
   * Passing false means no check for a present tag: adding 'a' to ['a'] gives ['a', 'a'] locally
   * once the server accepts it.
   */
  addMemberTag(tag: string): Promise<void> {
    return this.tagAdd('memberTags', 'group/add_member_tag', tag, false).then(() => undefined);
  }

  /**
   * The tag comes first here, whereas setMusicTag takes the song first. Both arguments are
   * strings, so a mix-up compiles.
   */
  setMemberTag(tag: string, member: string): Promise<void> {
    return this.tagSet('group/set_member_tag', { tag, token: member }, ListKeys.groupMember).then(() => undefined);
  }

  changeMemberTag(newName: string, oldName: string): Promise<void> {
    return this.tagChange('memberTags', 'group/change_member_tag', newName, oldName, ListKeys.groupMember);
  }

  /**
   * Takes out the first matching name only, then refreshes the member list, whose rows may still
   * show the tag.
   */
  delMemberTag(tag: string): Promise<void> {
    return this.tagDel('memberTags', 'group/del_member_tag', tag, ListKeys.groupMember);
  }

  setMemberTagsOrder(tags: string[]): Promise<void> {
    return this.tagOrder('memberTags', 'group/set_member_tags_order', tags, ListKeys.groupMember);
  }
}
