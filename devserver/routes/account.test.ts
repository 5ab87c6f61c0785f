// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callApi, type ApiReply } from '../registry';
import { startServer, type RunningServer } from '../server';
import { PHONES, TOKENS } from '../seed/users';
import { lastSmsCode } from '../model/login';

/**
 * Runs the login and first-login paths against a real server on a free port, started anew for each
 * test, so accounts and passwords set in one test never reach the next. The calls go through
 * `callApi`, which runs the handler directly on that server's state instead of sending HTTP. Tests
 * that need a new account log in by SMS first and pass the returned token to the member paths.
 */
let server: RunningServer;

beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.close());

const call = (path: string, data: Record<string, unknown>, userToken = '') => callApi(server, path, data, userToken);

/**
 * The code must be requested first: `lastSmsCode` then reads it from the same server's state, in
 * place of a phone.
 */
async function smsLogin(phone: string): Promise<ApiReply> {
  await call('login/request_sms', { type: 10, phone });
  return call('login/regist_or_login', { phone, smscode: lastSmsCode(server.state, phone) });
}

describe('first-login steps', () => {
  it('a new number has neither password nor nickname until it sets them', async () => {
    const phone = '13712345678';
    const login = await smsLogin(phone);
    expect(login).toMatchObject({ error: 0, hasPassword: 0 });
    const token = (login.member as { token: string }).token;

    // The account still bears its registered name, 用户 plus the last four digits (用户5678), which
    // counts as no nickname.
    expect(await call('member/set_passwd', { passwd: 'abc123' }, token)).toMatchObject({ error: 0, hasUserName: 0 });
    expect(await call('member/set_name', { name: '新歌手' }, token)).toMatchObject({ error: 0 });
    expect(await call('member/set_passwd', { passwd: 'abc1234' }, token)).toMatchObject({ hasUserName: 1 });
    expect(await smsLogin(phone)).toMatchObject({ hasPassword: 1 });
    // The later password is the one that holds; abc1234 replaced abc123.
    expect(await call('login/login_with_passwd', { phone, passwd: 'abc1234' })).toMatchObject({ error: 0 });
  });

  it('a seed user keeps the name it has', async () => {
    expect(await call('member/set_passwd', { passwd: 'abc123' }, TOKENS.member)).toMatchObject({ error: 0, hasUserName: 1 });
  });

  it.each([
    ['a wrong code', 'login/regist_or_login', { phone: PHONES.member, smscode: '000000' }, '验证码错误'],
    ['a wrong password', 'login/login_with_passwd', { phone: PHONES.member, passwd: 'wrong-pass' }, '密码错误'],
    ['an unknown number', 'login/login_with_passwd', { phone: '13799990000', passwd: 'abc123' }, '该手机号未注册'],
    ['a reset with a wrong code', 'login/reset_passwd', { phone: PHONES.member, passwd: 'abc123', smscode: '000000' }, '验证码错误'],
  ])('refuses %s with the message', async (_name, path, data, msg) => {
    expect(await call(path, data)).toMatchObject({ error: 1, msg });
  });
});
