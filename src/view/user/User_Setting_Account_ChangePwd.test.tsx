import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { settle } from '@/app/navigator/testing';
import { RequestUtil } from '@/util/RequestUtil';
import { usersState } from '../../../devserver/model/users';
import { PHONES, SEED_PASSWORD, TOKENS } from '../../../devserver/seed/users';
import { push, stackNames, withPagesOnStandIn, type PagesEnv } from './testing/pagesOnStandIn';
import { User_Setting_Account_ChangePwd } from './User_Setting_Account_ChangePwd';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const MISMATCH = '新密码两次输入不一样，请检查';
const pages = { '/user/setting/account/change_pwd': () => <User_Setting_Account_ChangePwd /> };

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
 * Fills the three fields in one act, finding each by its placeholder. An empty string leaves its
 * field untouched and so stands for an entry not made yet.
 */
async function fill(old: string, passwd: string, re: string): Promise<void> {
  await act(async () => {
    for (const [hint, text] of [
      ['请输入原密码', old],
      ['请输入新密码', passwd],
      ['请再次输入新密码', re],
    ]) {
      if (text !== '') fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
    }
    await settle(1);
  });
}

/**
 * Covers the label before and after the change, so one helper serves the whole run.
 */
const submit = () => screen.getByRole('button', { name: /^(确定|设置成功)$/, hidden: true });
const changes = (env: PagesEnv) => env.calls.filter((c) => c.path === 'member/change_passwd');

describe('change of password', () => {
  const env = withPagesOnStandIn(pages, { token: TOKENS.member });
  beforeEach(() => push(env, '/user/setting/account/change_pwd'));

  // The flags explain the table. Five old characters give '011': dim, and no message because the
  // new entries agree. 'abc123' with 'abc124' gives '111': bright, but stopped by the comparison.
  // 'abc' with 'ab' gives '100': dim, yet told about the difference, as both are filled. With no
  // repetition the flags are '110' and the page keeps quiet.
  it.each([
    ['an old password of 5 characters', '12345', 'abc123', 'abc123', false, undefined],
    ['two new entries differing in their last character', SEED_PASSWORD, 'abc123', 'abc124', true, MISMATCH],
    ['a short new password and a different short repetition', SEED_PASSWORD, 'abc', 'ab', false, MISMATCH],
    ['no repetition yet', SEED_PASSWORD, 'abc123', '', false, undefined],
  ])('with %s nothing is sent', async (_name, old, passwd, re, ready, message) => {
    await fill(old, passwd, re);
    expect(submit()).toHaveAttribute('data-ready', String(ready));
    await tap(submit());
    // Silence is checked through the alert role, so any message at all would fail the case, not
    // just the mismatch one.
    if (message === undefined) expect(screen.queryByRole('alert')).toBeNull();
    else expect(await screen.findByText(message)).toBeInTheDocument();
    expect(changes(env)).toEqual([]);
  });

  it('changes the password, then logs out to the login page', async () => {
    await fill(SEED_PASSWORD, 'NewPass99', 'NewPass99');
    await tap(submit());
    await waitFor(() => expect(submit()).toHaveTextContent('设置成功'));
    // The call carries the old and the new password once; the repetition is compared on the page.
    expect(changes(env).map((c) => [c.data.old_passwd, c.data.passwd])).toEqual([[SEED_PASSWORD, 'NewPass99']]);
    // Waits beyond the default second because the page logs out only after its delay.
    await waitFor(() => expect(stackNames(env)).toEqual(['/login']), { timeout: 2000 });
    expect(showSuccess).toHaveBeenCalledWith('密码已修改，请重新登录');
    expect(env.user.isLogin).toBe(false);
    // The session is gone by now, so this is a fresh login by phone and password; error 0 means
    // the server accepted the new one.
    const login = await RequestUtil.post('login/login_with_passwd', { data: { phone: PHONES.member, passwd: 'NewPass99' } });
    expect(login?.error).toBe(0);
  });

  it('a wrong old password shows the server message; the form stays ready for another try', async () => {
    await fill('Wrong123', 'NewPass99', 'NewPass99');
    await tap(submit());
    expect(await screen.findByText('原密码错误')).toBeInTheDocument();
    expect(submit()).toHaveTextContent('确定');
    // The refusal must leave the form bright and filled, so another try needs only the old
    // password corrected.
    expect(submit()).toHaveAttribute('data-ready', 'true');
    expect(screen.getByPlaceholderText('请输入原密码')).toHaveValue('Wrong123');
    expect(env.user.isLogin).toBe(true);
  });

  it('"找回密码" sends a reset code to the bound phone and opens the reset page with it', async () => {
    await tap(screen.getByRole('button', { name: '找回密码' }));
    await waitFor(() => expect(stackNames(env)).toEqual(['/', '/user/setting/account/change_pwd', '/login/forget_pwd']));
    // Index 2 is the reset page, above the start page and the password page; its argument is the
    // number the code went to.
    expect(env.m.nav.stack[2].arg).toBe(PHONES.member);
    const sms = env.calls.filter((c) => c.path === 'login/request_sms');
    expect(sms.map((c) => [c.data.type, c.data.phone])).toEqual([[2, PHONES.member]]);
  });
});

describe('change of password for a user without a phone', () => {
  const env = withPagesOnStandIn(pages, {
    token: TOKENS.member,
    // The record is changed first and fetched second. In the other order the provider would keep
    // the old number and the page would send a code.
    prepare: async (e) => {
      usersState(e.server.state).users.find((u) => u.token === TOKENS.member)!.phone = '';
      await e.user.getUserInfo();
    },
  });
  beforeEach(() => push(env, '/user/setting/account/change_pwd'));

  it('"找回密码" asks to log in and sends nothing', async () => {
    await tap(screen.getByRole('button', { name: '找回密码' }));
    expect(await screen.findByText('请先登录')).toBeInTheDocument();
    // The page must stop before any request, so the message alone would not be proof enough.
    expect(env.calls.filter((c) => c.path === 'login/request_sms')).toEqual([]);
  });
});
