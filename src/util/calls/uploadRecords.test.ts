/*
 * Checks uploadRecords with RequestUtil.post replaced by a canned reply that deliverReply hands on
 * with the call's own options. One test compares the data sent, the table covers how the two
 * figures of a success are read, and the last one a refusal.
 */
import { deliverReply, RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { uploadRecords } from './uploadRecords';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * The job id 77 makes this a homework hand-in, and audios is already JSON text, so it must be sent
 * unchanged.
 */
const work = { title: '茉莉花', musicId: 103, jobDetailId: 77, groupToken: 'g1', audios: '[]' };

function answer(reply: ReplyMap) {
  return vi.spyOn(RequestUtil, 'post').mockImplementation(async (_path: string, opts: PostOptions = {}) => deliverReply(reply, opts));
}

afterEach(() => vi.restoreAllMocks());

describe('filing a work', () => {
  it('sends the work as one map', async () => {
    const post = answer({ error: 0, msg: '' });
    await uploadRecords(work);
    expect(post.mock.calls[0][0]).toBe('member/upload_records');
    expect(post.mock.calls[0][1]?.data).toEqual({ is_create: 1, title: '茉莉花', music_id: 103, group_job_detail_id: 77, group_token: 'g1', audios: '[]' });
  });

  // The work is filed once the server said yes: an odd figure reads as none, never as a failure.
  it.each<[string, Record<string, unknown>, { myMusicId: number; overdue: number }]>([
    ['the work id and no deadline passed', { my_music_id: 9 }, { myMusicId: 9, overdue: 0 }],
    ['the id as digits, past the deadline', { my_music_id: '5', overdue: '3' }, { myMusicId: 5, overdue: 3 }],
    ['a fraction is cut', { my_music_id: 5.7, overdue: 1 }, { myMusicId: 5, overdue: 1 }],
    ['no id', {}, { myMusicId: 0, overdue: 0 }],
    ['an id of another kind', { my_music_id: { id: 9 }, overdue: 'soon' }, { myMusicId: 0, overdue: 0 }],
  ])('%s', async (_n, fields, want) => {
    answer({ error: 0, msg: '', ...fields });
    // The result must stay ok even for figures that cannot be read: { id: 9 } and 'soon' fail
    // their own field, whose fallback gives 0, so the other field is still read. 5.7 is cut to 5.
    await expect(uploadRecords(work)).resolves.toEqual({ ok: true, value: want });
  });

  it('hands a refusal on with its message', async () => {
    answer({ error: 5, msg: '作业已截止' });
    await expect(uploadRecords(work, { quiet: true })).resolves.toEqual({ ok: false, refusal: { error: 5, msg: '作业已截止' } });
  });
});
