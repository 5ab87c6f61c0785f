import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { MediaSave } from '@/common/MediaSave';
import { settle } from '@/app/navigator/testing';
import { ImageUtil } from '@/util/ImageUtil';
import { RequestUtil } from '@/util/RequestUtil';
import { usersState } from '../../../devserver/model/users';
import { TOKENS } from '../../../devserver/seed/users';
import { UserPage } from '@/view/root/user/UserPage';
import { stackNames, withPagesOnStandIn, type PagesEnv } from './testing/pagesOnStandIn';
import { User_Profile_Avatar } from './User_Profile_Avatar';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
// The module is replaced whole: ImageUtil has just these three functions here, so a page that
// calls another one needs it added.
vi.mock('@/util/ImageUtil', () => ({ ImageUtil: { openCamera: vi.fn(), getLocal: vi.fn(), uploadImage: vi.fn() } }));

const pages = { '/': () => <UserPage />, '/user/profile/avatar': () => <User_Profile_Avatar /> };
const CROPPED = '/cache/crop/1700000000000.jpg';

// The banners only need their recorded calls cleared. The ImageUtil mocks are reset, which also
// drops results and implementations a previous test gave them, such as the one from uploadsTo.
beforeEach(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  vi.mocked(ImageUtil.openCamera).mockReset();
  vi.mocked(ImageUtil.getLocal).mockReset();
  vi.mocked(ImageUtil.uploadImage).mockReset();
});

async function tap(el: HTMLElement): Promise<void> {
  // Settling inside act lets the promises and renders started by the click finish before the
  // caller looks at the screen.
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

/**
 * Two taps, because the entries exist only once the menu is open. The label must equal the entry's
 * text exactly.
 */
async function choose(label: string): Promise<void> {
  await tap(screen.getByRole('button', { name: '更多' }));
  await tap(screen.getByRole('button', { name: label }));
}

/** The upload gives this address, as the server's upload would. */
function uploadsTo(url: string): void {
  // The callback has to run before the promise resolves: the page starts saving the address inside
  // the callback and ignores the returned result.
  vi.mocked(ImageUtil.uploadImage).mockImplementation(async (file, callback) => {
    const result = { error: 0, url, path: String(file) };
    callback?.(result);
    return result;
  });
}

/**
 * Asks the server again instead of reading the provider, so it proves what was stored and not
 * merely what is shown.
 */
async function serverAvatar(): Promise<unknown> {
  const reply = await RequestUtil.post('member/get_user_info', { data: { token: TOKENS.member } });
  return (reply!.member as Record<string, unknown>).avatar;
}

const bigAvatar = () => screen.getByRole('img', { name: '头像' });

describe('avatar page', () => {
  const env: PagesEnv = withPagesOnStandIn(pages, { token: TOKENS.member });
  let oldAvatar = '';
  beforeEach(async () => {
    // Kept before any test changes the picture, so the failure cases can compare with the address
    // the session started with.
    oldAvatar = env.user.user.avatar;
    await act(async () => {
      void env.m.nav.pushNamed('/user/profile/avatar');
      await settle();
    });
  });

  // The sources are wrapped in functions so that each mock is looked up inside the test and not
  // while the table is built.
  it.each([
    ['从手机相册选择', () => ImageUtil.getLocal],
    ['拍照', () => ImageUtil.openCamera],
  ])('"%s" crops square, uploads, saves the address and stays open with the new picture', async (label, source) => {
    vi.mocked(source()).mockResolvedValue(CROPPED);
    const url = env.server.origin + '/static/avatars/9.svg';
    uploadsTo(url);
    await choose(label);
    // Both entries must ask for the square crop, whichever way the picture comes.
    expect(source()).toHaveBeenCalledWith({ initAspectRatio: 'square' });
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('设置成功'));
    // The first argument of the first upload is the path exactly as the picker gave it.
    expect(vi.mocked(ImageUtil.uploadImage).mock.calls[0][0]).toBe(CROPPED);
    expect(stackNames(env)).toEqual(['/', '/user/profile/avatar']);
    expect(bigAvatar()).toHaveAttribute('src', url);
    // The me tab is still mounted under this page, so it must follow the change without being
    // reopened.
    expect(screen.getByTestId('me-avatar')).toHaveAttribute('src', url);
    expect(await serverAvatar()).toBe(url);
  });

  it('uploads nothing when the pick is cancelled', async () => {
    // Undefined is what the page takes as "no file chosen".
    vi.mocked(ImageUtil.getLocal).mockResolvedValue(undefined);
    await choose('从手机相册选择');
    expect(ImageUtil.uploadImage).not.toHaveBeenCalled();
    expect(env.calls.map((c) => c.path)).not.toContain('member/change_avatar');
  });

  // Here the upload itself succeeds and the refusal comes from the request that saves the address,
  // so the error carries the server's message and code.
  it('keeps the old picture when the server refuses the address', async () => {
    vi.mocked(ImageUtil.getLocal).mockResolvedValue(CROPPED);
    uploadsTo('');
    await choose('从手机相册选择');
    await waitFor(() => expect(showError).toHaveBeenCalledWith('请上传头像（错误码：1）'));
    expect(showSuccess).not.toHaveBeenCalled();
    expect(bigAvatar()).toHaveAttribute('src', oldAvatar);
    expect(await serverAvatar()).toBe(oldAvatar);
  });

  it('does not post the address when the upload fails', async () => {
    vi.mocked(ImageUtil.getLocal).mockResolvedValue(CROPPED);
    // The upload shows its own banner and gives no result.
    vi.mocked(ImageUtil.uploadImage).mockResolvedValue(undefined);
    await choose('从手机相册选择');
    // Without a callback no address is ever handed to the provider, so the request must be absent
    // and not just refused.
    expect(env.calls.map((c) => c.path)).not.toContain('member/change_avatar');
    expect(bigAvatar()).toHaveAttribute('src', oldAvatar);
  });

  it('"保存图片" saves the current picture and uploads nothing; a failed download is reported', async () => {
    // The rejection must end in the page's own banner; the picture is not downloaded in this test.
    const save = vi.spyOn(MediaSave, 'saveImageNetwork').mockRejectedValue(new Error('HTTP 404'));
    await choose('保存图片');
    expect(save).toHaveBeenCalledWith(oldAvatar);
    await waitFor(() => expect(showError).toHaveBeenCalledWith('下载失败，请重试'));
    expect(ImageUtil.uploadImage).not.toHaveBeenCalled();
  });

  it('shows the placeholder when the picture cannot be loaded', async () => {
    // The test DOM does not load pictures, so the error event is fired by hand.
    fireEvent.error(bigAvatar());
    expect(await screen.findByText('还没有头像，点右上角「...」更换')).toBeInTheDocument();
  });
});

describe('avatar page without an avatar', () => {
  const env = withPagesOnStandIn(pages, {
    token: TOKENS.member,
    // The server's record is changed first and fetched afterwards; in the other order the session
    // user would still hold the old avatar.
    prepare: async (e) => {
      usersState(e.server.state).users.find((u) => u.token === TOKENS.member)!.avatar = '';
      await e.user.getUserInfo();
    },
  });

  it('shows the placeholder and saves nothing', async () => {
    await act(async () => {
      void env.m.nav.pushNamed('/user/profile/avatar');
      await settle();
    });
    expect(screen.getByTestId('avatar-fallback')).toHaveTextContent('还没有头像，点右上角「...」更换');
    const save = vi.spyOn(MediaSave, 'saveImageNetwork');
    await choose('保存图片');
    expect(save).not.toHaveBeenCalled();
  });
});
