/*
 * Drives the login entry through its visible controls and checks what comes out: posts sent,
 * banners shown and routes opened. A fresh page is opened before each test, which then types a
 * number, ticks the consent where needed and presses a button. `flush` lets the async work settle
 * before the outcome is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { Login } from './Login';
import { AGREE_FIRST } from './loginParts';
import { closePages, flush, isReady, mainButton, openPage, type PageKit } from './testing/pageKit';

// With the banners replaced by spies, their messages are read from the recorded calls. A server
// refusal goes to a bottom sheet instead, which the tests find by its alert role.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let kit: PageKit;

beforeEach(async () => {
  // The spies are created once for the whole module, so without clearing them the calls of an
  // earlier test would be counted too.
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  kit = await openPage('/login', () => <Login />);
});
afterEach(closePages);

const phoneField = () => screen.getByRole('textbox', { name: '手机号码', hidden: true });
const typePhone = (text: string) => fireEvent.change(phoneField(), { target: { value: text } });
const tick = () => fireEvent.click(screen.getByRole('checkbox'));
const requestButton = () => mainButton('获取短信验证码登录');

describe('the login entry', () => {
  // `banner` is undefined where the press ends silently: with the consent ticked, a bad number
  // gives no message. `lit` depends on the number alone, so a valid number lights the button even
  // while the consent is missing.
  it.each([
    // The agreement is checked first, whatever the number; a bad number only dims the label.
    ['an empty number, unticked', '', false, AGREE_FIRST, false],
    ['a valid number, unticked', '13812345678', false, AGREE_FIRST, true],
    ['an empty number, ticked', '', true, undefined, false],
    ['eleven digits beginning 12, ticked', '12812345678', true, undefined, false],
    ['ten digits, ticked', '1381234567', true, undefined, false],
    ['a number with a letter, ticked', '1381234567a', true, undefined, false],
  ])('with %s sends nothing', async (_n, phone, agreed, banner, lit) => {
    typePhone(phone);
    if (agreed) tick();
    fireEvent.click(requestButton());
    await flush();
    expect(kit.posts).toEqual([]);
    expect(vi.mocked(showError).mock.calls).toEqual(banner === undefined ? [] : [[banner]]);
    expect(isReady(requestButton())).toBe(lit);
  });

  it('asks for a login code for a valid number and opens the code page with it', async () => {
    typePhone('13812345678');
    expect(isReady(requestButton())).toBe(true);
    tick();
    // The reply has to be in place before the press, since the press sends the request.
    kit.reply = { error: 0, msg: '验证码已发送' };
    fireEvent.click(requestButton());
    await flush();
    expect(kit.posts).toEqual([{ path: 'login/request_sms', data: { type: 10, phone: '13812345678' } }]);
    expect(showSuccess).toHaveBeenCalledWith('验证码已发送');
    expect(kit.names()).toEqual(['/', '/login', '/login/use_sms']);
    // Index 2 is the page above "/" and "/login"; its argument is the number the code was sent to.
    expect(kit.m.nav.stack[2].arg).toBe('13812345678');
  });

  it('a refused request shows the server message and keeps the number', async () => {
    typePhone('13812345678');
    tick();
    kit.reply = { error: 1, msg: '今日发送次数已达上限' };
    fireEvent.click(requestButton());
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('今日发送次数已达上限');
    expect(phoneField()).toHaveValue('13812345678');
    // The code page must not open on a refusal, so the stack is still the two starting pages.
    expect(kit.names()).toEqual(['/', '/login']);
  });

  // The number is handed over as typed, without validation: an empty field gives "" and a partial
  // "138" stays "138".
  it.each([
    ['', ''],
    ['138', '138'],
  ])('"密码登录" with the number "%s" opens the password page with it', async (phone, arg) => {
    typePhone(phone);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '密码登录' })));
    expect(kit.names()).toEqual(['/', '/login', '/login/use_pwd']);
    expect(kit.m.nav.stack[2].arg).toBe(arg);
  });

  it.each([
    ['《用户协议》', '/user_privacy'],
    ['《隐私政策》', '/privacy'],
  ])('%s opens %s', async (label, route) => {
    // The same label may be on more than one button, so the first match is pressed.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: label })[0]));
    expect(kit.names().at(-1)).toBe(route);
  });
});
