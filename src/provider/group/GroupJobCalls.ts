// Homework of the current group: assignments, reminders, reviews, the member's jobs, and the choices
// of the assign wizard that its pages share.
import { showError, showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { ListKeys } from '@/events/events';
import { JobDetail } from '@/models/JobDetail';
import { JobManage } from '@/models/JobManage';
import { readRecords } from '@/models/json';
import { isJsonMap } from '@/common/jsonMap';
import type { MusicItem } from '@/models/MusicItem';
import { MyJob } from '@/models/MyJob';
import type { ReplyMap } from '@/util/RequestUtil';
import { count, tryShape, map } from '@/util/replyShape';
import { GroupContentCalls } from './GroupContentCalls';
import { failureMessage } from '@/common/failureMessage';

const remindReply = map({ count: count(0) });

export interface AssignJobArgs {
  finishLimitHm: string;
  finishLimitYmd: string;
  /** 0 for a new assignment, else the one edited. */
  id: number;
  /** Voice part per member token; sent only when it has an entry. */
  memberParts: Readonly<Record<string, number>>;
  msg: string;
  musicId: number;
  segEnd: number;
  segStart: number;
  callback: () => void;
  /** Member tokens joined by ",". */
  toTokens: string;
}

function textOr(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

export class GroupJobCalls extends GroupContentCalls {
  private _selMemberWrites = 0;

  get selMusicItem(): MusicItem | undefined {
    return this._selMusicItem;
  }

  /** Another song empties the voice parts per member; the same song keeps them. */
  set selMusicItem(item: MusicItem | undefined) {
    if ((item?.id ?? 0) !== (this._selMusicItem?.id ?? 0)) this._jobMemberParts = {};
    this._selMusicItem = item;
    this.notifyListeners();
  }

  get selMemberToken(): string {
    return this._selMemberToken;
  }

  set selMemberToken(tokens: string) {
    this._selMemberToken = tokens;
    this._selMemberWrites++;
    this.notifyListeners();
  }

  /**
   * Raised by every write of the member choice. The wizard fills in "everyone" from a late members
   * reply only when no one has written a choice since it asked, so a picker's choice is never replaced.
   */
  get selMemberWrites(): number {
    return this._selMemberWrites;
  }

  get jobMemberParts(): Readonly<Record<string, number>> {
    return this._jobMemberParts;
  }

  set jobMemberParts(parts: Readonly<Record<string, number>>) {
    this._jobMemberParts = { ...parts };
    this.notifyListeners();
  }

  setSelSeg(start: number, end: number): void {
    this.selSegStart = start;
    this.selSegEnd = end;
    this.notifyListeners();
  }

  getJobManageList(): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/get_job_manage_list', this.withGroup({ offset: 0, limit: 999999, search: '', group_job_ids: '', is_poll: false }));
  }

  getJobManageDetail(id: number, { success }: { success?: (job: JobManage) => void } = {}): Promise<void> {
    return this.postOrBanner('group/get_job_manage_detail', this.withGroup({ group_job_id: id }), (reply) => {
      this._jobManage = JobManage.fromJson(reply.job);
      this.jobDetails = readRecords(JobDetail, reply.details, 'details');
      this.notifyListeners();
      success?.(this._jobManage);
    }).then(() => undefined);
  }

  assignJob(a: AssignJobArgs): Promise<void> {
    // Keys in this order; the voice parts only when there are some.
    const data: Record<string, unknown> = {
      group_job_id: a.id,
      to_tokens: a.toTokens,
      group_token: this._group.token,
      music_id: a.musicId,
      finish_limit_ymd: a.finishLimitYmd,
      finish_limit_hm: a.finishLimitHm,
      msg: a.msg,
      seg_start: a.segStart,
      seg_end: a.segEnd,
    };
    if (Object.keys(a.memberParts).length > 0) data.member_parts = { ...a.memberParts };
    return this.postOrBanner('group/assign_job', data, () => {
      showSuccess((a.id === 0 ? '布置' : '编辑') + '作业成功');
      this.refreshLists(ListKeys.groupJobManage, ListKeys.groupMyJob);
      if (a.id > 0) void this.getJobManageDetail(this._jobManage.id);
      a.callback();
    }).then(() => undefined);
  }

  delJob(id: number, callback: () => void): Promise<void> {
    return this.postOrBanner('group/del_job', this.withGroup({ group_job_id: id }), () => {
      showSuccess('删除作业成功');
      this.refreshLists(ListKeys.groupJobManage, ListKeys.groupMyJob);
      callback();
    }).then(() => undefined);
  }

  remindJob(id: number): Promise<ReplyMap | undefined> {
    return this.postOrBanner('group/remind_job', this.withGroup({ group_job_id: id }), (reply) => {
      // A count that cannot be read says nothing about how many were reminded.
      const read = tryShape(remindReply, reply, 'group/remind_job');
      if (read === undefined) {
        showError();
        return;
      }
      showSuccess(read.count >= 1 ? `已催办 ${read.count} 人` : '没有需要催办的成员');
    });
  }

  getMyJobs(ids: string, isPoll: boolean): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/get_my_jobs', this.withGroup({ offset: 0, limit: 999999, search: '', group_job_detail_ids: isPoll ? ids : '', is_poll: isPoll }));
  }

  getMyJobDetail(id: number, token: string, { success }: { success?: (job: MyJob) => void } = {}): Promise<void> {
    return this.postOrBanner('group/get_myjob_detail', this.withGroup({ token, group_job_detail_id: id }), (reply) => {
      this._myJob = MyJob.fromJson(reply.detail);
      if (typeof reply.scoreDescs !== 'string') throw new Error('scoreDescs 不是文本');
      this.scoreDescs = reply.scoreDescs;
      this.notifyListeners();
      success?.(this._myJob);
    }).then(() => undefined);
  }

  /** Raised after each pass, reject and recommendation; pages showing the member job watch it. */
  get forceRefresh(): number {
    return this.revision;
  }

  /** After a review: count it, tell the pages, refresh the conductor's rows and both lists. */
  private afterReview(banner: string): void {
    this.revision++;
    this.notifyListeners();
    showSuccess(banner);
    void this.getJobManageDetail(this._myJob.jobId);
    this.refreshLists(ListKeys.groupJobManage, ListKeys.groupMyJob);
  }

  passJob(id: number, msg: string, score: number, voice: string): Promise<ReplyMap | undefined> {
    return this.postOrBanner('group/pass_job', this.withGroup({ group_job_detail_id: id, score, msg, voice }), (reply) => {
      const j = this._myJob;
      j.score = score;
      j.scoreDesc = textOr(reply.scoreDesc);
      j.reviewMsg = msg;
      j.reviewVoice = voice;
      j.status = 15;
      j.statusDesc = textOr(reply.statusDesc);
      this.afterReview('通过成功');
    });
  }

  /** A rejection carries its own remark and voice note: the member and the sent-review card show them. */
  rejectJob(id: number, msg: string, voice: string): Promise<ReplyMap | undefined> {
    return this.postOrBanner('group/reject_job', this.withGroup({ group_job_detail_id: id, msg, voice }), (reply) => {
      const j = this._myJob;
      j.score = 0;
      j.scoreDesc = '';
      j.status = 10;
      j.statusDesc = textOr(reply.statusDesc);
      j.isRecommend = 0;
      j.reviewMsg = msg;
      j.reviewVoice = voice;
      this.afterReview('驳回成功');
    });
  }

  recommendJob(id: number, { isRecommend = 1 }: { isRecommend?: 1 | 0 } = {}): Promise<ReplyMap | undefined> {
    return this.postOrBanner('group/recommend_job', this.withGroup({ group_job_detail_id: id, is_recommend: isRecommend }), () => {
      showSuccess(isRecommend === 1 ? '推荐成功' : '取消推荐成功');
      this._myJob.isRecommend = isRecommend;
      this.revision++;
      this.notifyListeners();
      this.refreshLists(ListKeys.groupJobShow);
    });
  }

  /** The voice parts the server proposes per member, or undefined when the reply holds none. */
  async getJobVoicePreview(musicId: number, tokens: string): Promise<Record<string, unknown> | undefined> {
    try {
      const reply = await this.postOrReject('group/job_voice_preview', this.withGroup({ music_id: musicId, tokens }));
      return reply !== undefined && reply.error === 0 && isJsonMap(reply.data) ? { ...reply.data } : undefined;
    } catch (e) {
      myLog('声部预览失败: ' + failureMessage(e));
      return undefined;
    }
  }
}
