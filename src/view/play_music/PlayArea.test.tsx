// What a screen reader hears of the song page's controls: a count or a percentage says what it counts,
// a state says itself, and a control that opens a popup says whether it is open.
import { act, fireEvent, screen } from '@testing-library/react';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { flush, mountSongPages, openSong, type SongPageKit } from './testing/songPageKit';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn(), okToast: vi.fn() }));

let kit: SongPageKit;

beforeEach(async () => {
  kit = await mountSongPages();
});

afterEach(() => kit.unmount());

async function tap(testId: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    fireEvent.click(screen.getByTestId(testId));
    await flush();
  }
}

describe('names that say the state', () => {
  it.each([
    ['the like button of a song not liked', '点赞 3', 'like-button', { loved: '' }, 0, '3'],
    ['the like button of a liked song', '点赞 3，已点赞', 'like-button', { loved: '5,12' }, 0, '3'],
    ['the comment button without comments', '评论 0', 'comment-button', { comments: 0 }, 0, '0'],
    ['the comment button with comments', '评论 7', 'comment-button', { comments: 7 }, 0, '7'],
    ['the speed button at normal speed', '调速', 'speed-button', {}, 0, '调速'],
    ['the speed button after a change', '调速 90%', 'speed-button', {}, 2, '90%'],
    ['the speed button back at normal speed', '调速', 'speed-button', {}, 5, '调速'],
  ])('%s is named "%s"', async (_what, name, testId, { loved = '', comments = 0 }: { loved?: string; comments?: number }, taps, shown) => {
    getProvider(UserProvider).user.loveMusicIds = loved;
    kit.replies['comment/get_comments'] = { error: 0, msg: '', commentTimes: comments, topComments: [] };
    kit.replies['member/handle_like'] = { error: 1, msg: '' };
    await openSong(kit, 12);
    await tap(testId, taps);
    const button = screen.getByTestId(testId);
    expect(button).toHaveAccessibleName(name);
    // The label drawn stays what it was, and is part of the name.
    expect(button).toHaveTextContent(shown);
  });
});

describe('controls that open a popup say whether it is open', () => {
  it.each([
    ['the parts button', () => screen.getByTestId('parts-button'), 'dialog', '声部调音'],
    ['the header’s more button', () => screen.getByRole('button', { name: '更多' }), 'menu', '菜单'],
  ])('%s', async (_what, find, kind, layer) => {
    await openSong(kit, 12);
    // Under the open layer the page is hidden from the screen reader: keep hold of the control.
    const button = find();
    const control = () => button;
    expect(control()).toHaveAttribute('aria-haspopup', kind);
    expect(control()).toHaveAttribute('aria-expanded', 'false');
    await act(async () => {
      control().focus();
      fireEvent.click(control());
      await flush();
    });
    expect(screen.getByRole('dialog', { name: layer })).toBeInTheDocument();
    expect(screen.getByTestId('parts-button').closest('[inert]')).not.toBeNull();
    expect(control()).toHaveAttribute('aria-expanded', 'true');
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      await flush();
    });
    expect(screen.queryByRole('dialog', { name: layer })).toBeNull();
    expect(control()).toHaveAttribute('aria-expanded', 'false');
  });
});
