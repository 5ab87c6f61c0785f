// Login area: SMS codes, SMS login (registers unknown numbers), password login and reset.
import { randomInt } from 'node:crypto';
import { fail, ok, register, registerHttp, sayOf, type ApiContext } from '../registry';
import { passwdHash, type SeedUser } from '../seed/users';
import { memberJson, setSmsCheck, usersState } from '../model/users';
import { registeredName } from './account';
import { lastSmsCode, loginState, useSmsCode } from '../model/login';

// Runs as this module loads and gives the users model the function it checks SMS codes with.
setSmsCheck(useSmsCode);

/**
 * Eleven digits: a 1, one of 3 to 9, then nine more. 13711112222 passes; 12345 does not.
 */
const isMobile = (p: string): boolean => /^1[3-9]\d{9}$/.test(p);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The common end of SMS login, password login and password reset. The token stays the same for a
 * user, so a session ended earlier is revived by taking the token off the expired set.
 * `hasPassword` is 0 while the stored hash is empty.
 */
function session(ctx: ApiContext, u: SeedUser, msg: string): Record<string, unknown> {
  usersState(ctx.state).expired.delete(u.token);
  return ok(undefined, { msg, member: memberJson(ctx, u), hasPassword: u.passwdHash === '' ? 0 : 1 });
}

function findByPhone(ctx: ApiContext, phone: string): SeedUser | undefined {
  return usersState(ctx.state).users.find((u) => u.phone === phone);
}

register('login/request_sms', (ctx) => {
  const phone = text(ctx.data.phone);
  // A type that is not a number counts as 0 and so skips the check for registered numbers below.
  const type = typeof ctx.data.type === 'number' ? ctx.data.type : 0;
  if (!isMobile(phone)) return fail('手机号格式不正确');
  // Type 2 is the password reset: only for registered numbers.
  if (type === 2 && findByPhone(ctx, phone) === undefined) return fail('该手机号未注册');
  // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps six digits:
  // 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  loginState(ctx.state).sms.push({ phone, type, code, at: Date.now(), used: false });
  // No phone gets a message from the stand-in: whoever runs it reads the code here.
  sayOf(ctx.state)(`SMS code for ${phone}: ${code}`);
  return ok(undefined, { msg: '验证码已发送' });
});

register('login/regist_or_login', (ctx) => {
  const phone = text(ctx.data.phone);
  if (!isMobile(phone)) return fail('手机号格式不正确');
  // Checked before the user lookup, so an unknown number is registered only after it has given a
  // right code.
  if (!useSmsCode(ctx.state, phone, text(ctx.data.smscode))) return fail('验证码错误');
  const s = usersState(ctx.state);
  let u = findByPhone(ctx, phone);
  if (u === undefined) {
    const id = s.nextId++;
    // The empty hash marks an account without a password: `login/login_with_passwd` refuses it
    // until `login/reset_passwd` stores one. The id in the token keeps it apart from those of
    // other new users, whatever the random part is.
    u = {
      id,
      token: `tk_new_${id}_${randomInt(1e9).toString(36)}`,
      phone,
      passwdHash: '',
      name: registeredName(phone),
      avatar: '/static/avatars/default.svg',
      banner: `/static/covers/u${id}.svg`,
      intro: '',
      tags: [],
      homeMusicIds: [],
      identities: [],
      groupMusicIds: [],
    };
    s.users.push(u);
  }
  return session(ctx, u, '登录成功');
});

register('login/login_with_passwd', (ctx) => {
  const phone = text(ctx.data.phone);
  const u = findByPhone(ctx, phone);
  if (u === undefined) return fail('该手机号未注册');
  // Tested before the hashes are compared, so that the user is told to log in by SMS and not that
  // the password is wrong.
  if (u.passwdHash === '') return fail('该账号未设置密码，请使用验证码登录');
  if (passwdHash(text(ctx.data.passwd)) !== u.passwdHash) return fail('密码错误');
  return session(ctx, u, '登录成功');
});

register('login/reset_passwd', (ctx) => {
  const phone = text(ctx.data.phone);
  const passwd = text(ctx.data.passwd);
  const u = findByPhone(ctx, phone);
  if (u === undefined) return fail('该手机号未注册');
  if (passwd.length < 6) return fail('密码至少6位');
  // The code is checked last because a right one is used up by it. A password that is too short is
  // refused above and leaves the code good for another try.
  if (!useSmsCode(ctx.state, phone, text(ctx.data.smscode))) return fail('验证码错误');
  u.passwdHash = passwdHash(passwd);
  return session(ctx, u, '密码重置成功');
});

// Tests in a browser read the code the stand-in "sent".
registerHttp('/__test/sms', ({ url, res, state }) => {
  // Without a `phone` parameter the empty text is looked up. When no code is found the reply is a
  // 404 whose body still has `code`, set to null.
  const code = lastSmsCode(state, url.searchParams.get('phone') ?? '');
  res.writeHead(code === undefined ? 404 : 200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ code: code ?? null }));
  return true;
});
