import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { settle } from '@/app/navigator/testing';
import { lastSmsCode } from '../../../devserver/model/login';
import { usersState } from '../../../devserver/model/users';
import { PHONES, TOKENS } from '../../../devserver/seed/users';
import { push, stackNames, withPagesOnStandIn } from './testing/pagesOnStandIn';
import { User_Setting_Account_ChangePhone } from './User_Setting_Account_ChangePhone';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const NEW_PHONE = '13912345678';
const pages = { '/user/setting/account/change_phone': () => <User_Setting_Account_ChangePhone /> };

beforeEach(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});

async function tap(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

/**
 * The field is found by its label and receives the whole text in one change event, so the page's
 * handler runs once per call.
 */
async function type(label: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
    await settle(1);
  });
}

/**
 * Matches both labels, so the same helper finds the button before and after the change. The hidden
 * option also admits a button that is outside the accessibility tree.
 */
const submit = () => screen.getByRole('button', { name: /^(完成|设置成功)$/, hidden: true });
/**
 * The label depends on whether a code was requested before, so either wording is accepted.
 */
const requestButton = () => screen.getByRole('button', { name: /^(获取验证码|重新发送)$/ });
/**
 * Filters the recorded requests by path; an empty result proves that the page stopped before the
 * network.
 */
const smsSent = (env: ReturnType<typeof withPagesOnStandIn>) => env.calls.filter((c) => c.path === 'login/request_sms');
const changes = (env: ReturnType<typeof withPagesOnStandIn>) => env.calls.filter((c) => c.path === 'member/change_phone');

describe('change of the bound phone', () => {
  const env = withPagesOnStandIn(pages, { token: TOKENS.member });
  beforeEach(() => push(env, '/user/setting/account/change_phone'));

  it('starts with a dim "完成" and "获取验证码"', () => {
    expect(submit()).toHaveTextContent('完成');
    expect(submit()).toHaveAttribute('data-ready', 'false');
    expect(requestButton()).toHaveTextContent('获取验证码');
  });

  // The first two numbers fail the mobile check. The third passes it and is stopped by the
  // comparison with the bound number, hence the other message.
  it.each([
    ['ten digits', '1391234567', '请输入正确的手机号码'],
    ['a first digit other than 1', '23912345678', '请输入正确的手机号码'],
    ['the number already bound', PHONES.member, '请输入新的手机号码'],
  ])('asks for no code with %s', async (_name, phone, message) => {
    await type('新手机号码', phone);
    await tap(requestButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(smsSent(env)).toEqual([]);
  });

  it('with a full code but a wrong number the button stays dim and does nothing', async () => {
    await type('新手机号码', '1391234567');
    await type('验证码', '123456');
    // A wrong number and six digits of code give the flags '01'; the first position alone keeps
    // the button dim.
    expect(submit()).toHaveAttribute('data-ready', 'false');
    await tap(submit());
    expect(changes(env)).toEqual([]);
  });

  it('binds the new number with a code of type 4, then logs out to the login page', async () => {
    await type('新手机号码', NEW_PHONE);
    await tap(requestButton());
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('验证码已发送'));
    expect(smsSent(env).map((c) => [c.data.type, c.data.phone])).toEqual([[4, NEW_PHONE]]);
    expect(screen.getByTestId('countdown')).toHaveTextContent('60\u2019');

    await type('验证码', lastSmsCode(env.server.state, NEW_PHONE)!);
    expect(submit()).toHaveAttribute('data-ready', 'true');
    await tap(submit());
    await waitFor(() => expect(submit()).toHaveTextContent('设置成功'));
    // The label changes as soon as the server accepts, while this banner waits for the page's
    // timer. Its absence here pins that order.
    expect(showSuccess).not.toHaveBeenCalledWith('手机号已修改，请用新号重新登录');
    // The logout comes after a delay, so the wait gets more than the library's default of one
    // second.
    await waitFor(() => expect(stackNames(env)).toEqual(['/login']), { timeout: 2000 });
    expect(showSuccess).toHaveBeenCalledWith('手机号已修改，请用新号重新登录');
    expect(env.user.isLogin).toBe(false);
    // Checks the server's record as well, since the page's own message would not prove that the
    // number was stored.
    expect(usersState(env.server.state).users.find((u) => u.token === TOKENS.member)!.phone).toBe(NEW_PHONE);
  });

  it('a refused code shows the server message and lets the user try again', async () => {
    await type('新手机号码', NEW_PHONE);
    await tap(requestButton());
    const good = lastSmsCode(env.server.state, NEW_PHONE);
    // Picks a code that cannot be right by chance: if the issued one is 000000, then 111111 is
    // sent instead.
    await type('验证码', good === '000000' ? '111111' : '000000');
    await tap(submit());
    expect(await screen.findByText('验证码错误')).toBeInTheDocument();
    expect(submit()).toHaveTextContent('完成');
    expect(submit()).toHaveAttribute('data-ready', 'true');
    expect(screen.getByLabelText('新手机号码')).toHaveValue(NEW_PHONE);
    expect(env.user.isLogin).toBe(true);
  });

  it('counts down from 60 to "重新发送", and stops counting when the page goes', async () => {
    // Only the interval functions are faked. Timeouts and promises keep running in real time, so
    // the request can finish while the test controls the countdown.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await type('新手机号码', NEW_PHONE);
      await tap(requestButton());
      await waitFor(() => expect(screen.getByTestId('countdown')).toHaveTextContent('60\u2019'));
      // 59 ticks of one second take 60 down to 1; the next second ends the countdown and brings
      // the button back.
      act(() => vi.advanceTimersByTime(59_000));
      expect(screen.getByTestId('countdown')).toHaveTextContent('1\u2019');
      act(() => vi.advanceTimersByTime(1000));
      expect(requestButton()).toHaveTextContent('重新发送');
      // At zero the interval must be gone, not merely hidden.
      expect(vi.getTimerCount()).toBe(0);

      await tap(requestButton());
      await waitFor(() => expect(screen.getByTestId('countdown')).toHaveTextContent('60\u2019'));
      expect(vi.getTimerCount()).toBe(1);
      await act(async () => {
        // Leaves the page with a countdown still running; the count of zero afterwards shows that
        // unmounting clears the interval.
        env.m.nav.pop();
        await settle();
      });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Placed in finally so that a failed expectation does not hand fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});
