// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { homeworkState, isOverdue } from '../model/homework';
import { GROUP_A, GROUP_B, TOKENS } from '../seed/users';
import { wsState } from '../ws';
import type { WebSocket } from 'ws';

/**
 * Tests reach into server.state directly as well as through calls, so the model objects they hold
 * belong to this one server and must be fetched again in each test.
 */
let server: RunningServer;
beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.close());

const call = (path: string, data: Record<string, unknown>, who: string) => callApi(server, path, data, who);
const A = GROUP_A.token;
/**
 * Pads to two digits to match the seeded tokens: fan(3) gives tk_fan_03.
 */
const fan = (i: number) => `tk_fan_${String(i).padStart(2, '0')}`;

/**
 * A valid request for a new job, which the tests vary by spreading changes over it. A group_job_id
 * of 0 means a new job, any real id an edit. The deadline lies far ahead so the job is not
 * overdue, the spaces around msg show that it is stored as sent, and only fan 4 has a part chosen.
 */
const NEW_JOB = {
  group_job_id: 0,
  to_tokens: `${fan(3)},${fan(4)}`,
  group_token: A,
  music_id: 101,
  finish_limit_ymd: '2099-03-05',
  finish_limit_hm: '09:00',
  msg: ' 练熟 ',
  seg_start: 5,
  seg_end: 12,
  member_parts: { [fan(4)]: 3 },
};

describe('assigning', () => {
  it('a manager assigns: the job lists with 0/2, rows take the sent part or the suggestion', async () => {
    const r = await call('group/assign_job', NEW_JOB, TOKENS.manager);
    expect(r.error).toBe(0);
    const list = (await call('group/get_job_manage_list', { group_token: A, offset: 0, limit: 999999 }, TOKENS.manager)).data as Record<string, unknown>[];
    // The new job comes first in the list. Both rows are unbegun, so total and notBeginCount are 2
    // and submitted is 0.
    expect(list[0]).toMatchObject({ title: '茉莉花', msg: ' 练熟 ', segStart: 5, segEnd: 12, finishLimitYmd: '2099-03-05', finishLimitHm: '09:00', total: 2, submitted: 0, notBeginCount: 2 });
    const detail = await call('group/get_job_manage_detail', { group_token: A, group_job_id: list[0].id }, TOKENS.manager);
    // fan 3 sings 女高 (part 1 of 茉莉花); fan 4's part was chosen.
    expect((detail.details as Record<string, unknown>[]).map((d) => [d.memberToken, d.songPart, d.status])).toEqual([
      [fan(3), 1, 0],
      [fan(4), 3, 0],
    ]);
  });

  it('an edit keeps the rows of members still chosen, drops the others and adds the new', async () => {
    const id = (await call('group/assign_job', NEW_JOB, TOKENS.manager)).group_job_id as number;
    const hw = homeworkState(server.state);
    // Status 5 is a row handed in and waiting. It is set straight on the model so that the edit
    // has progress to lose if it rebuilt the rows.
    hw.rows.find((r) => r.jobId === id && r.token === fan(3))!.status = 5;
    const r = await call('group/assign_job', { ...NEW_JOB, group_job_id: id, to_tokens: `${fan(3)},${fan(5)}`, member_parts: undefined }, TOKENS.manager);
    expect(r.error).toBe(0);
    // Fan 3 keeps status 5, fan 4 has no row left and fan 5 starts at 0.
    expect(hw.rows.filter((x) => x.jobId === id).map((x) => [x.token, x.status])).toEqual([
      [fan(3), 5],
      [fan(5), 0],
    ]);
    // Five seeded jobs and the new one make six. A seventh would mean that the edit had created a
    // job instead of changing one.
    expect(hw.jobs.filter((j) => j.group === A)).toHaveLength(6);
  });

  // Each case lays its changes over the valid NEW_JOB, so the refusal comes from the caller or the
  // one field named. The first case changes nothing: there the caller alone is the reason.
  it.each([
    ['a plain member', TOKENS.member, {}],
    ['a plain member editing', TOKENS.member, { group_job_id: 1 }],
    ['a section leader editing', fan(4), { group_job_id: 1 }],
    ['no members', TOKENS.manager, { to_tokens: '' }],
    ['a stranger among the members', TOKENS.manager, { to_tokens: `${fan(3)},tk_nobody` }],
    ['a song outside the library', TOKENS.manager, { music_id: 106 }],
    ['no date', TOKENS.manager, { finish_limit_ymd: '' }],
    ['a part the song lacks', TOKENS.manager, { member_parts: { [fan(3)]: 9 } }],
    ['a backwards range', TOKENS.manager, { seg_start: 12, seg_end: 5 }],
  ])('%s is refused and nothing changes', async (_name, who, over) => {
    // The whole homework state is compared as text, so a request that is refused halfway, after a
    // job or some rows were already written, fails the test too.
    const before = JSON.stringify(homeworkState(server.state));
    const r = await call('group/assign_job', { ...NEW_JOB, ...over }, who);
    expect(r.error).not.toBe(0);
    expect(JSON.stringify(homeworkState(server.state))).toBe(before);
  });
});

describe('the push', () => {
  it('tells each newly assigned member, over their own connections only', async () => {
    const ws = wsState(server);
    // Messages received, kept by user token in order of arrival.
    const got = new Map<string, string[]>();
    for (const t of [fan(3), fan(4), fan(5), fan(6)]) {
      // A fake connection offering only send. The push finds its receivers through two maps under
      // the same connection id: clients gives the socket, bindings the user token it belongs to.
      ws.clients.set('c' + t, { send: (m: string) => got.set(t, [...(got.get(t) ?? []), m]) } as unknown as WebSocket);
      ws.bindings.set('c' + t, t);
    }
    const id = (await call('group/assign_job', NEW_JOB, TOKENS.manager)).group_job_id as number;
    // The edit keeps fan 3, drops fan 4 and adds fan 5, so only fan 5 is newly assigned this time.
    await call('group/assign_job', { ...NEW_JOB, group_job_id: id, to_tokens: `${fan(3)},${fan(5)}` }, TOKENS.manager);
    const types = (t: string) => (got.get(t) ?? []).map((m) => (JSON.parse(m) as { type: string }).type);
    // Fan 3 has one message and not two, because being kept by an edit is no new assignment. Fan 6
    // was connected but never chosen and shows that nothing is broadcast.
    expect([types(fan(3)), types(fan(4)), types(fan(5)), types(fan(6))]).toEqual([['Ugroup_has_add_job'], ['Ugroup_has_add_job'], ['Ugroup_has_add_job'], []]);
  });
});

describe('reading', () => {
  it('a plain member may not read the managers’ list, but reads their own rows', async () => {
    expect((await call('group/get_job_manage_list', { group_token: A, offset: 0, limit: 10 }, TOKENS.member)).error).toBe(403);
    const mine = (await call('group/get_my_jobs', { group_token: A, offset: 0, limit: 99 }, TOKENS.member)).data as Record<string, unknown>[];
    // sort() without a comparator orders numbers as text, so 15 comes before 5 here.
    expect(mine.map((j) => j.status).sort()).toEqual([0, 0, 0, 15, 5]);
    const other = homeworkState(server.state).rows.find((r) => r.token !== TOKENS.member)!;
    // The token sent is the row's true owner, so the answer comes from the rights check and not
    // from a mismatch between row and token.
    expect((await call('group/get_myjob_detail', { group_token: A, group_job_detail_id: other.id, token: other.token }, TOKENS.member)).error).toBe(403);
  });

  // The last value is a number when the error code is checked and a string when the message is.
  // Row 77 belongs to job 7 of group A; the cases vary the choir named, the token sent and the
  // caller.
  it.each<[string, Record<string, unknown>, string, number | string]>([
    ['the member, their own row with no choir named', { group_token: '', group_job_detail_id: 77, token: TOKENS.member }, TOKENS.member, 0],
    ['the member, their own row with the choir named', { group_token: A, group_job_detail_id: 77, token: TOKENS.member }, TOKENS.member, 0],
    ['the member, their own row with the key left out', { group_job_detail_id: 77, token: TOKENS.member }, TOKENS.member, 0],
    ['the member, their own row with another choir current', { group_token: GROUP_B.token, group_job_detail_id: 77, token: TOKENS.member }, TOKENS.member, 0],
    ['the member, another member’s row with no choir named', { group_token: '', group_job_detail_id: 2, token: fan(3) }, TOKENS.member, 403],
    ['the conductor, a member’s row with no choir named', { group_token: '', group_job_detail_id: 77, token: TOKENS.member }, TOKENS.conductor, 0],
    ['the member, a row that does not exist', { group_token: '', group_job_detail_id: 4040, token: TOKENS.member }, TOKENS.member, '作业不存在'],
    ['the member, their row under another member’s token', { group_token: '', group_job_detail_id: 77, token: fan(3) }, TOKENS.member, '作业不存在'],
    ['the member, their row with a choir that does not exist', { group_token: 'no-such-choir', group_job_detail_id: 77, token: TOKENS.member }, TOKENS.member, '合唱团不存在'],
    ['the leader of another choir, a member’s row of this one', { group_token: GROUP_B.token, group_job_detail_id: 77, token: TOKENS.member }, fan(30), 403],
  ])('one row by its id: %s', async (_who, data, caller, want) => {
    const r = await call('group/get_myjob_detail', data, caller);
    // For these cases only the message is compared; the error code is left unchecked.
    if (typeof want === 'string') {
      expect(r.msg).toBe(want);
      return;
    }
    expect(r.error).toBe(want);
    // Finding jobId 7 beside id 77 shows that the request was resolved as a row id and not as a
    // job id.
    if (want === 0) expect(r.detail).toMatchObject({ id: 77, jobId: 7, memberName: '王小明', segStart: 2, segEnd: 3 });
  });

  it('the seed job carries every row state with the counts the cards read', async () => {
    const list = (await call('group/get_job_manage_list', { group_token: A, offset: 0, limit: 99 }, TOKENS.conductor)).data as Record<string, unknown>[];
    // The counts fit together: submitted 2 is the finished row plus the one waiting for review,
    // and with the three not begun they make the total of 5.
    expect(list.find((j) => j.id === 1)).toMatchObject({ finishCount: 1, waitReviewCount: 1, notBeginCount: 3, total: 5, submitted: 2 });
  });

  it('a row still open after the deadline is overdue', () => {
    const hw = homeworkState(server.state);
    const job = hw.jobs.find((j) => j.id === 2)!;
    const open = hw.rows.find((r) => r.jobId === 2 && r.status === 0)!;
    const passed = hw.rows.find((r) => r.jobId === 2 && r.status === 15)!;
    // Both rows share the job and so the deadline; only the status differs. A row at 15 has passed
    // and is not overdue however late it is.
    expect([isOverdue(job, open), isOverdue(job, passed)]).toEqual([true, false]);
  });

  it('the voice preview lists the chosen members in roster order with their suggested parts', async () => {
    // The tokens are sent with fan 4 first, while the reply must have fan 3 first: the order comes
    // from the roster and not from the request.
    const r = await call('group/job_voice_preview', { group_token: A, music_id: 101, tokens: `${fan(4)},${fan(3)}` }, TOKENS.manager);
    expect(r.data).toMatchObject({
      partCount: 4,
      sections: [{ partIndex: 1, name: '女高音' }, { partIndex: 2 }, { partIndex: 3 }, { partIndex: 4 }],
      members: [
        { token: fan(3), voice: '女高', songPart: 1 },
        { token: fan(4), voice: '女低', songPart: 2 },
      ],
    });
  });
});

describe('reviewing and handing in', () => {
  // Reviews row 1 unless extra names another. One set of fields serves all three review paths, and
  // extra is spread last so that it wins.
  const review = (path: string, who: string, extra: Record<string, unknown> = {}) =>
    call(path, { group_token: A, group_job_detail_id: 1, score: 95, msg: '好', voice: '', ...extra }, who);

  it.each([
    ['the leader', TOKENS.conductor, 0],
    ['a manager', TOKENS.manager, 0],
    // fan 4 leads 女低; the row's member sings 女高.
    ['a section leader of another voice', fan(4), 403],
    ['a plain member', fan(3), 403],
    ['the member herself', TOKENS.member, 403],
  ])('%s passing a row: error %i', async (_who, token, error) => {
    // Every case targets row 1, so the outcome depends on the caller alone. The member who owns
    // the row is refused like any other plain member.
    expect((await review('group/pass_job', token)).error).toBe(error);
  });

  // The counterpart to the 403 above: the same section leader may review once the row's member
  // sings her own voice.
  it('a section leader reviews the rows of her own voice', async () => {
    const hw = homeworkState(server.state);
    // fan 8 sings 女低 like fan 4.
    Object.assign(hw.rows.find((r) => r.id === 9)!, { status: 5 });
    // Row 9 was first set to 5 because a row that is not begun cannot be graded, whoever asks.
    expect((await review('group/reject_job', fan(4), { group_job_detail_id: 9 })).error).toBe(0);
    expect(hw.rows.find((r) => r.id === 9)!.status).toBe(10);
  });

  it('pass, reject and recommend move the row and answer with the words', async () => {
    const hw = homeworkState(server.state);
    // This is the live object in the model, so the checks below see each change without looking
    // the row up again.
    const row = hw.rows.find((r) => r.id === 1)!;
    // The score of 65 earns the third of the four grade words, and the reply carries that word
    // ready for display.
    expect(await review('group/pass_job', TOKENS.conductor, { score: 65 })).toMatchObject({ error: 0, scoreDesc: '一般', statusDesc: '已通过' });
    expect([row.status, row.score, row.reviewMsg]).toEqual([15, 65, '好']);
    expect((await review('group/recommend_job', TOKENS.conductor, { is_recommend: 1 })).error).toBe(0);
    expect(row.isRecommend).toBe(1);
    expect(await review('group/reject_job', TOKENS.conductor, { msg: '音准：再练', voice: 'http://x/v.m4a' })).toMatchObject({ error: 0, statusDesc: '已打回' });
    // Sending back undoes the earlier pass: the score and the recommendation return to 0, and the
    // remark and voice of this review replace the old ones.
    expect([row.status, row.score, row.isRecommend, row.reviewMsg, row.reviewVoice]).toEqual([10, 0, 0, '音准：再练', 'http://x/v.m4a']);
    // A row sent back cannot be recommended; a row not begun cannot be graded.
    expect((await review('group/recommend_job', TOKENS.conductor, { is_recommend: 1 })).error).not.toBe(0);
    expect((await review('group/pass_job', TOKENS.conductor, { group_job_detail_id: 4 })).error).not.toBe(0);
  });

  it('the grade words come with the row', async () => {
    // The grade words travel as one comma-joined string beside the detail, not as an array inside
    // it.
    expect((await call('group/get_myjob_detail', { group_token: A, group_job_detail_id: 1, token: TOKENS.member }, TOKENS.member)).scoreDescs).toBe('优秀,良好,一般,待提升');
  });

  it('an upload for a row and its score hand the row in with the work, the recording and the score', async () => {
    const hw = homeworkState(server.state);
    const row = hw.rows.find((r) => r.id === 8)!;
    // Encoded twice: the outer JSON is an array of strings, and each string is itself the JSON of
    // one track.
    const audios = JSON.stringify([JSON.stringify({ url: 'http://127.0.0.1/media/take.m4a', name: '女高', volume: 1 })]);
    // The choir is sent empty, so the row has to be found by its id and its owner.
    const up = await call('member/upload_records', { music_id: 103, title: 't', audios, is_create: 1, group_job_detail_id: 8, group_token: '' }, TOKENS.member);
    expect(up.error).toBe(0);
    // The stored address has lost its scheme and host, so it can be given those of whichever
    // request reads it later. The quality check starts as pending.
    expect([row.status, row.myMusicId, row.recordUrl, row.qcVerdict]).toEqual([5, up.my_music_id, '/media/take.m4a', 'pending']);
    // Another member's row is left alone.
    await call('member/upload_records', { music_id: 103, title: 't', audios, is_create: 1, group_job_detail_id: 9 }, TOKENS.member);
    // Row 9 is not this member's, so naming its id in an upload must not hand it in.
    expect(hw.rows.find((r) => r.id === 9)!.status).toBe(0);
  });

  it('deleting a job takes its rows; only a manager may', async () => {
    // Leading a section is enough to review rows of that voice but not to delete a job.
    expect((await call('group/del_job', { group_token: A, group_job_id: 1 }, fan(4))).error).toBe(403);
    expect((await call('group/del_job', { group_token: A, group_job_id: 1 }, TOKENS.conductor)).error).toBe(0);
    const hw = homeworkState(server.state);
    // The rows are checked in the model, since rows left behind without their job would not show
    // in the job's own reply.
    expect(hw.rows.filter((r) => r.jobId === 1)).toEqual([]);
    expect((await call('group/get_job_manage_detail', { group_token: A, group_job_id: 1 }, TOKENS.conductor)).error).not.toBe(0);
  });
});

describe('a handed-in take', () => {
  // Reading through the API matters here: the route decides the checks that are due before it
  // reads the row, so moving the clock and asking again is enough.
  const detail = async (id: number) =>
    ((await call('group/get_myjob_detail', { group_token: A, group_job_detail_id: id, token: TOKENS.member }, TOKENS.member)).detail as Record<string, unknown>);
  // Hands in by saving a score with from_job set. The note statuses in analysis are what the later
  // verdict is drawn from.
  const handIn = (id: number, analysis: Record<string, unknown>) =>
    call('member/save_score', { music_id: 103, part_index: 1, score: 71, record_url: 'http://127.0.0.1/media/t.m4a', from_job: true, group_job_detail_id: id, analysis }, TOKENS.member);
  // Bars of four notes; the second sung flat throughout.
  const flatSecond = {
    ref_notes: ['ok', 'ok', 'ok', 'ok', 'flat', 'flat', 'flat', 'ok', 'ok', 'ok', 'ok', 'ok'].map((status) => ({ status })),
    phrases: [{ i0: 0, i1: 3 }, { i0: 4, i1: 7 }, { i0: 8, i1: 11 }],
  };

  // Runs after a failed test too, so a fixed date cannot leak into the next one.
  afterEach(() => void vi.useRealTimers());

  it('is checked for about half a minute, then carries the verdict of its assessment', async () => {
    // Only Date is faked. The requests go over a real server, and faked timers could leave them
    // waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June. The time is local, as is the day expected in finishDate.
    const t0 = new Date(2025, 5, 18, 20, 15, 0);
    vi.setSystemTime(t0);
    expect((await handIn(77, flatSecond)).error).toBe(0);
    expect(await detail(77)).toMatchObject({ status: 5, qcVerdict: 'pending', qcTags: '', finishDate: '2025-06-18' });
    // Twenty seconds in, the analysis time is not over and the verdict must still be pending.
    vi.setSystemTime(t0.getTime() + 20_000);
    expect(await detail(77)).toMatchObject({ qcVerdict: 'pending' });
    vi.setSystemTime(t0.getTime() + 31_000);
    // Notes 4 to 7 form the second phrase, and three of the four are flat, hence the finding on
    // phrase 2. The other two phrases are all ok and are not mentioned.
    expect(await detail(77)).toMatchObject({ qcVerdict: 'flag', qcTags: '疑似跑调', qcNote: '第 2 句偏低' });
    // The reviewer's list reads the same verdict.
    const rows = (await call('group/get_job_manage_detail', { group_token: A, group_job_id: 7 }, TOKENS.conductor)).details as Record<string, unknown>[];
    // This list is built by another route from the same row, so the two views cannot disagree on
    // the verdict.
    expect(rows.find((r) => r.id === 77)).toMatchObject({ qcVerdict: 'flag', qcTags: '疑似跑调' });
  });

  it('handed in again, drops the findings of the take before and is checked anew', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = new Date(2025, 5, 18, 21, 0, 0);
    vi.setSystemTime(t0);
    // Row 1 is seeded with findings, so there is something to clear when it is handed in again.
    expect(await detail(1)).toMatchObject({ qcVerdict: 'flag', qcTags: '疑似跑调,疑似漏唱' });
    expect((await handIn(1, { ref_notes: flatSecond.ref_notes.map(() => ({ status: 'ok' })), phrases: flatSecond.phrases })).error).toBe(0);
    // The old tags and note go at once with the new take, not when the new check ends; otherwise
    // they would be shown against a recording they do not describe.
    expect(await detail(1)).toMatchObject({ qcVerdict: 'pending', qcTags: '', qcNote: '' });
    vi.setSystemTime(t0.getTime() + 31_000);
    // With every note ok, the same half minute ends in a clean verdict and no tags.
    expect(await detail(1)).toMatchObject({ qcVerdict: 'ok', qcTags: '' });
  });

  it.each([
    ['handed in, waiting', 1, /^\d{4}-\d{2}-\d{2}$/],
    ['sent back', 3, /^\d{4}-\d{2}-\d{2}$/],
    ['not begun', 8, /^$/],
  ])('%s: the job page has the day it was handed in, or nothing before', async (_name, id, day) => {
    // The row's own token is looked up because the route answers that the job does not exist when
    // the token sent is not the row's.
    const row = homeworkState(server.state).rows.find((r) => r.id === id)!;
    const r = (await call('group/get_myjob_detail', { group_token: A, group_job_detail_id: id, token: row.token }, TOKENS.conductor)).detail as Record<string, unknown>;
    expect(r.finishDate).toMatch(day);
    // The page must show the stored day itself; the pattern above would also accept a wrong date
    // of the right form.
    expect(r.finishDate).toBe(row.submitYmd);
  });
});
