// One brief reply, two pages: the brief page fails a field of another type and shows `msg` when
// there is no report; the workbench takes such a field as absent and has nothing to show without one.
import { showError } from '@/common/banners';
import { httpClient } from '@/platform/http';
import { deliverReply, RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { ShapeError } from '@/util/replyShape';
import { briefReport, workbenchBriefOf } from './dailyBrief';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * Only `post` is replaced. The canned reply still goes through the real `deliverReply` with the
 * options of the call, so both readers meet the same reply.
 */
function answer(reply: ReplyMap) {
  return vi.spyOn(RequestUtil, 'post').mockImplementation(async (_path: string, opts: PostOptions = {}) => deliverReply(reply, opts));
}

/**
 * Turns a ShapeError into the word 'unreadable', so a table row can give it as an expected value.
 * Other errors are rejected again and fail the test.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (a) => a,
    (e: unknown) => (e instanceof ShapeError ? 'unreadable' : Promise.reject(e)),
  );

const day = { date: '2026-12-28', group: { name: '晨星' }, summary: { practiceCount: 4, memberCount: 9 }, members: [{ name: '李', n: 2, checkin: true }] };

// Wipes the calls recorded on the banner mocks, since the refusal test counts calls of
// `showError`.
afterEach(() => vi.clearAllMocks());
// Puts the real `post` back after each spy.
afterEach(() => vi.restoreAllMocks());

describe('the daily brief, read by the brief page and the workbench', () => {
  // The last two columns are what the brief page and the workbench should get. In the second row
  // `n: 'two'` fails the page, while the workbench reads it as 0; `checkin` is false there because
  // the bent member leaves it out.
  it.each<[string, ReplyMap, unknown, unknown]>([
    [
      'a day with figures',
      { error: 0, msg: '', data: day },
      'report',
      { group: { name: '晨星' }, summary: { practiceCount: 4, memberCount: 9 }, members: [{ name: '李', n: 2, checkin: true }] },
    ],
    [
      "a member's count as text",
      { error: 0, msg: '', data: { ...day, members: [{ name: '李', n: 'two' }] } },
      'unreadable',
      { group: { name: '晨星' }, summary: { practiceCount: 4, memberCount: 9 }, members: [{ name: '李', n: 0, checkin: false }] },
    ],
    ['no report, with a message', { error: 0, msg: '今日暂无数据' }, { ok: true, value: { msg: '今日暂无数据' } }, 'unreadable'],
    ['a report that is a list', { error: 0, msg: '', data: [] }, 'unreadable', 'unreadable'],
  ])('%s', async (_n, reply, page, workbench) => {
    answer(reply);
    const got = await outcome(briefReport('g1'));
    // 'report' asks only that the answer is ok, another string must equal the outcome, and an
    // object is matched in part.
    if (typeof page === 'string') expect(page === 'report' ? (got as { ok: boolean }).ok : got).toBe(page === 'report' ? true : page);
    else expect(got).toMatchObject(page as object);
    const wb = await outcome(workbenchBriefOf('g1', httpClient()));
    if (workbench === 'unreadable') expect(wb).toBe(workbench);
    else expect(wb).toMatchObject({ ok: true, value: workbench });
  });

  it('asks for the choir; a refusal is the brief page to show and the envelope banner on the workbench', async () => {
    const post = answer({ error: 7, msg: '无权查看' });
    await expect(briefReport('g1', { quiet: true })).resolves.toEqual({ ok: false, refusal: { error: 7, msg: '无权查看' } });
    expect(showError).not.toHaveBeenCalled();
    await expect(workbenchBriefOf('g1', httpClient())).resolves.toEqual({ ok: false, refusal: { error: 7, msg: '无权查看' } });
    // The quiet call before it raised no banner, so the single one here comes from the workbench
    // call, which passes only its client.
    expect(showError).toHaveBeenCalledTimes(1);
    expect(post.mock.calls.map(([path, o]) => [path, o?.data])).toEqual([
      ['group/daily_brief', { group_token: 'g1' }],
      ['group/daily_brief', { group_token: 'g1' }],
    ]);
  });
});
