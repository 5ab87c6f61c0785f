/*
 * Mounts the repair page on a test navigator against a fake backend and reads the result from the
 * DOM. The fake cache holds a single file, so a damaged address yields a row only if that file
 * belongs to it. Each test sets `list` before opening the page, and the backend override hands it
 * out for the damaged-list request. Every opened page is unmounted after its test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { showError } from '@/common/banners';
import { mountNavigator, type MountedNavigator } from '@/app/navigator/testing';
import { MyRouterConfig } from '@/app/MyRouterConfig';
import { resetProvidersForTests } from '@/provider/container';
import { setUpBackend, settle, type Backend } from '@/provider/testing/playerTestKit';
import type { ReplyMap } from '@/util/RequestUtil';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let backend: Backend;
let m: MountedNavigator;
let list: ReplyMap;

beforeEach(async () => {
  vi.mocked(showError).mockClear();
  backend = await setUpBackend({ 'http://s/a.wav': '/cache/musics/1-a.wav' });
  await backend.fs.write('/cache/musics/1-a.wav', 'good');
  resetProvidersForTests();
  // Keep the earlier handler under its own name: the replacement falls back to it, and calling
  // `backend.answer` there would recurse without end.
  const answer = backend.answer;
  // `list` is read when the request arrives, so a test can change it between the first load and a
  // retry.
  backend.answer = (path, data) => (path === 'home/get_error_musics' ? list : path === 'home/is_music_fixed' ? { error: 0, msg: '', is_fixed: 1 } : answer(path, data));
  await MyRouterConfig.prefetch(['/recover_music_page']);
  m = mountNavigator({ '/': () => <div />, '/recover_music_page': (arg) => MyRouterConfig.resolve('/recover_music_page', arg) });
});

afterEach(() => act(() => m.unmount()));

async function openPage(): Promise<void> {
  await act(async () => {
    void m.nav.pushNamed('/recover_music_page');
    await settle(3);
  });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 120));
    await settle(20);
  });
}

describe('the repair page', () => {
  it('without damaged files it says so', async () => {
    list = { error: 0, msg: '', errMurl2md5: {} };
    await openPage();
    expect(screen.getByText('暂无音乐需要处理')).toBeInTheDocument();
  });

  it('lists a good copy, and once started the button stays "上传中..." and disabled', async () => {
    // The MD5 of "good" is not the damaged one.
    list = { error: 0, msg: '', errMurl2md5: { 'http://s/a.wav': '0123|', 'http://s/gone.wav': 'x|y' } };
    await openPage();
    // Row text is address, path and status joined. The status is still empty, and gone.wav has no
    // cached copy, so one string remains.
    expect(screen.getAllByTestId('recover-row').map((r) => r.textContent)).toEqual(['http://s/a.wav/cache/musics/1-a.wav']);
    fireEvent.click(screen.getByRole('button', { name: '开始上传' }));
    await act(() => settle(20));
    expect(screen.getByRole('button', { name: '上传中...' })).toBeDisabled();
    // The server had it repaired already.
    expect(screen.getByTestId('recover-status')).toHaveTextContent('完成');
  });

  it('a refused list shows its message and a retry that loads it', async () => {
    list = { error: 3, msg: '服务繁忙' };
    await openPage();
    expect(showError).toHaveBeenCalledWith('服务繁忙');
    list = { error: 0, msg: '', errMurl2md5: {} };
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await act(() => settle(20));
    expect(screen.getByText('暂无音乐需要处理')).toBeInTheDocument();
  });
});
