/*
 * Opens the server address page on a test navigator with an in-memory store and checks what each
 * card saves. A successful save must write the value, show the restart message and close the page;
 * a rejected address or a refused write must leave the page open. The remaining cases switch
 * between cards to show that the custom address is remembered but used only while its card is
 * chosen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { closePages, flush, openPage, type PageKit } from '@/view/login/testing/pageKit';
import { User_Setting_ServerConfig } from './User_Setting_ServerConfig';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let kit: PageKit;
// Each test gets a new page and store, so a value saved by one case cannot satisfy the next.
beforeEach(async () => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  kit = await openPage('/user/setting/server_config', () => <User_Setting_ServerConfig />);
});
afterEach(closePages);

/**
 * The card's accessible name joins title and subtitle, so a pattern on part of the title is
 * enough.
 */
const card = (title: RegExp) => fireEvent.click(screen.getByRole('radio', { name: title }));
const address = () => screen.getByRole('textbox', { name: '服务器地址' });
/**
 * The click starts an asynchronous save; the flush lets the write and the closing of the page
 * finish before the checks.
 */
const save = async () => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
  await flush();
};

describe('the server address page', () => {
  // Cards without an address field pass undefined and skip the typing. The last row shows that
  // only the ending is checked, so a bare '/api2' is accepted.
  it.each([
    ['production', /生产服务器/, undefined, ''],
    ['local test', /本地测试服务器/, undefined, 'http://10.0.2.2:9000/api2'],
    ['a custom address, trimmed', /自定义服务器/, '  https://choir.example.com/api2 ', 'https://choir.example.com/api2'],
    ['only "/api2"', /自定义服务器/, '/api2', '/api2'],
  ])('stores %s and closes', async (_n, title, typed, stored) => {
    card(title);
    if (typed !== undefined) fireEvent.change(address(), { target: { value: typed } });
    await save();
    expect(kit.kv.data.get('api_url')).toBe(stored);
    expect(showSuccess).toHaveBeenCalledWith('已保存，重启应用后生效');
    expect(kit.names()).toEqual(['/']);
  });

  // Blanks are trimmed away and count as no address. The closing slash fails because the text must
  // end in exactly '/api2'.
  it.each([
    ['blanks only', '   ', '请输入服务器地址'],
    ['a trailing slash', 'http://192.168.1.5:9000/api2/', '地址需以 /api2 结尾'],
    ['no path', 'http://192.168.1.5:9000', '地址需以 /api2 结尾'],
  ])('refuses %s and stays', async (_n, typed, message) => {
    card(/自定义服务器/);
    fireEvent.change(address(), { target: { value: typed } });
    await save();
    expect(showError).toHaveBeenCalledWith(message);
    // Asks for the key itself, since a rejected address must not write anything.
    expect(kit.kv.data.has('api_url')).toBe(false);
    expect(kit.names()).toEqual(['/', '/user/setting/server_config']);
  });

  it('keeps a hidden custom address out of the save', async () => {
    card(/自定义服务器/);
    fireEvent.change(address(), { target: { value: 'http://x.example/api2' } });
    card(/生产服务器/);
    // The field disappears with its card, yet the page still holds the typed text; the save must
    // go by the chosen card.
    expect(screen.queryByRole('textbox', { name: '服务器地址' })).toBeNull();
    await save();
    expect(kit.kv.data.get('api_url')).toBe('');
  });

  it('keeps the typed address while another card is chosen', () => {
    card(/自定义服务器/);
    fireEvent.change(address(), { target: { value: 'http://x.example/api2' } });
    card(/本地测试服务器/);
    card(/自定义服务器/);
    // The field was removed and created again in between, so the text can only have come from the
    // page's state.
    expect(address()).toHaveValue('http://x.example/api2');
  });

  it('says so and stays when the store refuses the write', async () => {
    // Makes the store turn down writes, which the page has to report instead of announcing a saved
    // choice.
    kit.kv.failWrites = true;
    card(/本地测试服务器/);
    await save();
    expect(showSuccess).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledWith('保存失败，请重试');
    expect(kit.names()).toEqual(['/', '/user/setting/server_config']);
  });
});
