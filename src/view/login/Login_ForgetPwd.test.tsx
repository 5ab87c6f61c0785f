/*
 * Runs the forgotten-password page against a scripted `resetPasswd`, so each test decides whether
 * the reset succeeds or is refused. A test opens the page with a phone number as its route
 * argument, installs the script on that page's user provider, fills both fields and presses the
 * main button. Tests that wait for a delay or the resend countdown use fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { showError } from '@/common/banners';
import type { ReplyCallback } from '@/util/RequestUtil';
import { Login_ForgetPwd } from './Login_ForgetPwd';
import { PASSWD_TOO_SHORT } from './loginParts';
import { closePages, flush, isReady, mainButton, openPage, type PageKit } from './testing/pageKit';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const PHONE = '13812345678';
let kit: PageKit;

beforeEach(() => {
  vi.mocked(showError).mockClear();
});
afterEach(closePages);

const codeField = () => screen.getByRole('textbox', { name: '验证码', hidden: true });
const passwdField = () => screen.getByPlaceholderText('请输入密码');
/**
 * Goes through change events, because the page updates its readiness flags in the change handlers.
 */
function fill(code: string, passwd: string) {
  fireEvent.change(codeField(), { target: { value: code } });
  fireEvent.change(passwdField(), { target: { value: passwd } });
}

/** Each call takes the next outcome. */
function scriptReset(...outcomes: ('ok' | { refuse: string })[]) {
  // `kit.user` exists only after `openPage`, so the script is installed after opening and before
  // the press. The mock answers through the page's own callbacks, as the page expects, and a
  // refusal takes the form of a reply with error 1.
  return vi.spyOn(kit.user, 'resetPasswd').mockImplementation(async (_p, _pw, _c, success: () => void, fail: ReplyCallback) => {
    // `shift` uses the outcomes up in order; once they run out, further calls succeed.
    const o = outcomes.shift() ?? 'ok';
    if (o === 'ok') success();
    else fail({ error: 1, msg: o.refuse });
  });
}

describe('the forgotten-password page', () => {
  // Only one message appears even when both fields are bad, and the code is reported before the
  // password. The second row has a complete code, so there the password message shows.
  it.each([
    ['both empty', '', '', '请输入正确的验证码'],
    ['six digits and a five-character password', '123456', 'abc12', PASSWD_TOO_SHORT],
    ['five digits and an eight-character password', '12345', 'abcd1234', '请输入正确的验证码'],
  ])('with %s shows one message and sends nothing', async (_n, code, passwd, message) => {
    kit = await openPage('/login/forget_pwd', () => <Login_ForgetPwd />, PHONE);
    const reset = scriptReset();
    fill(code, passwd);
    expect(isReady(mainButton('完成'))).toBe(false);
    fireEvent.click(mainButton('完成'));
    await flush();
    expect(vi.mocked(showError).mock.calls).toEqual([[message]]);
    expect(reset).not.toHaveBeenCalled();
  });

  it('a refused reset shows the server message and keeps both fields; a corrected code goes out on the next press', async () => {
    kit = await openPage('/login/forget_pwd', () => <Login_ForgetPwd />, PHONE);
    const reset = scriptReset({ refuse: '验证码错误' }, { refuse: '验证码已过期' });
    fill('111111', 'abc123');
    fireEvent.click(mainButton('完成'));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('验证码错误');
    // Both values must survive the refusal, so the user can correct just the code.
    expect([codeField(), passwdField()].map((f) => (f as HTMLInputElement).value)).toEqual(['111111', 'abc123']);
    expect(isReady(mainButton('完成'))).toBe(true);
    fireEvent.change(codeField(), { target: { value: '222222' } });
    fireEvent.click(mainButton('完成'));
    await flush();
    // `slice(0, 3)` leaves out the two callbacks and keeps phone, password and code. Two entries
    // prove that a refusal does not block the next press.
    expect(reset.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      [PHONE, 'abc123', '111111'],
      [PHONE, 'abc123', '222222'],
    ]);
  });

  it('a reset logs in and, 500 ms later, leaves no page to go back to', async () => {
    // Fake timers are switched on before the page opens, so timers the page starts are already
    // under the test's control.
    vi.useFakeTimers();
    kit = await openPage('/login/forget_pwd', () => <Login_ForgetPwd />, PHONE);
    scriptReset('ok');
    fill('123456', 'abc123');
    fireEvent.click(mainButton('完成'));
    await flush();
    // The label changes at once; leaving the page waits for the timer advanced below.
    expect(mainButton('设置成功')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(500));
    expect(kit.names()).toEqual(['/']);
  });

  it('a refused resend shows the server message in the sheet', async () => {
    vi.useFakeTimers();
    kit = await openPage('/login/forget_pwd', () => <Login_ForgetPwd />, PHONE);
    // Sixty seconds run the countdown out, after which the resend button can be found and pressed.
    await act(async () => vi.advanceTimersByTime(60_000));
    kit.reply = { error: 1, msg: '发送太频繁，请稍后再试' };
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('发送太频繁，请稍后再试');
    // A refusal does not restart the countdown, so the resend button is still there. `hidden:
    // true` finds it even if the open sheet takes it out of the accessibility tree.
    expect(screen.getByRole('button', { name: '重新发送', hidden: true })).toBeInTheDocument();
  });
});
