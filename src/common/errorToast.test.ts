/*
 * Checks the banner text that errorToast builds from a plain text or a failed reply, with
 * showError mocked so that the list of its calls can be compared whole.
 */
import { showError } from '@/common/banners';
import { errorToast } from './errorToast';

vi.mock('@/common/banners', () => ({ showError: vi.fn() }));

describe('errorToast', () => {
  // The mock lives through the whole table; uncleared, the exact call list would still hold
  // earlier rows' banners.
  beforeEach(() => vi.mocked(showError).mockClear());

  it.each([
    ['a text as it is', '网络不给力', '网络不给力'],
    ['a reply as msg and error number', { error: 7, msg: '余额不足' }, '余额不足（错误码：7）'],
    ['a reply with a text error', { error: 'E42', msg: '失败' }, '失败（错误码：E42）'],
    ['a reply without msg', { error: 3 }, '请求失败（错误码：3）'],
    ['a reply with an empty msg', { error: 3, msg: '' }, '请求失败（错误码：3）'],
  ])('shows %s', (_n, arg, banner) => {
    errorToast(arg);
    expect(vi.mocked(showError).mock.calls).toEqual([[banner]]);
  });
});
