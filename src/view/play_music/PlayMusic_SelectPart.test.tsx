/*
 * Drives the page that swaps one voice part for another recording, from opening it to the state it
 * leaves on the song player. Every test goes through openSelection, which mounts the pages,
 * prepares the server's reply and the downloadable recordings, opens song 12 and then the
 * selection page. Results are read from the outside: the requests posted, the navigator's route
 * names, the rows marked as selected and the player's partReplaces. The shared kit is replaced on
 * every opening and unmounted after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { getProvider } from '@/provider/container';
import { AudioProvider } from '@/provider/AudioProvider';
import { flush, mountSongPages, open, openSong, type SongPageKit } from './testing/songPageKit';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn(), okToast: vi.fn() }));

let kit: SongPageKit;

const USER_TAKE = 'http://media.test/users/wang.m4a';
const PLATFORM_TAKE = 'http://media.test/system/demo.m4a';

/**
 * The empty partCache matters: a path found there later can only have been put there by the page
 * after a download.
 */
function row(memberName: string, memberToken: string, partUrl: string) {
  return { partName: '声部3', partUrl, partCache: '', memberAvatar: '', memberName, memberToken };
}

/** Song 12 of three parts on the player, then the selection page for `arg`. */
async function openSelection(arg: unknown): Promise<void> {
  kit = await mountSongPages();
  // The reply has to be in place before the page opens, because the page asks for the list as soon
  // as it is ready. The second user row has an empty token, which is the case of an avatar that
  // leads nowhere.
  kit.replies['music/get_part_list'] = {
    error: 0,
    msg: '',
    userMusics: [row('王小明', 'tk_wang', USER_TAKE), row('路人', '', USER_TAKE + '?2')],
    systemMusics: [row('平台示范', '', PLATFORM_TAKE)],
  };
  kit.backend.transfer.serve(USER_TAKE, 'take of wang');
  kit.backend.transfer.serve(USER_TAKE + '?2', 'take of someone');
  kit.backend.transfer.serve(PLATFORM_TAKE, 'platform take');
  // The selection page takes the song id from the player, so the song must be open first; without
  // one it shows only a notice.
  await openSong(kit, 12, { parts: 3 });
  await open(kit, '/play_music/select_part', arg);
}

afterEach(() => kit.unmount());

const rows = () => screen.getAllByTestId('part-row');
const selected = () => rows().filter((r) => r.dataset.selected === 'true');

/**
 * Taps a row and waits until the audio is loaded, then looks the selected row up afresh, since
 * selection changes its attributes and adds the confirm button and the controls.
 */
async function preview(name: string): Promise<HTMLElement> {
  fireEvent.click(screen.getByText(name));
  await waitFor(() => expect(getProvider(AudioProvider).isLoaded).toBe(true));
  await flush();
  return selected()[0];
}

it.each([
  ['a user’s take', '用户库', '王小明', USER_TAKE],
  ['the platform’s take', '系统库', '平台示范', PLATFORM_TAKE],
])('puts %s in place of the part it was opened for', async (_name, tab, member, url) => {
  await openSelection(2);
  // The argument counts parts from zero and the request from one, so opening with 2 asks for
  // part_index 3.
  expect(kit.posted('music/get_part_list')).toEqual([expect.objectContaining({ music_id: 12, part_index: 3 })]);
  fireEvent.click(screen.getByRole('tab', { name: tab }));
  const chosen = await preview(member);
  expect(within(chosen).getByTestId('preview-controls')).toBeInTheDocument();
  fireEvent.click(within(chosen).getByRole('button', { name: '确认' }));
  await flush();
  expect(kit.names().at(-1)).toBe('/play_music');
  // The player's list counts from zero again, so the replacement sits at index 2, the same number
  // the page was opened with.
  const replaced = kit.player.partReplaces[2]!;
  expect([replaced.memberName, replaced.partUrl]).toEqual([member, url]);
  // The part plays the downloaded copy.
  expect(replaced.partCache).toMatch(/^\/.*\.m4a$/);
  expect(kit.partPlayers()[2].source).toBe(replaced.partCache);
  // The other two parts of the song must stay untouched.
  expect(kit.player.partReplaces.filter((r) => r !== null)).toHaveLength(1);
});

it('keeps the downloaded copy when the selected row is tapped again', async () => {
  // The index is given as text here, which the page parses to the same part 2.
  await openSelection('2');
  const first = await preview('王小明');
  // A second tap on the same address starts no new download entry in the page, so the path has to
  // come from the first one.
  fireEvent.click(within(first).getByText('王小明'));
  await flush();
  fireEvent.click(within(selected()[0]).getByRole('button', { name: '确认' }));
  await flush();
  expect(kit.player.partReplaces[2]!.partCache).toMatch(/^\/.*wang\.m4a$/);
});

it('waits for the download before it replaces the part', async () => {
  // The preview helper is avoided on purpose: it would wait for the audio, and then there would be
  // no running download for the confirmation to wait on.
  await openSelection(1);
  fireEvent.click(screen.getByText('王小明'));
  // "确认" shows at once, while the preview is still being fetched.
  fireEvent.click(within(selected()[0]).getByRole('button', { name: '确认' }));
  await waitFor(() => expect(kit.names().at(-1)).toBe('/play_music'));
  expect(kit.player.partReplaces[1]!.partCache).toMatch(/^\/.*wang\.m4a$/);
});

it('clears the selection when the tab changes', async () => {
  await openSelection(0);
  // Lets 550 ms of real time pass inside act, so that state updates made by timers in between are
  // applied before the first tap.
  await act(async () => new Promise((r) => setTimeout(r, 550)));
  await preview('王小明');
  fireEvent.click(screen.getByRole('tab', { name: '系统库' }));
  await flush();
  // The selection is a bare row index. Had it survived the change, index 0 would now mark the
  // first platform row, which nobody tapped.
  expect(selected()).toEqual([]);
  fireEvent.click(screen.getByRole('tab', { name: '用户库' }));
  await flush();
  expect(selected()).toEqual([]);
});

it('opens the singer page from an avatar with a user, and nothing from one without', async () => {
  await openSelection(0);
  fireEvent.click(screen.getByRole('button', { name: '路人的主页' }));
  await flush();
  expect(kit.names().at(-1)).toBe('/play_music/select_part');
  fireEvent.click(screen.getByRole('button', { name: '王小明的主页' }));
  await flush();
  // The member's token travels as the route's argument.
  expect(kit.m.nav.stack.at(-1)).toMatchObject({ name: '/star_detail', arg: 'tk_wang' });
});

it('leaves the song as it was and stops the preview when left by the back arrow', async () => {
  await openSelection(2);
  await preview('王小明');
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  await flush();
  expect(kit.names().at(-1)).toBe('/play_music');
  // Previewing alone never reaches the song player; only the confirmation writes partReplaces.
  expect(kit.player.partReplaces.every((r) => r === null)).toBe(true);
  const audio = getProvider(AudioProvider);
  // Leaving also empties the shared audio provider, so neither the address nor the lists remain
  // for the next opening.
  expect([audio.currentUrl, audio.userMusics.length, audio.systemMusics.length]).toEqual(['', 0, 0]);
});

it.each([
  ['not an integer', 'x', 0],
  ['a part the song does not have', 5, 1],
])('with a part index that is %s replaces nothing', async (_name, arg, fetched) => {
  await openSelection(arg);
  // The text x is no integer, so no request goes out. The number 5 is one, so the list is asked
  // for once, and only the replacement itself fails on a song of three parts.
  expect(kit.posted('music/get_part_list')).toHaveLength(fetched);
  if (fetched === 0) {
    expect(screen.queryAllByTestId('part-row')).toEqual([]);
    return;
  }
  const chosen = await preview('王小明');
  fireEvent.click(within(chosen).getByRole('button', { name: '确认' }));
  await flush();
  // Refused by the player: the page stays.
  expect(kit.names().at(-1)).toBe('/play_music/select_part');
  expect(kit.player.partReplaces.every((r) => r === null)).toBe(true);
});

describe('the lists of a tab', () => {
  const panel = () => screen.getByRole('tabpanel');

  it('an empty reply says so on both tabs', async () => {
    await openSelection(1);
    // openSelection has installed the full reply and loaded it, so the reply is exchanged and the
    // page reopened to make it ask again.
    kit.replies['music/get_part_list'] = { error: 0, msg: '', userMusics: [], systemMusics: [] };
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    await open(kit, '/play_music/select_part', 1);
    expect(panel()).toHaveTextContent('暂无数据');
    fireEvent.click(screen.getByRole('tab', { name: '系统库' }));
    await flush();
    expect(panel()).toHaveTextContent('暂无数据');
  });

  it.each([
    ['a list that is not a list', { error: 0, msg: '', userMusics: 'oops', systemMusics: [] }],
    ['a row that is not a part', { error: 0, msg: '', userMusics: ['oops'] }],
    ['an error reply', { error: 5, msg: '服务繁忙' }],
  ])('%s is a failed load with a retry, not an empty tab', async (_, reply) => {
    await openSelection(1);
    // Kept so that the retry below can succeed with the same lists as the first opening.
    const good = kit.replies['music/get_part_list'];
    kit.replies['music/get_part_list'] = reply;
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    await open(kit, '/play_music/select_part', 1);
    expect(within(panel()).getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    expect(panel()).not.toHaveTextContent('暂无数据');
    kit.replies['music/get_part_list'] = good;
    // The tap must follow the restored reply, because it sends the request again at once; the two
    // rows then seen are those of the user tab.
    fireEvent.click(within(panel()).getByTestId('load-failed'));
    await flush();
    expect(rows()).toHaveLength(2);
  });
});
