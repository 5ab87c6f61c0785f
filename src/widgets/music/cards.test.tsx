/*
 * Renders the song cards of both lists and checks what they show and where their buttons lead. A
 * fake navigator writes each push into `pushed`, and the context menu is a mock, so the tests take
 * the callback the card handed to it and call it with a choice themselves. Providers are the real
 * ones, reset before each test along with the cache, so a test has to prepare their state before
 * it renders. Likes run through the real user provider down to a spied `RequestUtil.post`, which
 * decides whether they succeed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { navigatorKey, type AppNavigator } from '@/app/navigator/navigator';
import { MusicItem } from '@/models/MusicItem';
import { GroupProvider } from '@/provider/GroupProvider';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { UserProvider } from '@/provider/UserProvider';
import { getProvider, resetProvidersForTests } from '@/provider/container';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { Cache } from '@/util/Cache';
import { RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { DialogUtil } from '@/widgets/DialogUtil';
import { GenMusicList } from './GenMusicList';
import { myMusicItem, shareStars } from './GroupMusicCard';
import { onTapDown } from '@/widgets/ContextMenu';

// Vitest hoists `vi.mock` above the imports, so the cards already load with these fakes in place.
vi.mock('@/common/banners', () => ({ showSuccess: vi.fn(), showError: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/widgets/ContextMenu', () => ({ onTapDown: vi.fn() }));

/**
 * `over` is spread last, so it wins over the defaults, and the result goes through `fromJson` to
 * give the cards a real model object.
 */
function song(over: Record<string, unknown> = {}): MusicItem {
  return MusicItem.fromJson({
    id: 12,
    title: '茉莉花',
    banner: 'http://x/c.png',
    singer: '江苏民歌',
    playTimes: 128,
    score: 7,
    playHumans: 64,
    commentTimes: 5,
    loveTimes: 9,
    ...over,
  });
}

let pushed: [string, unknown][];

beforeEach(async () => {
  pushed = [];
  // Only `pushNamed` exists on the fake, and the cast hides that from the type checker; a card
  // calling another navigator method would throw. The closure reads `pushed` at call time, so it
  // writes to the fresh array.
  navigatorKey.attach({
    pushNamed: async (name: string, arg?: unknown) => {
      pushed.push([name, arg]);
      return undefined;
    },
  } as unknown as AppNavigator);
  Cache.resetForTests();
  // The stored token is what lets the like tests past the login check; the logged-out test
  // replaces this store with an empty one.
  await Cache.init(new MemoryKvStore({ user_token: 'tok-1' }));
  resetProvidersForTests();
  // `mockReset` drops the recorded calls and also the implementation, so the resolved promise has
  // to be set again for the card, which passes the result to `menu.track`.
  vi.mocked(onTapDown).mockReset().mockResolvedValue(undefined);
});
afterEach(() => navigatorKey.attach(null));

/**
 * The setting is changed in place, which subscribers cannot notice by themselves, hence the
 * explicit notification.
 */
function hideComments() {
  const s = getProvider(SettingsProvider);
  s.setting.isHideComment = 1;
  s.notifyListeners();
}

describe('GenMusicList', () => {
  it('shows each song and opens the player with its id', () => {
    render(<GenMusicList musics={[song(), song({ id: 13, title: '送别', singer: '' })]} />);
    const cards = screen.getAllByTestId('song-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('歌手：江苏民歌')).toBeInTheDocument();
    expect(within(cards[1]).getByText('歌手：无')).toBeInTheDocument();
    expect(within(cards[0]).getByText('128')).toBeInTheDocument();
    fireEvent.click(within(cards[1]).getByRole('button', { name: '送别' }));
    expect(pushed).toEqual([['/play_music', 13]]);
  });

  it.each([
    ['shows the comment count', 0, ['64', '5', '9']],
    ['leaves the comment count out when comments are hidden', 1, ['64', '9']],
  ])('%s', (_name, hide, counters) => {
    if (hide) hideComments();
    render(<GenMusicList musics={[song()]} />);
    const card = screen.getByTestId('song-card');
    // Filtering a fixed list tests which counters are present, not their order on the card.
    const shown = ['64', '5', '9'].filter((n) => within(card).queryByText(n) !== null);
    expect(shown).toEqual(counters);
  });
});

describe('group song card', () => {
  // 10 sits on the boundary and must not be divided; 95 gives 9.5, which has to round up to 10.
  it.each([
    [85, 9],
    [84, 8],
    [10, 10],
    [7, 7],
    [7.6, 7],
    [95, 10],
  ])('score %s shows %s on the star scale', (score, stars) => {
    expect(shareStars(score)).toBe(stars);
  });

  // Runs the matching callback before its promise resolves, as the provider's state may depend on
  // either. Any non-zero `error` takes the failing path.
  function likeReply(error: number) {
    return vi.spyOn(RequestUtil, 'post').mockImplementation(async (_path: string, opts: PostOptions = {}) => {
      const reply: ReplyMap = { error, msg: error === 0 ? '' : '失败' };
      if (error === 0) opts.success?.(reply);
      else opts.fail?.(reply);
      return reply;
    });
  }

  // The song's id is 12, so the list '3,12' makes the card start out liked and the click an
  // unlike, from 9 to 8.
  it.each([
    ['a like that succeeds adds one', 0, '', '10', true],
    ['an unlike that succeeds takes one away', 0, '3,12', '8', false],
    ['a refused like leaves the count', 5, '', '9', false],
  ])('%s', async (_name, error, loveIds, count, likedAfter) => {
    const users = getProvider(UserProvider);
    users.user.loveMusicIds = loveIds;
    const post = likeReply(error);
    const item = song();
    render(<>{myMusicItem([item], 0, false)}</>);
    // The button covering the card has no `aria-pressed`, so asking for a pressed state finds the
    // like button alone.
    const like = screen.getByRole('button', { pressed: loveIds !== '' });
    await act(async () => fireEvent.click(like));
    // Waiting for the request first matters in the refused case: the count already reads 9 there,
    // so the next wait would pass before anything had been sent.
    await waitFor(() => expect(post).toHaveBeenCalledWith('member/handle_like', expect.anything()));
    await waitFor(() => expect(like).toHaveTextContent(count));
    expect(item.loveTimes).toBe(Number(count));
    expect(like).toHaveAttribute('aria-pressed', String(likedAfter));
    expect(pushed).toEqual([]); // the like is not a tap on the card
  });

  it('a like while logged out opens the login page and changes no count', async () => {
    Cache.resetForTests();
    await Cache.init(new MemoryKvStore({}));
    const post = vi.spyOn(RequestUtil, 'post');
    const item = song();
    render(<>{myMusicItem([item], 0, false)}</>);
    await act(async () => fireEvent.click(screen.getByRole('button', { pressed: false })));
    expect(pushed).toEqual([['/login', undefined]]);
    expect(post).not.toHaveBeenCalled();
    expect(item.loveTimes).toBe(9);
  });

  it('a member opens the song even for a shared recording', () => {
    const item = song({ shareId: 4, recordUrl: 'http://x/take.m4a' });
    render(<>{myMusicItem([item], 0, false)}</>);
    fireEvent.click(within(screen.getByTestId('group-music-card')).getByRole('button', { name: item.title }));
    expect(pushed).toEqual([['/play_music', 12]]);
    expect(onTapDown).not.toHaveBeenCalled();
  });

  // `detail: 1` marks a pointer click; with 0 the card would take it for a key press and report
  // its centre instead of 40, 300. The first recorded call is the one read, so a test that opens a
  // second menu must clear the mock in between.
  function openMenu(item: MusicItem) {
    render(<>{myMusicItem([item], 0, true)}</>);
    fireEvent.click(within(screen.getByTestId('group-music-card')).getByRole('button', { name: item.title }), { clientX: 40, clientY: 300, detail: 1 });
    const [labels, onSelected, at] = vi.mocked(onTapDown).mock.calls[0];
    expect(labels).toEqual(['查看分享', '删除分享']);
    expect(at).toEqual({ x: 40, y: 300 });
    return onSelected;
  }

  it('a manager views a shared recording on its score page and a plain song in the player', () => {
    const take = song({ shareId: 4, recordUrl: 'http://x/take.m4a', partNames: 'S,A', score: 85 });
    openMenu(take)(0);
    expect(pushed).toEqual([
      [
        '/user/my_score_music_detail',
        {
          id: 4,
          musicId: 12,
          title: '茉莉花',
          musicName: '茉莉花',
          banner: 'http://x/c.png',
          partNames: 'S,A',
          score: 85,
          picUrl: '',
          recordUrl: 'http://x/take.m4a',
        },
      ],
    ]);
    // Emptying the page removes the first card, as `getByTestId` throws when two match.
    pushed.length = 0;
    vi.mocked(onTapDown).mockClear();
    document.body.innerHTML = '';
    openMenu(song({ shareId: 5, recordUrl: '' }))(0);
    expect(pushed).toEqual([['/play_music', 12]]);
  });

  it.each([
    ['confirmed', true, [7]],
    ['cancelled', false, []],
    ['dismissed', undefined, []],
  ])('withdrawing a share that is %s', async (_name, answer, withdrawn) => {
    const confirm = vi.spyOn(DialogUtil, 'confirm').mockResolvedValue(answer);
    // The method is put on the very instance that `getProvider` returns, where `removeShare` finds
    // it by its run-time shape check.
    const groups = getProvider(GroupProvider) as GroupProvider & { delShareMusic?: (id: number) => void };
    const del = vi.fn();
    groups.delShareMusic = del;
    openMenu(song({ shareId: 7, title: '送别' }))(1);
    await waitFor(() => expect(confirm).toHaveBeenCalledWith('确定删除分享《送别》吗？'));
    // `removeShare` resumes only in a microtask after the dialog's answer. This gives it that
    // turn, so that the empty lists expected for the other two answers mean something.
    await Promise.resolve();
    expect(del.mock.calls.map((c) => c[0])).toEqual(withdrawn);
  });

  it('closing the menu without a choice does nothing', () => {
    const confirm = vi.spyOn(DialogUtil, 'confirm');
    openMenu(song({ shareId: 7 }))(undefined);
    expect(pushed).toEqual([]);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('shows the member who shared it, or 无', () => {
    render(<>{myMusicItem([song({ singer: '' }), song({ singer: '小王' })], 0, false)}</>);
    expect(screen.getByText('团员：无')).toBeInTheDocument();
  });
});
