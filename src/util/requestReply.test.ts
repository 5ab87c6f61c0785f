// @vitest-environment node
import { showError } from '@/common/banners';
import { httpClient } from '@/platform/http';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { withFileServer } from '@/provider/testing/standInEnv';
import { Cache } from './Cache';
import { ReplyError, requestReply } from './requestReply';
import { clearMisbehaviour, misbehave, type Misbehaviour } from '../../devserver/misbehave';

// Replaces the banners with spies, so the tests can tell whether a failed call also showed
// something to the user.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const server = withFileServer();

beforeEach(async () => {
  vi.mocked(showError).mockClear();
  // The server is shared by the whole file, so a fault set up by one test must be lifted before
  // the next.
  clearMisbehaviour(server);
  // Reset comes before init so that the cache starts again on a fresh, empty store.
  Cache.resetForTests();
  await Cache.init(new MemoryKvStore());
});

describe('requestReply', () => {
  it('resolves with a successful reply', async () => {
    await expect(requestReply('test/echo', { data: { a: 1 } })).resolves.toMatchObject({ error: 0, data: { a: 1 } });
  });

  it('rejects an error reply with its msg and the reply, and shows no banner of its own', async () => {
    // The promise is kept so both checks below examine the same rejection without sending a second
    // request.
    const call = requestReply('test/fail', { data: { error: 3, msg: '没有权限' } });
    await expect(call).rejects.toBeInstanceOf(ReplyError);
    await call.catch((e: ReplyError) => {
      expect(e.message).toBe('没有权限');
      expect(e.reply).toMatchObject({ error: 3 });
    });
    // requestReply passes a fail callback that does nothing, which keeps the generic error banner
    // away.
    expect(showError).not.toHaveBeenCalled();
  });

  it('gives a text of its own for an error reply without msg', async () => {
    // An empty msg is treated like a missing one, so the fallback text is used.
    await expect(requestReply('test/fail', { data: { msg: '' } })).rejects.toThrow('请求失败，请重试');
  });

  // The envelope keeps its banners for the replies it checks; the caller gets a failure either way.
  it.each<[string, Misbehaviour, string | undefined]>([
    ['no "&"', { body: 'no-amp' }, '未知错误，请重试'],
    ['a wrong sign', { body: 'wrong-sign' }, '签名错误，请重试'],
    ['an empty object', { body: 'empty-object' }, '签名异常，请重试！'],
    ['bad Base64', { body: 'bad-base64' }, undefined],
    ['text that is no JSON', { body: 'non-json' }, undefined],
    ['a dropped connection', { drop: true }, undefined],
    ['status 500 with an error reply', { status: 500, plain: '{"error":500,"msg":"服务器内部错误"}' }, undefined],
  ])('rejects a reply with %s', async (_n, m, banner) => {
    misbehave(server, 'test/echo', m);
    await expect(requestReply('test/echo')).rejects.toThrow();
    // Comparing the full call list proves that exactly one banner appeared, with exactly this
    // text.
    if (banner === undefined) expect(showError).not.toHaveBeenCalled();
    else expect(vi.mocked(showError).mock.calls).toEqual([[banner]]);
  });

  it('rejects a reply held past the client’s time limit', async () => {
    misbehave(server, 'test/echo', { delayMs: 500 });
    // The 500 ms delay outlasts the 100 ms limit. requestReply catches nothing, so the message is
    // the transport's own and not the fallback text.
    await expect(requestReply('test/echo', { client: httpClient({ timeoutMs: 100 }) })).rejects.toThrow(/^err:\[/);
  });
});
