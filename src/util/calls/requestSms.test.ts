/*
 * Checks requestSms against canned replies: RequestUtil.post is replaced and deliverReply receives
 * the reply with the options of the call. The tests follow the purpose to the number sent, the
 * server's message to the text returned, and a refusal to the banner mock, whose call count tells
 * whether it was shown.
 */
import { showError } from '@/common/banners';
import { deliverReply, RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { requestSms, type SmsFor } from './requestSms';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

function answer(reply: ReplyMap) {
  return vi.spyOn(RequestUtil, 'post').mockImplementation(async (_path: string, opts: PostOptions = {}) => deliverReply(reply, opts));
}

afterEach(() => {
  vi.restoreAllMocks();
  // Empties the call list of showError, which the banner test counts; a call left from one case
  // could otherwise turn an expected 0 into 1.
  vi.clearAllMocks();
});

describe('asking for a verification code', () => {
  it.each<[SmsFor, number]>([
    ['login', 10],
    ['resetPasswd', 2],
    ['changePhone', 4],
  ])('a code for %s is of type %i', async (purpose, type) => {
    const post = answer({ error: 0, msg: '验证码已发送' });
    await expect(requestSms(purpose, '13711112222')).resolves.toEqual({ ok: true, value: '验证码已发送' });
    expect(post.mock.calls[0].slice(0, 1)).toEqual(['login/request_sms']);
    expect(post.mock.calls[0][1]?.data).toEqual({ type, phone: '13711112222' });
  });

  it.each<[string, ReplyMap, string]>([
    ['a message of another type', { error: 0, msg: 60 }, '60'],
    ['no message', { error: 0 }, ''],
  ])('tells %s as text', async (_n, reply, said) => {
    answer(reply);
    await expect(requestSms('login', '13711112222')).resolves.toEqual({ ok: true, value: said });
  });

  // The code page's resend leaves a refusal to the envelope's banner; the other pages show their own.
  it.each<[string, boolean, number]>([
    ['shown by the envelope', false, 1],
    ['left to the page', true, 0],
  ])('a refusal %s', async (_n, quiet, banners) => {
    answer({ error: 3, msg: '发送过于频繁' });
    await expect(requestSms('login', '13711112222', { quiet })).resolves.toEqual({ ok: false, refusal: { error: 3, msg: '发送过于频繁' } });
    // The refusal comes back the same either way; quiet alone decides between one banner and none.
    expect(vi.mocked(showError).mock.calls.length).toBe(banners);
  });
});
