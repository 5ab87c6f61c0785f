/*
 * Checks which kinds of `data` in a dashboard reply homeDashboard accepts and which it rejects.
 * The spied RequestUtil.post passes a fixed reply, with the caller's options, through the real
 * deliverReply, so no request goes out but the reply handling still runs.
 */
import { deliverReply, RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { ShapeError } from '@/util/replyShape';
import { homeDashboard } from './homeDashboard';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

function answer(reply: ReplyMap) {
  return vi.spyOn(RequestUtil, 'post').mockImplementation(async (_path: string, opts: PostOptions = {}) => deliverReply(reply, opts));
}

afterEach(() => vi.restoreAllMocks());

describe('the dashboard, for the home tab and the calendar', () => {
  it.each<[string, unknown, { streak: number; checkDays: unknown[] } | 'unreadable']>([
    ['a streak and its days', { streak: 3, checkDays: ['2026-12-27', '2026-12-28'] }, { streak: 3, checkDays: ['2026-12-27', '2026-12-28'] }],
    ['no data', undefined, { streak: 0, checkDays: [] }],
    ['null data', null, { streak: 0, checkDays: [] }],
    ['data that is a list', [], 'unreadable'],
    ['a streak of another kind', { streak: 'many' }, 'unreadable'],
  ])('%s', async (_n, data, want) => {
    // An undefined row leaves the `data` key out altogether, while the null row sends it; both
    // must end at the defaults.
    const post = answer({ error: 0, msg: '', ...(data === undefined ? {} : { data }) });
    const got = homeDashboard({ group_id: 4 });
    // toMatchObject compares just the streak and the days, so defaults of the other keys go
    // unchecked here.
    if (want === 'unreadable') await expect(got).rejects.toBeInstanceOf(ShapeError);
    else await expect(got).resolves.toMatchObject({ ok: true, value: want });
    expect(post.mock.calls[0].slice(0, 1)).toEqual(['home/dashboard']);
    expect(post.mock.calls[0][1]?.data).toEqual({ group_id: 4 });
  });
});
