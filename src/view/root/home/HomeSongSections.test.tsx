// The home song sections against the stand-in's handlers: each tile and card opens the right page
// with the right argument.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { setConnectivity, type Connectivity } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/testing/FakeConnectivity';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { getProvider, resetProvidersForTests } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { Cache } from '@/util/Cache';
import { deliverReply, RequestUtil, type PostOptions } from '@/util/RequestUtil';
import { WebSocketManager } from '@/util/WebSocketClient';
import { callApi, memoryState } from '../../../../devserver/registry';
import '../../../../devserver/routes/index';
import { TOKENS } from '../../../../devserver/seed/users';
import { HomePage } from './HomePage';

// Vitest hoists this above the imports, so the page is loaded with the silent banners already in
// place.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let m: MountedNavigator | null = null;
let conn: FakeConnectivity;
let prevConn: Connectivity;
/**
 * Each stub page adds its name and argument when it is built, newest last. A rebuild can add the
 * same entry again, so the tests look at the last entry and not at the length.
 */
let opened: [string, unknown][];

/**
 * Signs in with the token, mounts the home page among stub pages, reports a network and gives the
 * sections element once platform songs are in it. Entries in store are spread last, so a test can
 * override the defaults.
 */
async function open(token: string, store: Record<string, string> = {}): Promise<HTMLElement> {
  // Clears what an earlier test left, then fills the cache before the mount, so the page starts
  // with the token and the records in place.
  Cache.resetForTests();
  await Cache.init(new MemoryKvStore({ user_token: token, isFirstShow: '1', ...store }));
  const page = (name: string) => (arg: unknown) => {
    opened.push([name, arg]);
    return <div>{name}</div>;
  };
  m = mountNavigator({
    '/': () => <HomePage />,
    '/play_music': page('/play_music'),
    '/practice': page('/practice'),
    '/home/pick_music': page('/home/pick_music'),
    '/home/first/music_list_more': page('/home/first/music_list_more'),
  });
  // The page gets 150 ms of real time before wifi is reported. Both happen inside act, so the
  // state updates they cause are applied before the queries below.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 150));
    conn.report(['wifi']);
  });
  const home = await screen.findByTestId('home-sections');
  // The container can appear before its songs have arrived, hence the second wait for at least one
  // card.
  await waitFor(() => expect(within(home).getAllByTestId('platform-song').length).toBeGreaterThan(0));
  return home;
}

const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await act(() => settle(10));
};
const lastOpened = () => opened[opened.length - 1];
const back = async () => {
  await act(async () => {
    m!.nav.pop();
    await settle(10);
  });
};

beforeEach(() => {
  resetProvidersForTests();
  // Asked for anew before each test; all the requests of that test then share it.
  const server = { state: memoryState(), origin: 'http://127.0.0.1:9' };
  opened = [];
  conn = new FakeConnectivity();
  // Replaces the platform's connectivity and keeps the previous one, which afterEach puts back.
  prevConn = setConnectivity(conn);
  // Resolves at once, so no real socket is opened.
  vi.spyOn(WebSocketManager.instance, 'connect').mockResolvedValue(undefined);
  // Hands each post to the dev server's handlers within this process instead of the network. The
  // data is spread into a new object, so a handler that sets a field on it leaves the caller's
  // object alone, and the user token is read at the moment of the call.
  vi.spyOn(RequestUtil, 'post').mockImplementation(async (path: string, opts: PostOptions = {}) => {
    const reply = await callApi(server, path, { ...(opts.data ?? {}) }, RequestUtil.getUserToken());
    return deliverReply(reply, opts);
  });
});

afterEach(() => {
  // m is still null when open failed before mounting.
  m?.unmount();
  m = null;
  setConnectivity(prevConn);
});

/**
 * The cache holds the record as a JSON string. Fields in r override the defaults, as musicId 0
 * does in a test below.
 */
const record = (r: Record<string, unknown>) => ({ last_practice: JSON.stringify({ musicId: 103, title: '送别', partName: 'A', partPicked: true, ...r }) });

describe('home song sections', () => {
  // 65 400 ms is 65 whole seconds, shown as 1:05, and the exact milliseconds become the seek. At
  // 197 500 of 200 000 ms only 2 500 remain, which counts as finished, so the song restarts from
  // 0. A part index of -1 selects part 0.
  it.each([
    ['part way', { partIndex: 1, progressMs: 65_400, totalMs: 200_000 }, '送别 · 练到 1:05', 65_400, 1],
    ['2.5 s before the end', { partIndex: 2, progressMs: 197_500, totalMs: 200_000 }, '送别 · 已练完', 0, 2],
    ['no part chosen, no length', { partIndex: -1, progressMs: 0, totalMs: 0 }, '送别 · 练到 0:00', 0, 0],
  ])('the last practice %s', async (_name, r, line, seek, part) => {
    const home = await open(TOKENS.member, record(r));
    expect(within(home).getByTestId('last-practice-line')).toHaveTextContent(line);
    await tap(within(home).getByText('继续上次练习'));
    // The play page is a stub here, so the provider still holds what the tap put into it.
    const p = getProvider(MyPlayerProvider);
    expect(lastOpened()).toEqual(['/play_music', 103]);
    expect(p.pendingSeekMs).toBe(seek);
    expect(p.selectRecordIndex).toBe(part);
    // record() stores partPicked as true in all three cases, so the false expected for index -1
    // has to come from the index and not from the stored flag.
    expect(p.partPicked).toBe(r.partIndex >= 0);
  });

  it('no last practice record, or one without a song, shows no card', async () => {
    // The record exists, but its song id is 0 in place of 103.
    const home = await open(TOKENS.member, record({ musicId: 0 }));
    expect(within(home).queryByText('继续上次练习')).toBeNull();
  });

  it('the practice tile, a pinned card, a platform card and the two "更多" open their pages', async () => {
    const home = await open(TOKENS.member);
    await tap(within(home).getByText('练唱', { exact: true }));
    expect(lastOpened()).toEqual(['/practice', undefined]);
    await back();
    const pinned = within(home).getAllByTestId('pinned-song');
    // Comparing whole arrays also proves that there is exactly one pinned card.
    expect(pinned.map((c) => c.textContent)).toEqual([expect.stringContaining('雪绒花')]);
    await tap(pinned[0]);
    expect(lastOpened()).toEqual(['/play_music', 102]);
    await back();
    // Song 102 is pinned, so the platform row leaves it out.
    const platform = within(home).getAllByTestId('platform-song');
    // A card's text runs title and count together, as in "送别▶ 12 次练习", so the part before the
    // first space is the title with the arrow still attached.
    expect(platform.map((c) => c.textContent?.split(' ')[0])).toEqual(['茉莉花▶', '送别▶', '半个月亮爬上来▶', '在银色的月光下▶', '友谊地久天长▶', '视唱练习一▶']);
    await tap(platform[1]);
    expect(lastOpened()).toEqual(['/play_music', 103]);
    await back();
    // Each "更多" names its section.
    await tap(within(home).getByRole('button', { name: '更多平台曲目' }));
    expect(lastOpened()).toEqual(['/home/first/music_list_more', undefined]);
    await back();
    await tap(within(home).getByRole('button', { name: '更多我的曲目' }));
    expect(lastOpened()).toEqual(['/home/pick_music', undefined]);
  });

  it('"换一批" rotates the pool of six by three and says so', async () => {
    const home = await open(TOKENS.member);
    await tap(within(home).getByTestId('next-batch'));
    // In the order listed in the test above this is the fourth song, index 3: the offset went from
    // 0 to 3.
    expect(within(home).getAllByTestId('platform-song')[0]).toHaveTextContent('在银色的月光下');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('已换一批平台曲目');
  });
});
