import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { settle } from '@/app/navigator/testing';
import { Cache } from '@/util/Cache';
import { expireSession, usersState } from '../../../devserver/model/users';
import { PHONES, TOKENS } from '../../../devserver/seed/users';
import { UserPage } from '@/view/root/user/UserPage';
import { push, stackNames, withPagesOnStandIn } from './testing/pagesOnStandIn';
import { User_Setting } from './User_Setting';
import { User_Setting_Account } from './User_Setting_Account';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const pages = {
  '/': () => <UserPage />,
  '/user/setting': () => <User_Setting />,
  '/user/setting/account': () => <User_Setting_Account />,
};

beforeEach(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});

/**
 * The click and the settling share one act, so navigation and state updates started by the tap are
 * applied before the next expectation runs.
 */
async function tap(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

/**
 * Matches the start of the name only, because a row can show a value after its title: the phone
 * row reads '绑定手机' followed by the number.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp('^' + name) });

describe('settings', () => {
  const env = withPagesOnStandIn(pages, { token: TOKENS.member });
  beforeEach(() => push(env, '/user/setting'));

  it.each([
    ['推广员工作台', '/user/agent'],
    ['账号管理', '/user/setting/account'],
    ['跟唱评分设置', '/user/score_setting'],
    ['隐私政策', '/privacy'],
  ])('"%s" opens %s', async (row, route) => {
    await tap(button(row));
    expect(stackNames(env)).toEqual(['/', '/user/setting', route]);
  });

  it('logs out only after the confirmation, leaving the start page alone on the stack', async () => {
    // The first round cancels, to prove that opening the dialog changes nothing; the second round
    // confirms.
    await tap(button('退出登录'));
    await tap(button('取消'));
    expect(env.user.isLogin).toBe(true);
    expect(stackNames(env)).toEqual(['/', '/user/setting']);

    await tap(button('退出登录'));
    expect(screen.getByText('确定退出登录吗？')).toBeInTheDocument();
    await tap(button('确认'));
    // The page does not await the logout, so the stack has to be polled until only the start page
    // is left.
    await waitFor(() => expect(stackNames(env)).toEqual(['/']));
    expect(showSuccess).toHaveBeenCalledWith('退出登录成功');
    expect([env.user.isLogin, Cache.get('user_token')]).toEqual([false, undefined]);
    expect(screen.getByTestId('me-name')).toHaveTextContent('点击登录');
  });
});

describe('account', () => {
  const env = withPagesOnStandIn(pages, { token: TOKENS.member });
  beforeEach(() => push(env, '/user/setting/account'));

  it('shows the bound phone and follows the holder', async () => {
    expect(button('绑定手机')).toHaveTextContent('绑定手机' + PHONES.member);
    // Edits the server's record behind the app's back. The provider still holds the old number
    // until getUserInfo fetches the user again.
    usersState(env.server.state).users.find((u) => u.token === TOKENS.member)!.phone = '';
    await act(() => env.user.getUserInfo());
    // Anchored at both ends, so a leftover number after the title would fail the match.
    expect(button('绑定手机')).toHaveTextContent(/^绑定手机$/);
  });

  it.each([
    ['修改密码', '/user/setting/account/change_pwd'],
    ['绑定手机', '/user/setting/account/change_phone'],
  ])('"%s" opens %s', async (row, route) => {
    await tap(button(row));
    expect(stackNames(env)).toEqual(['/', '/user/setting/account', route]);
  });

  it('deletes the account only after the confirmation, then logs out to the start page', async () => {
    await tap(button('彻底注销帐号'));
    expect(screen.getByText('您确定要彻底注销帐号，不再使用吗？一旦注销不可找回')).toBeInTheDocument();
    await tap(button('取消'));
    // This negative check means something only while the string equals the path the provider
    // really requests; change both together.
    expect(env.calls.map((c) => c.path)).not.toContain('member/destory_user');

    await tap(button('彻底注销帐号'));
    await tap(button('确认'));
    await waitFor(() => expect(stackNames(env)).toEqual(['/']));
    expect(showSuccess).toHaveBeenCalledWith('注销成功');
    expect(env.user.isLogin).toBe(false);
    expect(usersState(env.server.state).users.some((u) => u.token === TOKENS.member)).toBe(false);
  });

  it('a refused deletion keeps the session and the page', async () => {
    // The session ends on the server alone. The app still believes it is logged in, so the
    // confirmed deletion is sent and comes back refused.
    expireSession(env.server.state, TOKENS.member);
    await tap(button('彻底注销帐号'));
    await tap(button('确认'));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('登录已过期，请重新登录（错误码：401）'));
    expect(showSuccess).not.toHaveBeenCalled();
    expect(env.user.isLogin).toBe(true);
    expect(stackNames(env)).toEqual(['/', '/user/setting/account']);
    // The start page stays rendered under the account page, so its name label shows whether the
    // user was kept.
    expect(screen.getByTestId('me-name')).toHaveTextContent('王小明');
  });
});
