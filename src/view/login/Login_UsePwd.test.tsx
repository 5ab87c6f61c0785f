/*
 * Tests the password login page with a scripted `loginWithPasswd`, from the checks before sending
 * to the moves after success or refusal. Each test opens the page with the number it should start
 * from and installs the script where a login could be sent, then types, ticks and presses. Reset
 * codes do not go through that script: they are answered by `kit.reply` and recorded in
 * `kit.posts`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import type { ReplyCallback } from '@/util/RequestUtil';
import { Login_UsePwd } from './Login_UsePwd';
import { AGREE_FIRST, PASSWD_TOO_SHORT } from './loginParts';
import { closePages, flush, isReady, mainButton, openPage, type PageKit } from './testing/pageKit';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const PHONE = '13812345678';
let kit: PageKit;

beforeEach(() => {
  // The banner spies are shared by the whole module. The tables compare the full list of calls, so
  // leftovers from an earlier test would break them.
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});
afterEach(closePages);

/**
 * `hidden: true` lets the query match the field even when it is outside the accessibility tree.
 */
const phoneField = () => screen.getByRole('textbox', { name: '手机号码', hidden: true });
const passwdField = () => screen.getByPlaceholderText('请输入密码');
const typePasswd = (text: string) => fireEvent.change(passwdField(), { target: { value: text } });
const tick = () => fireEvent.click(screen.getByRole('checkbox'));

/**
 * Must follow `openPage`, which supplies `kit.user`. Unlike a one-time answer, the outcome holds
 * for every login call in the test.
 */
function scriptLogin(outcome: 'ok' | { refuse: string }) {
  return vi.spyOn(kit.user, 'loginWithPasswd').mockImplementation(async (_p, _pw, success: () => void, fail: ReplyCallback) => {
    if (outcome === 'ok') success();
    else fail({ error: 1, msg: outcome.refuse });
  });
}

describe('the password login', () => {
  // The rows fix the order of the checks: consent, then number, then password length. With several
  // faults only the first is reported, as in the row with 1234 and abc, which complains about the
  // number alone.
  it.each([
    ['unticked, all ready', PHONE, 'abc123', false, AGREE_FIRST],
    ['unticked, nothing ready', '', '', false, AGREE_FIRST],
    ['no number', '', 'abc123', true, '请输入正确的手机号'],
    ['a bad number and a short password', '1234', 'abc', true, '请输入正确的手机号'],
    ['a five-character password', PHONE, 'abc12', true, PASSWD_TOO_SHORT],
  ])('with %s shows one message and sends nothing', async (_n, phone, passwd, agreed, message) => {
    kit = await openPage('/login/use_pwd', () => <Login_UsePwd />, phone);
    // The script would succeed if it were called, so a press that slipped past the checks would
    // show up as a call.
    const login = scriptLogin('ok');
    typePasswd(passwd);
    if (agreed) tick();
    fireEvent.click(mainButton('登录'));
    await flush();
    expect(vi.mocked(showError).mock.calls).toEqual([[message]]);
    expect(login).not.toHaveBeenCalled();
  });

  it('starts from the number it was opened with and lights up at six characters', async () => {
    kit = await openPage('/login/use_pwd', () => <Login_UsePwd />, PHONE);
    expect(phoneField()).toHaveValue(PHONE);
    // Five characters, then six: the two sides of the limit. The consent is left unticked, which
    // shows that the button's look does not depend on it.
    typePasswd('abc12');
    expect(isReady(mainButton('登录'))).toBe(false);
    typePasswd('abc123');
    expect(isReady(mainButton('登录'))).toBe(true);
  });

  it('logs in with the number as edited, and 500 ms later leaves no page to go back to', async () => {
    vi.useFakeTimers();
    // Opened with the partial number 138 and edited afterwards, so the assertion on the call can
    // tell the edited number from the route argument.
    kit = await openPage('/login/use_pwd', () => <Login_UsePwd />, '138');
    const login = scriptLogin('ok');
    fireEvent.change(phoneField(), { target: { value: '13912345678' } });
    typePasswd('abc123');
    tick();
    fireEvent.click(mainButton('登录'));
    await flush();
    // Only the number and password are compared; the callbacks after them are left out.
    expect(login.mock.calls[0].slice(0, 2)).toEqual(['13912345678', 'abc123']);
    expect(mainButton('登录成功')).toBeInTheDocument();
    // The success label is checked first, because after these 500 ms the page is gone from the
    // stack.
    await act(async () => vi.advanceTimersByTime(500));
    expect(kit.names()).toEqual(['/']);
  });

  it('a refusal of any kind says the password was wrong, marks the field and keeps what was typed', async () => {
    kit = await openPage('/login/use_pwd', () => <Login_UsePwd />, PHONE);
    // The scripted text differs on purpose from what the sheet should say: the page shows its own
    // fixed wording, and the server's reason must not appear.
    scriptLogin({ refuse: '该账号未设置密码，请使用验证码登录' });
    typePasswd('abc123');
    tick();
    fireEvent.click(mainButton('登录'));
    await flush();
    const sheet = screen.getByRole('alert');
    expect(sheet).toHaveTextContent('密码错误请重新输入');
    expect(sheet).not.toHaveTextContent('未设置密码');
    expect(passwdField()).toHaveValue('abc123');
    expect(passwdField()).toHaveAttribute('aria-invalid', 'true');
    // The button stays lit after the refusal, since the number and the password are still well
    // formed.
    expect(isReady(mainButton('登录'))).toBe(true);
    // The error look stays while the field is edited and goes when it is empty.
    typePasswd('abc1234');
    expect(passwdField()).toHaveAttribute('aria-invalid', 'true');
    typePasswd('');
    expect(passwdField()).toHaveAttribute('aria-invalid', 'false');
  });

  it('the sheet leads to the reset page with the number, and stays below it', async () => {
    kit = await openPage('/login/use_pwd', () => <Login_UsePwd />, PHONE);
    scriptLogin({ refuse: '密码错误' });
    typePasswd('abc123');
    tick();
    fireEvent.click(mainButton('登录'));
    await flush();
    // Set after the login was refused and before the sheet's button is pressed, so it answers the
    // request for the reset code.
    kit.reply = { error: 0, msg: '验证码已发送' };
    // The search is limited to the sheet, because the page has a button with the same label.
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: '找回密码' }));
    await flush();
    // The login itself is scripted, so this is the only post. Type 2 goes with the reset code
    // here, while the login entry's request carries 10.
    expect(kit.posts).toEqual([{ path: 'login/request_sms', data: { type: 2, phone: PHONE } }]);
    expect(kit.names()).toEqual(['/', '/login/use_pwd', '/login/forget_pwd']);
    expect(kit.m.nav.stack[2].arg).toBe(PHONE);
    // Going back must reveal the sheet again: the reset page was pushed on top without closing it.
    await act(async () => kit.m.nav.pop());
    expect(screen.getByRole('alert')).toHaveTextContent('密码错误请重新输入');
  });

  // The page's own reset button needs a valid number but neither the consent nor a password.
  // Without a number there is one banner and no request.
  it.each([
    ['no number', '', '请输入正确的手机号', []],
    ['a valid number', PHONE, undefined, [{ path: 'login/request_sms', data: { type: 2, phone: PHONE } }]],
  ])('"找回密码" with %s', async (_n, phone, message, posts) => {
    kit = await openPage('/login/use_pwd', () => <Login_UsePwd />, phone);
    fireEvent.click(screen.getByRole('button', { name: '找回密码' }));
    await flush();
    expect(vi.mocked(showError).mock.calls).toEqual(message === undefined ? [] : [[message]]);
    expect(kit.posts).toEqual(posts);
  });

  it('a refused reset code shows the server message and stays', async () => {
    kit = await openPage('/login/use_pwd', () => <Login_UsePwd />, '13799990000');
    kit.reply = { error: 1, msg: '该手机号未注册' };
    fireEvent.click(screen.getByRole('button', { name: '找回密码' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('该手机号未注册');
    // The reset page opens only when the code was sent, so the stack must be unchanged here.
    expect(kit.names()).toEqual(['/', '/login/use_pwd']);
  });
});
