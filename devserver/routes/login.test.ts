// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { PHONES, TOKENS } from '../seed/users';

/**
 * Replaced before every test: sent codes and ended sessions are looked up per server, so one
 * test's logins do not show up in the next. Port 0 lets the system pick a free port.
 */
let server: RunningServer;

beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.close());

const call = (path: string, data: Record<string, unknown>, userToken = '') => callApi(server, path, data, userToken);

/**
 * The status is not checked: with no code to give, the hook answers 404 but still sends JSON with
 * `code` null, and that null is what callers get.
 */
async function codeFromTestHook(phone: string): Promise<string | null> {
  const res = await fetch(`${server.origin}/__test/sms?phone=${phone}`);
  return ((await res.json()) as { code: string | null }).code;
}

describe('login stand-in', () => {
  it('hands the sent code to browser tests, and a code logs in once only', async () => {
    expect(await codeFromTestHook(PHONES.member)).toBeNull();
    expect(await call('login/request_sms', { type: 10, phone: PHONES.member })).toMatchObject({ error: 0, msg: '验证码已发送' });
    const code = (await codeFromTestHook(PHONES.member))!;
    expect(code).toMatch(/^\d{6}$/);
    expect(await call('login/regist_or_login', { phone: PHONES.member, smscode: code })).toMatchObject({ error: 0, hasPassword: 1 });
    // The same code a second time must fail, which shows that the first login used it up.
    expect(await call('login/regist_or_login', { phone: PHONES.member, smscode: code })).toMatchObject({ error: 1, msg: '验证码错误' });
  });

  it('says each sent code on the console of whoever runs it, and nothing for a refused request', async () => {
    const lines: string[] = [];
    const loud = await startServer({ port: 0, say: (l) => lines.push(l) });
    try {
      // "12345" fails the number pattern before a code is made, so nothing may be said for it.
      await callApi(loud, 'login/request_sms', { type: 10, phone: '12345' });
      expect(lines).toEqual([]);
      await callApi(loud, 'login/request_sms', { type: 10, phone: PHONES.member });
      const res = await fetch(`${loud.origin}/__test/sms?phone=${PHONES.member}`);
      const { code } = (await res.json()) as { code: string };
      expect(lines).toEqual([`SMS code for ${PHONES.member}: ${code}`]);
    } finally {
      // The shared `afterEach` closes just `server`, so this second one has to be closed here,
      // even when an expectation throws.
      await loud.close();
    }
  });

  it.each([
    [{ type: 10, phone: '12345' }, '手机号格式不正确'],
    [{ type: 2, phone: '13711112222' }, '该手机号未注册'],
  ])('refuses an SMS request %j with %s', async (data, msg) => {
    // The second number is well formed, so it gets past the pattern and is refused by the type 2
    // check for registered numbers.
    expect(await call('login/request_sms', data)).toMatchObject({ msg });
  });

  it('refuses a session a browser test ended, until the next login', async () => {
    const info = () => call('member/get_user_info', { token: TOKENS.member }, TOKENS.member);
    expect(await info()).toMatchObject({ error: 0 });
    // The hook ends the session but leaves the user's token as it is. The login below takes the
    // token off the expired set, so the same `TOKENS.member` works again at the end.
    await fetch(`${server.origin}/__test/expire_session?token=${TOKENS.member}`, { method: 'POST' });
    expect(await info()).toMatchObject({ error: 401, msg: '登录已过期，请重新登录' });
    await call('login/request_sms', { type: 10, phone: PHONES.member });
    await call('login/regist_or_login', { phone: PHONES.member, smscode: await codeFromTestHook(PHONES.member) });
    expect(await info()).toMatchObject({ error: 0 });
    // No user token is passed here, so the message asks for a login instead of saying that the
    // session expired.
    expect(await call('member/my_history', { offset: 0, limit: 20 })).toMatchObject({ error: 401, msg: '请先登录' });
  });
});
