/*
 * Drives the password and nickname pages of a first login through their fields and main button.
 * Each open helper mounts a page and replaces the user holder's call with a spy, which settle
 * answers at once as a success or a refusal. The tests then read three things: what was passed to
 * the call, what the page shows, and which routes are left on the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { showError } from '@/common/banners';
import type { ReplyCallback, ReplyMap } from '@/util/RequestUtil';
import { PASSWD_TOO_SHORT } from '@/view/login/loginParts';
import { flush, isReady, mainButton, openPage, type PageKit } from '@/view/login/testing/pageKit';
import { User_SetName } from './User_SetName';
import { User_SetPasswd } from './User_SetPasswd';

// Vitest lifts this above the imports, so the pages receive the mocked banners too.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let kit: PageKit;

// Forgets the calls of the previous test; the assertions below compare the complete list of calls.
beforeEach(() => vi.mocked(showError).mockClear());
// Tests that switch to fake timers do not switch back themselves, and the spies are undone here as
// well.
afterEach(() => {
  kit.m.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Outcome = { ok: ReplyMap } | { refuse: string };
/**
 * Any refusal is given error 1, with its text as the message that the page should show.
 */
const settle = (o: Outcome, success: ReplyCallback, fail?: ReplyCallback) => {
  if ('ok' in o) success(o.ok);
  else fail?.({ error: 1, msg: o.refuse });
};

describe('the first password', () => {
  const passwdField = () => screen.getByPlaceholderText('请输入密码');
  const open = async (o: Outcome) => {
    kit = await openPage('/user/set_passwd', () => <User_SetPasswd />);
    return vi.spyOn(kit.user, 'setPasswd').mockImplementation(async (_pw, success, fail) => settle(o, success, fail));
  };

  // The limit lies at six characters: five are held back, six are sent.
  it.each([
    ['', false],
    ['abc12', false],
    ['abc123', true],
  ])('"%s": sent %s', async (passwd, sent) => {
    const set = await open({ ok: { error: 0, msg: '' } });
    fireEvent.change(passwdField(), { target: { value: passwd } });
    expect(isReady(mainButton('确定'))).toBe(sent);
    fireEvent.click(mainButton('确定'));
    await flush();
    expect(set).toHaveBeenCalledTimes(sent ? 1 : 0);
    // The button that is not ready still reacts: a tap on it brings the too-short banner instead
    // of a request.
    expect(vi.mocked(showError).mock.calls).toEqual(sent ? [] : [[PASSWD_TOO_SHORT]]);
  });

  // Only 0 leads on to the nickname page, placed above the password page. A missing value counts
  // like 1 and leaves just the root.
  it.each([
    ['0', 0, ['/', '/user/set_passwd', '/user/set_name']],
    ['1', 1, ['/']],
    ['missing', undefined, ['/']],
  ])('with hasUserName %s, 500 ms after the success the next page opens', async (_n, hasUserName, stack) => {
    vi.useFakeTimers();
    const set = await open({ ok: { error: 0, msg: '设置成功', hasUserName } });
    fireEvent.change(passwdField(), { target: { value: 'abc123' } });
    fireEvent.click(mainButton('确定'));
    await flush();
    expect(set.mock.calls[0][0]).toBe('abc123');
    expect(mainButton('设置成功')).toBeInTheDocument();
    // Moved inside act so that React applies what the timer triggers before the stack is read.
    await act(async () => vi.advanceTimersByTime(500));
    expect(kit.names()).toEqual(stack);
  });

  it('a refusal shows the server message and keeps the password', async () => {
    await open({ refuse: '密码不能超过20位' });
    // At 26 letters the password still goes out; here the length is refused by the answer, not by
    // the page.
    fireEvent.change(passwdField(), { target: { value: 'abcdefghijklmnopqrstuvwxyz' } });
    fireEvent.click(mainButton('确定'));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('密码不能超过20位');
    expect(passwdField()).toHaveValue('abcdefghijklmnopqrstuvwxyz');
    expect(isReady(mainButton('确定'))).toBe(true);
  });
});

describe('the nickname', () => {
  const nameField = () => screen.getByRole('textbox', { name: '用户名', hidden: true });
  const open = async (o: Outcome) => {
    kit = await openPage('/user/set_name', () => <User_SetName />);
    // Unlike setPasswd, this call takes its failure callback inside an options object.
    return vi.spyOn(kit.user, 'setName').mockImplementation(async (_n, success, opts) => settle(o, success, opts?.fail));
  };

  // Spaces are sent untrimmed, while an empty name sends nothing and, unlike a short password,
  // shows no banner.
  it.each([
    ['empty', '', undefined],
    ['three spaces', '   ', '   '],
    ['a name', '小明', '小明'],
  ])('%s', async (_n, name, sent) => {
    const set = await open({ ok: { error: 0, msg: '' } });
    fireEvent.change(nameField(), { target: { value: name } });
    fireEvent.click(mainButton('确定'));
    await flush();
    expect(set.mock.calls.map((c) => c[0])).toEqual(sent === undefined ? [] : [sent]);
    expect(showError).not.toHaveBeenCalled();
  });

  it('a success leaves no page to go back to, 500 ms later', async () => {
    vi.useFakeTimers();
    await open({ ok: { error: 0, msg: '设置成功' } });
    fireEvent.change(nameField(), { target: { value: '小明' } });
    fireEvent.click(mainButton('确定'));
    await flush();
    expect(mainButton('设置成功')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(500));
    expect(kit.names()).toEqual(['/']);
  });

  it('a refusal shows the server message and keeps the name', async () => {
    await open({ refuse: '昵称不能为空' });
    fireEvent.change(nameField(), { target: { value: '   ' } });
    fireEvent.click(mainButton('确定'));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('昵称不能为空');
    expect(nameField()).toHaveValue('   ');
  });
});
