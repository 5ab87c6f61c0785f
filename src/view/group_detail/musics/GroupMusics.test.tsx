// The works tab against the stand-in's library.
import { createRef } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showSuccess } from '@/common/banners';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { libraryState, songsOf } from '../../../../devserver/model/library';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import '../../../../devserver/routes/library';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { GroupMusics, type GroupMusicsState } from './GroupMusics';

// The banners are replaced by mocks so that the tests can assert which message was spoken, and
// that none was.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let kit: Kit | null = null;
/**
 * Filled when the tab mounts; the `addGroup` tests use it the way the group page does, through the
 * imperative handle.
 */
const handle = createRef<GroupMusicsState>();

/**
 * Mounts the tab for the given user and returns once the library is on screen. The group detail is
 * fetched in the setup callback because the tab takes its group, and so the manager rights, from
 * the provider.
 */
async function open(token: string, before?: (k: Kit) => void): Promise<Kit> {
  kit = await openKit(token, { '/': () => <GroupMusics ref={handle} />, '/play_music?isFromGroup=true&isForceSet=true': () => <div>player</div> }, async (k) => {
    before?.(k);
    await getProvider(GroupProvider).getDetail(GROUP_A.token);
  });
  // The wall is drawn only when neither the spinner nor the retry stands in its place, so its
  // presence marks the end of the first load.
  await waitFor(() => expect(screen.getByTestId('folder-wall')).toBeInTheDocument());
  return kit;
}

// Unmounting ends the tab's event subscription before the next test. Clearing the mocks matters as
// well: assertions such as "not called" would otherwise see banners from an earlier test.
afterEach(() => {
  kit?.nav.unmount();
  kit = null;
  vi.clearAllMocks();
});

/**
 * The bodies of all requests to one path, in the order they were sent. Comparing the whole list
 * with `toEqual` therefore also proves that no extra request went out.
 */
const sent = (path: string) => kit!.calls.filter((c) => c.path === path).map((c) => c.data);
/**
 * Reads the songs from the server's own state, so a test can check what was really stored and not
 * just what the screen shows.
 */
const lib = () => songsOf(libraryState(kit!.server), GROUP_A.token);
/**
 * Matches the full title, so 茉莉花 does not pick up 茉莉花（合唱版）. The wall has no song rows of its own,
 * which leaves the rows of the open sheet.
 */
const rowOf = (title: string) => screen.getAllByTestId('song-row').find((r) => r.getAttribute('aria-label') === title)!;

async function openCard(name: string): Promise<HTMLElement> {
  // The card's accessible name is the folder name alone, without the count, so the exact name
  // finds it.
  fireEvent.click(screen.getByRole('button', { name }));
  await tick();
  return screen.getByTestId('folder-sheet');
}

/**
 * Needs a manager and a visible row, since the menu button is missing for plain members. The tick
 * after each click lets the menu open and the chosen action begin.
 */
async function menuOf(title: string, choice: string): Promise<void> {
  fireEvent.click(within(rowOf(title)).getByRole('button', { name: '作品菜单' }));
  await tick();
  fireEvent.click(screen.getByRole('menuitem', { name: choice }));
  await tick();
}

it('the wall counts each folder; a search finds titles across folders', async () => {
  await open(TOKENS.member);
  const cards = screen.getAllByTestId('folder-card').map((c) => c.textContent);
  // The folders come in tag order with the ungrouped songs last; 2 + 1 + 2 makes five songs in
  // all.
  expect(cards).toEqual(['比赛曲目2 首作品', '常规练习1 首作品', '未分组2 首作品']);
  expect(sent('group/get_group_music')[0]).toMatchObject({ offset: 0, limit: 999999, search: '', music_ids: '', is_poll: false });
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: '花' } });
  // One hit lies in 比赛曲目 and two among the ungrouped songs, which shows that the search ignores
  // folder borders.
  expect(screen.getAllByTestId('song-row').map((r) => r.getAttribute('aria-label'))).toEqual(['茉莉花', '雪绒花', '茉莉花（合唱版）']);
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: '无此歌' } });
  expect(screen.getByText('没有找到相关作品')).toBeInTheDocument();
});

it('a plain member has no menu, no hint, and a long press does nothing; a tap opens the player', async () => {
  // The fake clock keeps moving along with real time, so the waits inside `open` can still finish,
  // while the long press below can be skipped through by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    await open(TOKENS.member);
    const sheet = await openCard('比赛曲目');
    expect(within(sheet).queryByRole('button', { name: '作品菜单' })).toBeNull();
    expect(within(sheet).queryByText(/长按作品/)).toBeNull();
    fireEvent.pointerDown(rowOf('送别'), { button: 0, clientX: 10, clientY: 10 });
    // The pointer stays down for 700 ms without a release; for a manager such a hold is what opens
    // the menu.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.pointerUp(rowOf('送别'));
    // `fireEvent` does not derive a click from pointer down and up, so the tap has to be sent
    // separately.
    fireEvent.click(rowOf('送别'));
    await tick();
    // The route receives the song's id: 103 is 送别.
    expect(kit!.nav.nav.stack.at(-1)).toMatchObject({ name: '/play_music?isFromGroup=true&isForceSet=true', arg: 103 });
  } finally {
    vi.useRealTimers();
  }
});

it('moving a song out of an open folder takes it off the sheet', async () => {
  await open(TOKENS.manager);
  const sheet = await openCard('比赛曲目');
  expect(within(sheet).getByText('点右侧「···」或长按作品 → 分组 / 移动')).toBeInTheDocument();
  await menuOf('送别', '分组 / 移动');
  // The search is confined to the list because the folder's card on the wall behind carries the
  // same text.
  fireEvent.click(within(screen.getByRole('list')).getByText('常规练习'));
  await tick(20);
  expect(sent('group/set_music_tag')).toEqual([{ group_token: GROUP_A.token, tag: '常规练习', music_id: 103 }]);
  // The folder held two songs. The sheet was never closed, so the remaining row and the count of 1
  // prove that it follows the library while open.
  expect(within(screen.getByTestId('folder-sheet')).getAllByTestId('song-row').map((r) => r.getAttribute('aria-label'))).toEqual(['茉莉花']);
  expect(within(screen.getByTestId('folder-sheet')).getByTestId('folder-count').textContent).toBe('1 首');
});

describe('a new folder from a song', () => {
  // Walks the whole path from the song's menu over the new-tag entry to the confirmed name. The
  // caller must have the song's folder open already.
  async function createFrom(title: string, name: string): Promise<void> {
    await menuOf(title, '分组 / 移动');
    fireEvent.click(screen.getByText('新建标签'));
    await tick();
    fireEvent.change(screen.getByPlaceholderText('输入标签名'), { target: { value: name } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await tick(20);
  }

  it('is created first, then the song goes in', async () => {
    await open(TOKENS.manager);
    await openCard('未分组');
    await createFrom('雪绒花', '演出曲');
    // The filter drops unrelated requests but keeps the order, and the order is the point: the tag
    // must exist before a song is put under it.
    expect(kit!.paths().filter((p) => p === 'group/add_music_tag' || p === 'group/set_music_tag')).toEqual(['group/add_music_tag', 'group/set_music_tag']);
    expect(lib().find((x) => x.id === 102)?.tag).toBe('演出曲');
  });

  it('a refused creation leaves the song where it was', async () => {
    await open(TOKENS.manager);
    await openCard('未分组');
    await createFrom('雪绒花', 'a,b');
    // The name with the comma does reach the server once, so it is the reply that stops the flow
    // and not a check in the dialog.
    expect(sent('group/add_music_tag')).toHaveLength(1);
    expect(sent('group/set_music_tag')).toEqual([]);
    // An empty tag is how a song without a folder is stored.
    expect(lib().find((x) => x.id === 102)?.tag).toBe('');
  });
});

it('deleting a song asks first, then sends its id', async () => {
  await open(TOKENS.manager);
  await openCard('未分组');
  await menuOf('雪绒花', '删除作品');
  expect(screen.getByText('确定删除该作品《雪绒花》吗？')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: '确认' }));
  await tick(20);
  // Only after the confirmation does the request go out, exactly once and with 102, the id of 雪绒花.
  expect(sent('group/del_music')).toEqual([{ group_token: GROUP_A.token, music_id: 102 }]);
  expect(showSuccess).toHaveBeenCalledWith('删除成功');
  expect(within(screen.getByTestId('folder-sheet')).queryByText('雪绒花')).toBeNull();
  expect(within(screen.getByTestId('folder-sheet')).getByText('茉莉花（合唱版）')).toBeInTheDocument();
});

describe('addGroup', () => {
  async function addGroup(name: string): Promise<void> {
    // Opening the dialog changes state outside a React event, hence the `act`. The handle is set
    // because `open` has already mounted the tab.
    act(() => handle.current!.addGroup());
    await tick();
    fireEvent.change(screen.getByRole('textbox', { name: '分组名称' }), { target: { value: name } });
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    await tick();
  }

  it('speaks only after the reply, and of success only on success', async () => {
    await open(TOKENS.manager);
    // Holding the reply opens a gap between sending and answering, in which the test can see that
    // no success is claimed yet.
    const release = kit!.hold('group/add_music_tag');
    await addGroup(' 演出曲 ');
    // The surrounding spaces are gone: ' 演出曲 ' is sent as '演出曲'.
    expect(sent('group/add_music_tag')).toEqual([{ tag: '演出曲', group_token: GROUP_A.token }]);
    expect(showSuccess).not.toHaveBeenCalled();
    await release();
    expect(showSuccess).toHaveBeenCalledWith('已创建分组「演出曲」');
    // A folder without songs still gets a card, since the wall is built from the tags as well as
    // from the songs.
    expect(screen.getByRole('button', { name: '演出曲' })).toHaveTextContent('0 首作品');
  });

  it('an existing name is still sent and reported as existing; a refusal says nothing', async () => {
    await open(TOKENS.manager);
    await addGroup('比赛曲目');
    expect(showSuccess).toHaveBeenCalledWith('分组「比赛曲目」已存在');
    // The list still has its two names; the repeated one was not added a second time.
    expect(getProvider(GroupProvider).musicTags).toEqual(['比赛曲目', '常规练习']);
    // The first half of the test has already spoken once, which would spoil the "not called" check
    // below.
    vi.mocked(showSuccess).mockClear();
    const release = kit!.hold('group/add_music_tag');
    await addGroup('新');
    await release({ error: 403, msg: '没有权限' });
    expect(showSuccess).not.toHaveBeenCalled();
  });

  it('a name of spaces sends nothing', async () => {
    await open(TOKENS.manager);
    await addGroup('   ');
    expect(sent('group/add_music_tag')).toEqual([]);
  });
});

it('a first load that fails offers the retry, which loads the wall', async () => {
  let release: ((r: 'transport') => Promise<void>) | undefined;
  // `open` cannot be used here: it waits for the wall, which does not appear while the first load
  // is held back and then fails.
  kit = await openKit(TOKENS.member, { '/': () => <GroupMusics /> }, async (k) => {
    await getProvider(GroupProvider).getDetail(GROUP_A.token);
    // The hold is placed in the setup callback so that it catches the tab's very first library
    // request.
    release = k.hold('group/get_group_music');
  });
  await release!('transport');
  expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
  fireEvent.click(screen.getByText('加载失败，点击重试'));
  // Two named folders plus the ungrouped one.
  await waitFor(() => expect(screen.getAllByTestId('folder-card')).toHaveLength(3));
});
