/*
 * Runs practiceCheckin with RequestUtil.post replaced, so a canned reply goes through deliverReply
 * with the options the call itself passed. The table fixes which kinds of streak count as a number
 * and which leave the check-in a success without one; the last test covers a refusal.
 */
import { deliverReply, RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { practiceCheckin } from './practiceCheckin';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

function answer(reply: ReplyMap) {
  return vi.spyOn(RequestUtil, 'post').mockImplementation(async (_path: string, opts: PostOptions = {}) => deliverReply(reply, opts));
}

afterEach(() => vi.restoreAllMocks());

describe('checking in', () => {
  // The home tab says the streak when there is one; the score result shows it, 0 for none.
  it.each<[string, unknown, number | undefined]>([
    ['a streak', 5, 5],
    ['a fraction, cut', 5.9, 5],
    ['digits', ' 12 ', 12],
    ['no streak', undefined, undefined],
    ['null', null, undefined],
    ['a word', 'abc', undefined],
    ['a fraction in text', '2.5', undefined],
    ['a map', { days: 3 }, undefined],
  ])('%s', async (_n, streak, want) => {
    // An undefined streak leaves the key out, so absent and null are separate cases. 5.9 is a
    // number and is truncated to 5; ' 12 ' matches the digit pattern and parses to 12, while '2.5'
    // does not match.
    const post = answer({ error: 0, msg: '', ...(streak === undefined ? {} : { streak }) });
    await expect(practiceCheckin()).resolves.toEqual({ ok: true, value: { streak: want } });
    expect(post.mock.calls[0][0]).toBe('member/practice_checkin');
    expect(post.mock.calls[0][1]?.data).toEqual({});
  });

  it('hands a refusal on', async () => {
    answer({ error: 2, msg: '今日已打卡' });
    await expect(practiceCheckin({ quiet: true })).resolves.toEqual({ ok: false, refusal: { error: 2, msg: '今日已打卡' } });
  });
});
