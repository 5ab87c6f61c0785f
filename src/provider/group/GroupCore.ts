// Fields of the choir-group holder and the one way its calls go out: the holder's own client, the
// current group's number, success steps that change fields before list keys and banners.
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { eventBus } from '@/events/eventBus';
import { RefreshListEvent } from '@/events/events';
import { Group } from '@/models/Group';
import type { GroupMember } from '@/models/GroupMember';
import { JobDetail } from '@/models/JobDetail';
import { JobManage } from '@/models/JobManage';
import { build } from '@/models/json';
import type { MusicItem } from '@/models/MusicItem';
import { MyJob } from '@/models/MyJob';
import { httpClient, type HttpClient } from '@/platform/http';
import { defaultAvatarUrl } from '@/provider/user/loggedOutUser';
import { RequestUtil, type ReplyCallback, type ReplyMap } from '@/util/RequestUtil';
import { ChangeNotifier } from '../ChangeNotifier';
import { failureMessage } from '@/common/failureMessage';

export type Data = Record<string, unknown>;

/** 1 for yes, 0 for no: the form every yes-or-no request flag takes. */
export function flag(yes: boolean): 1 | 0 {
  return yes ? 1 : 0;
}

export class GroupCore extends ChangeNotifier {
  /** The holder's own client, with the app's time limit: a call that never answers fails its page. */
  readonly apiClient: HttpClient = httpClient();
  allMyGroups: Group[] = [];
  protected _jobManage: JobManage = this.initJobManage;
  protected _myJob: MyJob = this.initMyJob;
  members: GroupMember[] = [];
  jobDetails: JobDetail[] = [];
  /** Raised after every local change of members and reviews; never lowered. */
  revision = 0;
  todoCount = 0;
  protected _group: Group = this.initGroup;
  protected _selMemberToken = '';
  protected _jobMemberParts: Record<string, number> = {};
  protected _selMusicItem: MusicItem | undefined = undefined;
  selSegStart = 0;
  selSegEnd = 0;
  scoreDescs = '';
  inviteGroups: Group[] = [];
  musicTags: string[] = [];
  memberTags: string[] = [];
  tutorialTags: string[] = [];

  get group(): Group {
    return this._group;
  }

  get jobManage(): JobManage {
    return this._jobManage;
  }

  get myJob(): MyJob {
    return this._myJob;
  }

  /** The placeholder group: no id, default pictures. */
  get initGroup(): Group {
    const avatar = defaultAvatarUrl();
    return build(Group, {
      token: '',
      name: '',
      avatar,
      banner: avatar,
      intro: '',
      managerNames: '',
      leader: '',
      score: 6,
      isManager: 0,
      visitTimes: 0,
      createYmd: '',
    });
  }

  get initMyJob(): MyJob {
    return build(MyJob, {
      id: 0,
      jobId: 0,
      musicId: 0,
      myMusicId: 0,
      status: 0,
      score: 0,
      isRecommend: 0,
      memberName: '',
      title: '',
      banner: '',
      singer: '',
      assignYmd: '',
      finishLimitYmd: '',
      finishLimitHm: '',
      finishDate: '',
      msg: '',
      scoreDesc: '',
      statusDesc: '',
    });
  }

  get initJobManage(): JobManage {
    return build(JobManage, {
      id: 0,
      musicId: 0,
      finishCount: 0,
      waitReviewCount: 0,
      notBeginCount: 0,
      title: '',
      msg: '',
      banner: '',
      singer: '',
      finishLimitYmd: '',
      finishLimitHm: '',
      assignedTime: '',
    });
  }

  /** Setting either only tells the listeners to rebuild. */
  set refreshJoinGroupsPage(_v: boolean) {
    this.notifyListeners();
  }

  set refreshMyGroupsPage(_v: boolean) {
    this.notifyListeners();
  }

  /** Clears what belongs to one group: members, rows and the assign wizard. Does not notify. */
  protected _initData(): void {
    this.members = [];
    this.jobDetails = [];
    this._selMemberToken = '';
    this._jobMemberParts = {};
    this._selMusicItem = undefined;
    this.selSegStart = 0;
    this.selSegEnd = 0;
    this.scoreDescs = '';
  }

  /** The data of a call about the current group. */
  protected withGroup(data: Data = {}): Data {
    return { group_token: this._group.token, ...data };
  }

  /** Sends the list-refresh event of each key: the lists showing them load again. No call goes out. */
  protected refreshLists(...keys: string[]): void {
    for (const k of keys) eventBus.fire(new RefreshListEvent(k));
  }

  /**
   * A call with a success step (and optionally a fail step) whose every failure ends as a banner: a
   * back-end error without a fail step leaves the envelope's banner, a lost call shows the generic
   * error banner. Never rejects; resolves once the steps have run.
   */
  protected async postOrBanner(path: string, data: Data, success?: ReplyCallback, fail?: ReplyCallback): Promise<ReplyMap | undefined> {
    try {
      return await RequestUtil.post(path, { data, client: this.apiClient, success, fail });
    } catch (e) {
      myLog(`${path} 请求失败: ${failureMessage(e)}`);
      showError();
      return undefined;
    }
  }

  /**
   * A plain call: the reply (undefined when it failed the envelope's checks, whose banner shows). A
   * lost call shows nothing and rejects, so that the page tells it in its own failed state.
   */
  protected postOrReject(path: string, data: Data): Promise<ReplyMap | undefined> {
    return RequestUtil.post(path, { data, client: this.apiClient });
  }
}
