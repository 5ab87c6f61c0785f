// The pages of the login road write no password or code to the developer log, on any road.
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { clearLog, logLines } from '@/common/myLog';
import { RequestUtil, TransportError, type ReplyMap } from '@/util/RequestUtil';
import { User_SetPasswd } from '@/view/user/User_SetPasswd';
import { Login_ForgetPwd } from './Login_ForgetPwd';
import { Login_UsePwd } from './Login_UsePwd';
import { Login_UseSms } from './Login_UseSms';
import { closePages, flush, openPage } from './testing/pageKit';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * Distinctive values of at least six characters: they pass the length checks and would not turn up
 * in a log line by chance.
 */
const CODE = '482913';
const PASSWD = 'Secret-Pw-77';
afterEach(closePages);

const field = (name: string) => screen.getByRole('textbox', { name, hidden: true });
/**
 * An input of type password has no ARIA role, so a textbox query like the one above would not find
 * it.
 */
const passwd = () => screen.getByPlaceholderText('请输入密码');

/**
 * Each row holds a title, the route name, the page, the step that fills the form and the label of
 * its submit button. Filling runs only after the page is mounted.
 */
const pages: [string, string, () => ReactNode, () => void, string][] = [
  ['the code page', '/login/use_sms', () => <Login_UseSms />, () => fireEvent.change(field('验证码'), { target: { value: CODE } }), '登录'],
  [
    'the password login',
    '/login/use_pwd',
    () => <Login_UsePwd />,
    () => {
      fireEvent.change(passwd(), { target: { value: PASSWD } });
      // Without the agreement the login stops at its first check and no request goes out. The
      // phone number comes from the route argument.
      fireEvent.click(screen.getByRole('checkbox'));
    },
    '登录',
  ],
  [
    'the reset page',
    '/login/forget_pwd',
    () => <Login_ForgetPwd />,
    () => {
      fireEvent.change(field('验证码'), { target: { value: CODE } });
      fireEvent.change(passwd(), { target: { value: PASSWD } });
    },
    '完成',
  ],
  ['the first password', '/user/set_passwd', () => <User_SetPasswd />, () => fireEvent.change(passwd(), { target: { value: PASSWD } }), '确定'],
];

// Four pages times two outcomes give eight tests.
describe.each(pages)('%s', (_n, name, page, fill, button) => {
  it.each([
    ['a refusal', (): Promise<ReplyMap | undefined> => Promise.resolve({ error: 1, msg: '验证码错误' }), ''],
    // This road is logged: the line names the failure and nothing that was typed.
    ['a failed transport', (): Promise<ReplyMap | undefined> => Promise.reject(new TransportError(new Error('Network Error'))), 'Network Error'],
  ])('logs no secret after %s', async (_o, reply, logged) => {
    await openPage(name, page, '13812345678');
    // Has to follow `openPage`, which installs its own scripted answer on the same method. A
    // rejected reply throws at the `await`, so `fail` is called for a refusal only.
    vi.mocked(RequestUtil.post).mockImplementation(async (_path, opts = {}) => {
      const r = await reply();
      if (r !== undefined) opts.fail?.(r);
      return r;
    });
    // Lines written while the page was opening are dropped, leaving only what the submission logs.
    clearLog();
    fill();
    fireEvent.click(screen.getByRole('button', { name: button, hidden: true }));
    await flush();
    // Proves a request really went out; a form stopped by its own checks would log no secret
    // either and pass for nothing.
    expect(RequestUtil.post).toHaveBeenCalled();
    const log = logLines().join('\n');
    expect(log).toContain(logged);
    expect(log).not.toContain(CODE);
    expect(log).not.toContain(PASSWD);
  });
});
