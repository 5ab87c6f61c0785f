// The group holder's calls against a request fake: what each sends, what it changes, which list keys
// it fires (in order) and which banner it shows.
import { showError, showSuccess } from '@/common/banners';
import { eventBus } from '@/events/eventBus';
import { RefreshListEvent } from '@/events/events';
import type { GroupMember } from '@/models/GroupMember';
import { build } from '@/models/json';
import { MusicItem } from '@/models/MusicItem';
import { groupJson, groupMemberJson, myJobJson } from '@/models/testing/recordFixtures';
import { RequestUtil, deliverReply, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { GroupProvider } from './GroupProvider';

// Vitest hoists this call above the imports, so the provider loads with the fakes already in
// place.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * One recorded request. The data is a shallow copy taken at send time, while opts is the caller's
 * own object, kept so its client can be compared by identity.
 */
interface Sent {
  path: string;
  data: Record<string, unknown>;
  opts: PostOptions;
}

let sent: Sent[];
/**
 * Reply by path. A path without an entry gets a plain success, an Error is thrown like a broken
 * connection, and an entry set to undefined stands for a reply that could not be read.
 */
let replies: Record<string, ReplyMap | undefined | Error>;
let keys: string[];
let stopKeys: () => void;

/** The fake envelope: records the call, then answers as the envelope would. */
function fakeEnvelope(): void {
  vi.spyOn(RequestUtil, 'post').mockImplementation(async (path: string, opts: PostOptions = {}) => {
    sent.push({ path, data: { ...(opts.data ?? {}) }, opts });
    // hasOwn tells an entry deliberately set to undefined from a missing one. Reading the map
    // alone gives undefined for both, and calls without a set reply would then look unreadable
    // instead of succeeding.
    const r = Object.hasOwn(replies, path) ? replies[path] : { error: 0, msg: '' };
    if (r instanceof Error) throw r;
    if (r === undefined) return undefined;
    return deliverReply(r, opts);
  });
}

/**
 * A zero timeout runs after the promise callbacks already queued, so events and banners that come
 * a few microtasks after the awaited call are there before the expectations.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Makes a group current through getDetail, so later calls take their group_token from the holder.
 * The keys are not emptied here, so the tests also rely on getDetail firing none.
 */
async function holderOn(token = '10000001'): Promise<GroupProvider> {
  const g = new GroupProvider();
  replies['group/get_detail'] = { error: 0, msg: '', group: { ...groupJson(), token } };
  await g.getDetail(token);
  // Drops the detail request, so that sent[0] is the first request of the call under test.
  sent.length = 0;
  return g;
}

/**
 * The spread comes first so that token and waitCheck override the fixture. In these tests approval
 * turns waitCheck 1 into 0, and the row added by an invitation carries 2.
 */
function member(token: string, waitCheck: number): Record<string, unknown> {
  return { ...groupMemberJson(), token, waitCheck };
}

// The banner fakes outlive a single test, so their calls are cleared here; otherwise a "not
// called" expectation could see an earlier test's banner.
beforeEach(() => {
  sent = [];
  replies = {};
  keys = [];
  stopKeys = eventBus.on(RefreshListEvent, (e) => keys.push(e.key));
  vi.mocked(showSuccess).mockClear();
  vi.mocked(showError).mockClear();
  fakeEnvelope();
});
// The listener looks up keys when an event arrives, so one left on the bus would push into the
// next test's array as well and double its keys.
afterEach(() => stopKeys());

/**
 * A missing field is an expectation too: without keys no list event may fire, and without a banner
 * showSuccess must stay uncalled. Without a reply the fake's plain success is used.
 */
type Case = {
  name: string;
  run: (g: GroupProvider) => Promise<unknown>;
  path: string;
  data: Record<string, unknown>;
  reply?: ReplyMap;
  keys?: string[];
  banner?: string;
};

/**
 * Same token as holderOn's default, so a row that expects G shows the call used the current group,
 * while rows with 10000002 show that the argument won.
 */
const G = '10000001';

/**
 * The rows pin small conversions. setManager turns false into 0, while is_poll stays a boolean.
 * getNews drops the ids '0 3' when it does not poll. getMyGroups takes the limit before the
 * offset, so 20, 40 is sent as offset 40, limit 20. Video id 0 makes addTutorial a creation and 12
 * an edit. remindJob cuts 2.7 down to 2, takes a missing count as nobody to remind, and shows no
 * banner for 'three'.
 */
const cases: Case[] = [
  { name: 'add (create)', run: (g) => g.add('c.png', 'c.png', '', '简介', '新团', () => {}), path: 'group/add', data: { group_token: '', avatar: 'c.png', banner: 'c.png', name: '新团', intro: '简介' }, keys: ['group_my_groups_page', 'group_list'] },
  { name: 'join', run: (g) => g.join('12345678', '', () => {}), path: 'group/join', data: { group_token: '12345678', msg: '' }, keys: ['group_join', 'group_list'] },
  { name: 'quitGroup', run: (g) => g.quitGroup(() => {}, () => {}), path: 'group/quit', data: { group_token: G }, keys: ['group_join', 'group_list', 'group_my', 'group_my_groups_page'] },
  { name: 'delGroup fires the tab’s keys', run: (g) => g.delGroup(() => {}), path: 'group/del_group', data: { group_token: G }, keys: ['group_my_groups_page', 'group_list', 'group_my'], banner: '解散成功' },
  { name: 'getMyGroups sends no group', run: (g) => g.getMyGroups(20, 40), path: 'group/get_my_groups', data: { offset: 40, limit: 20 } },
  { name: 'getJoinGroups page', run: (g) => g.getJoinGroups('0x', false, 20, 0), path: 'group/get_join_groups', data: { offset: 0, limit: 20, group_tokens: '', is_poll: false } },
  { name: 'getJoinGroups poll', run: (g) => g.getJoinGroups('0x', true, 20, 0), path: 'group/get_join_groups', data: { offset: 0, limit: 20, group_tokens: '0x', is_poll: true } },
  { name: 'argeeInvite refuse', run: (g) => g.argeeInvite('10000002', 0), path: 'group/argee_invite', data: { group_token: '10000002', is_agree: 0 }, banner: '拒绝成功' },
  { name: 'shareMusic', run: (g) => g.shareMusic('10000002', 7, 'S', 'r.m4a', 88), path: 'group/share_music', data: { group_token: '10000002', music_id: 7, record_url: 'r.m4a', score: 88, part_names: 'S' }, keys: ['group_share'], banner: '分享成功' },
  { name: 'getRehearsalBoard of the current group', run: (g) => g.getRehearsalBoard(''), path: 'group/get_rehearsal_board', data: { group_token: G } },
  { name: 'getRehearsalBoard of a given group', run: (g) => g.getRehearsalBoard('10000002'), path: 'group/get_rehearsal_board', data: { group_token: '10000002' } },
  { name: 'getMembers with pending', run: (g) => g.getMembers({ includePending: true }), path: 'group/get_members', data: { group_token: G, member_tokens: '', is_poll: false, include_pending: 1 }, reply: { error: 0, msg: '', members: [] } },
  { name: 'cancleInvite', run: (g) => g.cancleInvite('t2'), path: 'group/cancle_invite', data: { group_token: G, token: 't2' }, keys: ['group_member'], banner: '取消邀请成功' },
  { name: 'delMember', run: (g) => g.delMember('t2'), path: 'group/del_member', data: { group_token: G, token: 't2' }, keys: ['group_member'], banner: '移除成功' },
  { name: 'setManager', run: (g) => g.setManager(false, 't2'), path: 'group/set_manager', data: { group_token: G, token: 't2', is_manager: 0 }, banner: '操作成功' },
  { name: 'setSectionLeader yes', run: (g) => g.setSectionLeader(true, 't2'), path: 'group/set_section_leader', data: { group_token: G, token: 't2', is_leader: 1 }, banner: '已任命为声部长' },
  { name: 'setSectionLeader no', run: (g) => g.setSectionLeader(false, 't2'), path: 'group/set_section_leader', data: { group_token: G, token: 't2', is_leader: 0 }, banner: '已取消声部长' },
  { name: 'setMemberVoice', run: (g) => g.setMemberVoice('t2', '女高'), path: 'group/set_member_voice', data: { group_token: G, token: 't2', voice: '女高' }, banner: '已设置声部' },
  { name: 'invite', run: (g) => g.invite('来吧', '13800000003', () => {}, '男高'), path: 'group/invite', data: { group_token: G, phone: '13800000003', msg: '来吧', voice: '男高' }, banner: '邀请成功，请等待对方通过' },
  { name: 'saveVoiceSection', run: (g) => g.saveVoiceSection('rename', { id: 3, name: '女高一' }), path: 'group/voice_section_save', data: { group_token: G, action: 'rename', name: '女高一', id: 3 } },
  { name: 'getGroupMusic without poll drops the ids', run: (g) => g.getGroupMusic({ musicIds: '0 1,2' }), path: 'group/get_group_music', data: { group_token: G, offset: 0, limit: 999999, search: '', music_ids: '', is_poll: false } },
  { name: 'getGroupMusic poll without ids sends null', run: (g) => g.getGroupMusic({ isPoll: true }), path: 'group/get_group_music', data: { group_token: G, offset: 0, limit: 999999, search: '', music_ids: null, is_poll: true } },
  { name: 'delMusic', run: (g) => g.delMusic(5), path: 'group/del_music', data: { group_token: G, music_id: 5 }, keys: ['group_music'], banner: '删除成功' },
  { name: 'delShareMusic', run: (g) => g.delShareMusic(5), path: 'group/del_share_music', data: { group_token: G, id: 5 }, keys: ['group_share'], banner: '删除分享成功' },
  { name: 'getNews poll off', run: (g) => g.getNews('0 3', false, 20, 0), path: 'group/get_news', data: { group_token: G, offset: 0, limit: 20, group_news_ids: '', is_poll: false } },
  { name: 'delNotice', run: (g) => g.delNotice(4), path: 'group/del_notice', data: { group_token: G, id: 4 }, keys: ['group_notice'], banner: '已删除' },
  { name: 'addTutorial new', run: (g) => g.addTutorial('b', 'i', () => {}, 't', 0, 'v'), path: 'group/add_tutorial', data: { group_token: G, title: 't', intro: 'i', banner: 'b', video_url: 'v', video_id: 0 }, keys: ['group_tutorial'], banner: '创建成功' },
  { name: 'addTutorial edit', run: (g) => g.addTutorial('b', 'i', () => {}, 't', 12, 'v'), path: 'group/add_tutorial', data: { group_token: G, title: 't', intro: 'i', banner: 'b', video_url: 'v', video_id: 12 }, keys: ['group_tutorial'], banner: '编辑成功' },
  { name: 'recommendJob withdraw', run: (g) => g.recommendJob(9, { isRecommend: 0 }), path: 'group/recommend_job', data: { group_token: G, group_job_detail_id: 9, is_recommend: 0 }, keys: ['group_job_show'], banner: '取消推荐成功' },
  { name: 'remindJob with a count', run: (g) => g.remindJob(3), path: 'group/remind_job', data: { group_token: G, group_job_id: 3 }, reply: { error: 0, msg: '', count: 3 }, banner: '已催办 3 人' },
  { name: 'remindJob without one', run: (g) => g.remindJob(3), path: 'group/remind_job', data: { group_token: G, group_job_id: 3 }, banner: '没有需要催办的成员' },
  { name: 'remindJob with a fraction', run: (g) => g.remindJob(3), path: 'group/remind_job', data: { group_token: G, group_job_id: 3 }, reply: { error: 0, msg: '', count: 2.7 }, banner: '已催办 2 人' },
  { name: 'remindJob with an unreadable count claims nothing', run: (g) => g.remindJob(3), path: 'group/remind_job', data: { group_token: G, group_job_id: 3 }, reply: { error: 0, msg: '', count: 'three' } },
  { name: 'monthlyReport', run: (g) => g.monthlyReport(), path: 'group/monthly_report', data: { group_token: G, month: '' } },
];

describe('call forms', () => {
  it.each(cases)('$name', async (c) => {
    const g = await holderOn();
    if (c.reply) replies[c.path] = c.reply;
    await c.run(g);
    await flush();
    // A call may also send a follow-up, such as a reload, to another path. The filter leaves that
    // out, and the length check still catches a call sent twice.
    const mine = sent.filter((s) => s.path === c.path);
    expect(mine).toHaveLength(1);
    // toEqual skips keys whose value is undefined but tells null from ''. getGroupMusic needs
    // that: it sends null when polling without ids and '' when not polling.
    expect(mine[0].data).toEqual(c.data);
    expect(mine[0].opts.client).toBe(g.apiClient);
    // The order counts: quitGroup fires group_join first and group_my_groups_page last. A row
    // without keys is compared with an empty list, so a stray event fails.
    expect(keys).toEqual(c.keys ?? []);
    if (c.banner) expect(showSuccess).toHaveBeenCalledWith(c.banner);
    else expect(showSuccess).not.toHaveBeenCalled();
  });

  it('a back-end error shows the envelope’s banner and changes, fires and cheers nothing', async () => {
    const g = await holderOn();
    // The banner joins message and code: 没有权限 with error 5 becomes 没有权限（错误码：5）. The revision stays
    // at its starting 0.
    replies['group/del_member'] = { error: 5, msg: '没有权限' };
    const before = g.members;
    await g.delMember('t2');
    await flush();
    expect([g.members, g.revision, keys]).toEqual([before, 0, []]);
    expect(showError).toHaveBeenCalledWith('没有权限（错误码：5）');
    expect(showSuccess).not.toHaveBeenCalled();
  });

  // delNews handles the thrown error itself and resolves to undefined, so its caller has nothing
  // to catch. The banner is the sign of failure, since the callback does not run.
  it('a transport failure of a call that returns nothing is shown, not swallowed', async () => {
    const g = await holderOn();
    replies['group/del_news'] = new Error('err:[timeout]');
    const cb = vi.fn();
    await expect(g.delNews(3, cb)).resolves.toBeUndefined();
    expect(cb).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalled();
  });
});

describe('homework', () => {
  // The order is checked through Object.keys because toEqual ignores it on objects. An empty
  // memberParts leaves member_parts out altogether, while { a: 2 } adds it as the last key.
  it('assignJob sends its keys in order, the voice parts only when there are some', async () => {
    const g = await holderOn();
    const args = { finishLimitHm: '20:00', finishLimitYmd: '2025-04-01', id: 0, msg: '练', musicId: 7, segEnd: 9, segStart: 1, callback: () => {}, toTokens: 'a,b' };
    await g.assignJob({ ...args, memberParts: {} });
    await g.assignJob({ ...args, id: 12, memberParts: { a: 2 } });
    const [first, second] = sent.filter((s) => s.path === 'group/assign_job').map((s) => s.data);
    const order = ['group_job_id', 'to_tokens', 'group_token', 'music_id', 'finish_limit_ymd', 'finish_limit_hm', 'msg', 'seg_start', 'seg_end'];
    expect(Object.keys(first)).toEqual(order);
    expect(Object.keys(second)).toEqual([...order, 'member_parts']);
    expect(second.member_parts).toEqual({ a: 2 });
    expect(vi.mocked(showSuccess).mock.calls.map((c) => c[0])).toEqual(['布置作业成功', '编辑作业成功']);
    // Only the edit reloads the loaded assignment.
    expect(sent.filter((s) => s.path === 'group/get_job_manage_detail')).toHaveLength(1);
  });

  it('rejectJob zeroes score and recommendation and takes its own remark and voice note', async () => {
    const g = await holderOn();
    // The job starts with a score, a recommendation, a remark and a voice note, so the test can
    // see each one replaced. It must be loaded first, because rejectJob edits the holder's myJob.
    replies['group/get_myjob_detail'] = { error: 0, msg: '', detail: { ...myJobJson(), reviewMsg: '音准好', reviewVoice: 'v.aac', isRecommend: 1, score: 90 }, scoreDescs: 'A,B' };
    await g.getMyJobDetail(5, 't');
    replies['group/reject_job'] = { error: 0, msg: '', statusDesc: '已驳回' };
    await g.rejectJob(5, '再练练', '');
    const j = g.myJob;
    // The score 90 and the recommendation 1 drop to 0, and the status text comes from the reply.
    // The empty voice argument replaces 'v.aac' instead of leaving the old note in place.
    expect([j.status, j.score, j.isRecommend, j.statusDesc, j.reviewMsg, j.reviewVoice, g.revision]).toEqual([10, 0, 0, '已驳回', '再练练', '', 1]);
    expect(sent.filter((s) => s.path === 'group/reject_job')[0].data).toEqual({ group_token: G, group_job_detail_id: 5, msg: '再练练', voice: '' });
  });

  it('another song empties the voice parts per member; the same song keeps them', async () => {
    const g = await holderOn();
    // Builds a new object on each call, so setting song(1) twice shows that the setter compares
    // songs by content and not by object identity.
    const song = (id: number) => build(MusicItem, { id, title: 's' + id });
    g.selMusicItem = song(1);
    g.jobMemberParts = { a: 2 };
    g.selMusicItem = song(1);
    expect(g.jobMemberParts).toEqual({ a: 2 });
    g.selMusicItem = song(2);
    expect(g.jobMemberParts).toEqual({});
  });
});

describe('members', () => {
  async function withMembers(rows: Record<string, unknown>[]): Promise<GroupProvider> {
    const g = await holderOn();
    replies['group/get_members'] = { error: 0, msg: '', members: rows };
    await g.getMembers({ includePending: true });
    return g;
  }
  const view = (ms: GroupMember[]) => ms.map((m) => [m.token, m.waitCheck]);

  // The columns are the title, the verdict, the member's token and the rows expected afterwards.
  // Approval takes b from 1 to 0, while refusal drops the row.
  it.each([
    ['approving keeps the row as a member', true, 'b', [['a', 0], ['b', 0]]],
    ['refusing removes it', false, 'b', [['a', 0]]],
    ['a member no longer listed changes nothing', true, 'gone', [['a', 0], ['b', 1]]],
  ] as const)('handleApply: %s, and always fires and counts', async (_n, pass, who, after) => {
    const g = await withMembers([member('a', 0), member('b', 1)]);
    const success = vi.fn();
    await g.handleApply(pass, () => {}, success, who);
    await flush();
    expect(view(g.members)).toEqual(after);
    // The revision, the key and the success callback come once in all three rows, even for 'gone',
    // where the list itself does not change.
    expect([g.revision, keys, success.mock.calls.length]).toEqual([1, ['group_member'], 1]);
    // The apply request is the last one sent, so the new list comes from a local edit and not from
    // a reload.
    expect(sent.at(-1)?.data).toEqual({ group_token: G, token: who, is_pass: pass ? 1 : 0 });
  });

  // A refusal goes to the fail callback and leaves any message to the caller. The key still fires,
  // so lists refresh although the holder changed nothing and its revision stays 0.
  it('handleApply refused by the server fires the key and calls fail, without a banner', async () => {
    const g = await withMembers([member('b', 1)]);
    replies['group/handle_apply'] = { error: 3, msg: '已处理' };
    const fail = vi.fn();
    await g.handleApply(true, fail, () => {}, 'b');
    await flush();
    expect([keys, fail.mock.calls.length, g.revision]).toEqual([['group_member'], 1, 0]);
    expect(showError).not.toHaveBeenCalled();
  });

  it('an invitation reply with the member appends it; without one it only cheers', async () => {
    const g = await withMembers([member('a', 0)]);
    replies['group/invite'] = { error: 0, msg: '', member: member('c', 2) };
    const cb = vi.fn();
    await g.invite('', '138', cb, '');
    replies['group/invite'] = { error: 0, msg: '' };
    await g.invite('', '139', cb, '');
    await flush();
    expect(view(g.members)).toEqual([['a', 0], ['c', 2]]);
    // Two invitations but one change: the first reply brings member c, which raises the revision
    // and fires the key. The second has no member, so it leaves the list alone and still runs the
    // callback.
    expect([g.revision, keys, cb.mock.calls.length]).toEqual([1, ['group_member'], 2]);
  });

  // The message is shown without its code here, unlike the banner for a refused delMember. The
  // second reply has no msg at all, so the fixed text steps in.
  it('invite refused shows the reply’s message, else "邀请失败"', async () => {
    const g = await holderOn();
    replies['group/invite'] = { error: 2, msg: '对方已是团员' };
    await g.invite('', '138', () => {}, '');
    replies['group/invite'] = { error: 2 };
    await g.invite('', '138', () => {}, '');
    expect(vi.mocked(showError).mock.calls.map((c) => c[0])).toEqual(['对方已是团员', '邀请失败']);
  });

  // batchMembers reports a failure by rejecting, so its caller has to catch it. An unreadable
  // reply counts as a failure too.
  it.each([
    ['a refusal', { error: 4, msg: '没有权限' } as ReplyMap, '没有权限'],
    ['a refusal without a message', { error: 4 } as ReplyMap, '操作失败'],
    ['no readable reply', undefined, '操作失败'],
  ])('batchMembers fails on %s and does not reload', async (_n, reply, message) => {
    const g = await holderOn();
    // The third row stores an explicit undefined, which the fake returns as it is; leaving the
    // entry out would make the call succeed.
    replies['group/member_batch'] = reply;
    await expect(g.batchMembers('remove', ['a', 'b'])).rejects.toThrow(message);
    expect(sent.map((s) => s.path)).toEqual(['group/member_batch']);
    expect(sent[0].data).toEqual({ group_token: G, tokens: ['a', 'b'], action: 'remove', voice: '' });
  });

  it('batchMembers success reloads the list with pending rows', async () => {
    const g = await holderOn();
    replies['group/get_members'] = { error: 0, msg: '', members: [] };
    await g.batchMembers('voice', ['a'], { voice: '男低' });
    // No flush comes before this, so the reload must have been sent by the time batchMembers
    // resolves.
    expect(sent.map((s) => [s.path, s.data.include_pending])).toEqual([
      ['group/member_batch', undefined],
      ['group/get_members', 1],
    ]);
  });
});

describe('the share sheet choices', () => {
  it('reads number and name of every group, names in their text form', async () => {
    const g = new GroupProvider();
    // The numeric name 2024 has to come out as the text '2024', and the unknown key extra must not
    // make its row unreadable.
    replies['group/get_all_my_groups'] = { error: 0, msg: '', groups: [{ token: '10000001', name: '星光' }, { token: '10000002', name: 2024, extra: true }] };
    expect(await g.getAllMyGroups()).toBeDefined();
    expect(g.allMyGroups.map((x) => [x.token, x.name])).toEqual([
      ['10000001', '星光'],
      ['10000002', '2024'],
    ]);
  });

  it.each([
    ['groups that are not a list', { error: 0, msg: '', groups: { a: 1 } }],
    ['a group that is not a map', { error: 0, msg: '', groups: ['10000001'] }],
    ['a refusal', { error: 1, msg: '不行' }],
  ])('%s reads no list, keeps the one it had and says so', async (_, reply) => {
    const g = new GroupProvider();
    // A good list is loaded first, so there is something to keep. One bad element, as in
    // ['10000001'], spoils the whole reply; skipping it would leave an empty list instead.
    replies['group/get_all_my_groups'] = { error: 0, msg: '', groups: [{ token: '10000001', name: '星光' }] };
    await g.getAllMyGroups();
    replies['group/get_all_my_groups'] = reply;
    // The undefined result tells the caller that the read failed, which the kept list alone would
    // hide.
    expect(await g.getAllMyGroups()).toBeUndefined();
    expect(g.allMyGroups.map((x) => x.token)).toEqual(['10000001']);
    expect(showError).toHaveBeenCalled();
  });
});
