/*
 * Drives the mounted code page, and for the countdown the reset page too, through a real navigator
 * with scripted replies. Each test opens a page into the shared `kit`, types or presses, flushes
 * promise callbacks, and then reads the screen, the recorded posts or the page stack. Resends are
 * answered through `kit.reply`, while logins are answered by a spy on the user holder, so `kit`
 * must be filled before a login is scripted. Fake timers stand in for the countdown and the 500 ms
 * pauses.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import type { ReplyCallback } from '@/util/RequestUtil';
import { Login_ForgetPwd } from './Login_ForgetPwd';
import { Login_UseSms } from './Login_UseSms';
import { closePages, flush, isReady, mainButton, openPage, type PageKit } from './testing/pageKit';

// Vitest hoists this call above the imports, so the pages already receive the mocked banners when
// they load.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const PHONE = '13812345678';
let kit: PageKit;

beforeEach(() => {
  // The banner mocks are created once for the whole file, so calls from an earlier test would
  // otherwise still count.
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});
afterEach(closePages);

/**
 * An open bottom sheet hides the page from the accessibility tree, hence `hidden`.
 */
const codeField = () => screen.getByRole('textbox', { name: '验证码', hidden: true });
const type = (text: string) => fireEvent.change(codeField(), { target: { value: text } });
/**
 * The code box draws either the countdown or the resend button, so one helper reads whichever is
 * there.
 */
const slot = () => screen.queryByTestId('countdown')?.textContent ?? screen.queryByRole('button', { name: '重新发送' })?.textContent;

/** The login holder answers with `outcome`: a success with `hasPassword`, or a refusal. */
function scriptLogin(outcome: { hasPassword: unknown } | { refuse: string }) {
  // Replaces the method on the holder the page will fetch. Opening a page resets the providers, so
  // a spy set before that would sit on a discarded holder.
  return vi.spyOn(kit.user, 'registOrLogin').mockImplementation(async (_phone, _code, success: (h: unknown) => void, fail: ReplyCallback) => {
    if ('refuse' in outcome) fail({ error: 1, msg: outcome.refuse });
    else success(outcome.hasPassword);
  });
}

describe('the resend countdown', () => {
  it.each([
    ['code page', '/login/use_sms', Login_UseSms, 10],
    ['reset page', '/login/forget_pwd', Login_ForgetPwd, 2],
  ])('on the %s counts 60 down to 1, then offers a resend that starts it again', async (_n, name, Page, smsType) => {
    // Fake timers go in before the page opens, because the countdown starts its interval on mount.
    vi.useFakeTimers();
    kit = await openPage(name, () => <Page />, PHONE);
    expect(slot()).toBe('60\u2019');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(slot()).toBe('59\u2019');
    // With the second already spent, 59 ticks have passed and 60 - 59 leaves 1; the next tick
    // reaches 0 and brings the button.
    await act(async () => vi.advanceTimersByTime(58_000));
    expect(slot()).toBe('1\u2019');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(slot()).toBe('重新发送');
    // Stays at zero: the timer is gone, not running below it.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(slot()).toBe('重新发送');

    kit.reply = { error: 0, msg: '验证码已重新发送' };
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    // Flushing runs promise callbacks without moving the fake clock, so the restarted countdown
    // still reads 60.
    await flush();
    expect(kit.posts).toEqual([{ path: 'login/request_sms', data: { type: smsType, phone: PHONE } }]);
    expect(showSuccess).toHaveBeenCalledWith('验证码已重新发送');
    expect(slot()).toBe('60\u2019');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(slot()).toBe('59\u2019');
  });

  it('a refused resend leaves the resend offered and says why', async () => {
    vi.useFakeTimers();
    kit = await openPage('/login/use_sms', () => <Login_UseSms />, PHONE);
    await act(async () => vi.advanceTimersByTime(60_000));
    kit.reply = { error: 3, msg: '发送太频繁' };
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    await flush();
    // The scripted reply carries message and code apart; the banner is expected to join them.
    expect(showError).toHaveBeenCalledWith('发送太频繁（错误码：3）');
    expect(slot()).toBe('重新发送');
  });
});

describe('the code page', () => {
  it('shows where the code went', async () => {
    kit = await openPage('/login/use_sms', () => <Login_UseSms />, PHONE);
    // Compares the raw text content, since a plain string query collapses runs of blanks and this
    // line has four before "+86" and two after.
    expect(screen.getByText((_t, el) => el?.textContent === '验证码已通过短信发送至    +86  ' + PHONE)).toBeInTheDocument();
  });

  it('sends a sixth character at once, once within 500 ms, and again on a later press', async () => {
    vi.useFakeTimers();
    kit = await openPage('/login/use_sms', () => <Login_UseSms />, PHONE);
    const login = scriptLogin({ refuse: '验证码错误' });
    type('12345');
    expect(login).not.toHaveBeenCalled();
    expect(isReady(mainButton('登录'))).toBe(false);
    type('123456');
    // The sixth character has already sent the code, so this press falls inside the guard and must
    // add no call.
    fireEvent.click(mainButton('登录'));
    await flush();
    expect(login).toHaveBeenCalledTimes(1);
    expect(login.mock.calls[0].slice(0, 2)).toEqual([PHONE, '123456']);
    // The clock has stood still since the first send, so these 500 ms are exactly what frees the
    // guard.
    await act(async () => vi.advanceTimersByTime(500));
    fireEvent.click(mainButton('登录'));
    await flush();
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('a shortened code dims the button, and a press then sends nothing', async () => {
    kit = await openPage('/login/use_sms', () => <Login_UseSms />, PHONE);
    const login = scriptLogin({ refuse: '验证码错误' });
    type('123456');
    await flush();
    type('12345');
    expect(isReady(mainButton('登录'))).toBe(false);
    // `aria-disabled` does not stop a click, so the handler does run and has to refuse by itself.
    // The one call counted below came from the sixth character.
    fireEvent.click(mainButton('登录'));
    await flush();
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('a refused code shows the server message and keeps the code, ready to send again', async () => {
    kit = await openPage('/login/use_sms', () => <Login_UseSms />, PHONE);
    scriptLogin({ refuse: '验证码已过期' });
    type('654321');
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('验证码已过期');
    expect(codeField()).toHaveValue('654321');
    expect(isReady(mainButton('登录'))).toBe(true);
    expect(kit.names()).toEqual(['/', '/login/use_sms']);
  });

  // Only the number 0 leads to setting a password, pushed on top of the code page. The text "0"
  // and a missing value restart at the root, which empties the stack below.
  it.each([
    ['0', 0, ['/', '/login/use_sms', '/user/set_passwd']],
    ['1', 1, ['/']],
    ['missing', undefined, ['/']],
    ['the text "0"', '0', ['/']],
  ])('after a login with hasPassword %s, the next page opens 500 ms later', async (_n, hasPassword, stack) => {
    vi.useFakeTimers();
    kit = await openPage('/login/use_sms', () => <Login_UseSms />, PHONE);
    scriptLogin({ hasPassword });
    type('123456');
    await flush();
    expect(mainButton('登录成功')).toBeInTheDocument();
    // One millisecond short of the pause nothing may have moved; the next one completes the 500.
    await act(async () => vi.advanceTimersByTime(499));
    expect(kit.names()).toEqual(['/', '/login/use_sms']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(kit.names()).toEqual(stack);
  });

  it('goes nowhere when the page was closed before the 500 ms were over', async () => {
    vi.useFakeTimers();
    kit = await openPage('/login/use_sms', () => <Login_UseSms />, PHONE);
    scriptLogin({ hasPassword: 1 });
    type('123456');
    await flush();
    await act(async () => kit.m.nav.pop());
    await act(async () => vi.advanceTimersByTime(1000));
    expect(kit.names()).toEqual(['/']);
  });
});
