// The home tab's cards against the stand-in's own handlers (no network: each call goes straight to
// the stand-in's path table, with the envelope's delivery of callbacks).
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { clearLog, logLines } from '@/common/myLog';
import { mountNavigator, type MountedNavigator } from '@/app/navigator/testing';
import { setConnectivity, type Connectivity } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/testing/FakeConnectivity';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { resetProvidersForTests } from '@/provider/container';
import { Cache } from '@/util/Cache';
import { deliverReply, RequestUtil, TransportError, type PostOptions } from '@/util/RequestUtil';
import { WebSocketManager } from '@/util/WebSocketClient';
import { callApi, memoryState } from '../../../../devserver/registry';
import '../../../../devserver/routes/index';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { OPEN_NOTICE } from '../../../../devserver/seed/content';
import { scorerState } from '../../../../devserver/model/scorer';
import { ymd } from '../../../../devserver/model/home';
import { HomePage } from './HomePage';

// Mounts the home page with a fixed clock and answers each RequestUtil.post from the in-process
// path table, so the cards are checked against figures that the seeded state yields. Two switches
// sit in front of that table: a path in broken throws a TransportError, and a path in spoiled gets
// its reply from the map. Both are looked up on each post, so a test can spoil a path, clear it
// again and prove that a retry recovers. beforeEach installs the fake connectivity and the spies,
// which have to be in place before open() mounts the page.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let m: MountedNavigator | null = null;
let conn: FakeConnectivity;
let prevConn: Connectivity;
let server: { state: ReturnType<typeof memoryState>; origin: string };
let paths: string[];
/**
 * Checked before the replaced replies, so a path listed in both fails as a transport error.
 */
let broken: Set<string>;
/** Replies put in place of the stand-in's, by path. */
let spoiled: Map<string, Record<string, unknown>>;

/**
 * Entries passed by the caller are spread last, so they can override the token and the isFirstShow
 * default.
 */
async function open(token: string, store: Record<string, string> = {}): Promise<HTMLElement> {
  Cache.resetForTests();
  await Cache.init(new MemoryKvStore({ user_token: token, isFirstShow: '1', ...store }));
  // Only the page receives this fixed time, 9:30 in the morning, which gives the 早上好 greeting. The
  // first test still works out its practice dates from the real day.
  m = mountNavigator({ '/': () => <HomePage now={() => new Date(2025, 0, 6, 9, 30)} /> });
  // The pause lets the mounted page settle before wifi is reported, and act flushes the updates
  // that both steps cause.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 150));
    conn.report(['wifi']);
  });
  return await screen.findByTestId('home-sections');
}

beforeEach(() => {
  resetProvidersForTests();
  server = { state: memoryState(), origin: 'http://127.0.0.1:9' };
  paths = [];
  broken = new Set();
  spoiled = new Map();
  conn = new FakeConnectivity();
  prevConn = setConnectivity(conn);
  // Stubbed so that mounting the page does not open a real socket.
  vi.spyOn(WebSocketManager.instance, 'connect').mockResolvedValue(undefined);
  vi.spyOn(RequestUtil, 'post').mockImplementation(async (path: string, opts: PostOptions = {}) => {
    // Recorded ahead of the broken check, so a call that fails in transport still appears in
    // paths.
    paths.push(path);
    if (broken.has(path)) throw new TransportError('offline');
    // The token is read at the time of the call, so the handlers see the user that open() put into
    // the store. The payload is copied one level deep only.
    const reply = spoiled.get(path) ?? (await callApi(server, path, { ...(opts.data ?? {}) }, RequestUtil.getUserToken()));
    return deliverReply(reply, opts);
  });
});

afterEach(() => {
  m?.unmount();
  m = null;
  setConnectivity(prevConn);
});

describe('home tab cards', () => {
  it('a member: greeting, to-dos with badges, and check-in updates the badge and the streak chip once', async () => {
    // A day she has not sung yet: her streak is the three days up to yesterday.
    const store = scorerState({ state: server.state });
    // Drops only this member's rows dated today, and does so before the page loads. The streak
    // then starts at 3 and the check-in makes it 4; with the rows kept it would be 4 from the
    // start, as the next test shows.
    store.practices = store.practices.filter((p) => p.owner !== TOKENS.member || p.at.slice(0, 10) !== ymd(new Date()));
    const home = await open(TOKENS.member);
    expect(within(home).getByTestId('greeting-line')).toHaveTextContent('早上好，');
    await waitFor(() => expect(within(home).getByTestId('streak-chip')).toHaveTextContent('3 天'));
    const card = within(home).getByTestId('today-card');
    expect(within(card).getByText(OPEN_NOTICE.title)).toBeInTheDocument();
    expect(within(card).getAllByTestId('todo-badge').map((b) => b.textContent)).toEqual(['去接龙', '未提交']);
    // No management identity: the plain member, with no group named.
    expect(within(home).getByTestId('identity-chip')).toHaveTextContent(/^团员\s+⇄$/);

    const button = within(card).getByRole('button', { name: '打卡' });
    // Two taps follow each other without waiting for the reply. The length check below demands a
    // single request, so the card has to ignore the second tap while the first is under way.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(within(card).getByTestId('checkin-done')).toHaveTextContent('已打卡 · 连续4天'));
    expect(within(home).getByTestId('streak-chip')).toHaveTextContent('4 天');
    expect(paths.filter((p) => p === 'member/practice_checkin')).toHaveLength(1);
    expect(showSuccess).toHaveBeenCalledWith('打卡成功，已连续 4 天');
  });

  it('a failed transport tells "打卡失败，请重试" and leaves the button', async () => {
    const home = await open(TOKENS.member);
    await waitFor(() => expect(within(home).getByTestId('streak-chip')).toHaveTextContent('4 天'));
    // Broken only after the streak has appeared, so the dashboard loads normally and just the
    // check-in fails. The button has to stay enabled for another try.
    broken.add('member/practice_checkin');
    fireEvent.click(within(home).getByRole('button', { name: '打卡' }));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('打卡失败，请重试'));
    expect(within(home).getByRole('button', { name: '打卡' })).toBeEnabled();
  });

  it('a leader sees the group figures, and switching to the member identity brings the today card', async () => {
    const home = await open(TOKENS.conductor);
    const leader = await within(home).findByTestId('leader-card');
    expect(within(leader).getByTestId('leader-group')).toHaveTextContent(GROUP_A.name);
    expect(within(leader).getByTestId('leader-week')).toHaveTextContent('13 / 16');
    expect(within(leader).getByTestId('metric-待审')).toHaveTextContent('1');
    expect(within(leader).getByText('有 1 条录音待审，建议优先处理')).toBeInTheDocument();

    // The chip opens the sheet, and the choice made there must replace the leader card, not add
    // the today card beside it.
    fireEvent.click(within(home).getByTestId('identity-chip'));
    fireEvent.click(await screen.findByRole('button', { name: '团员身份' }));
    expect(await within(home).findByTestId('today-card')).toBeInTheDocument();
    expect(within(home).queryByTestId('leader-card')).toBeNull();
  });

  it('the sheet lists the identities with the current one marked', async () => {
    const home = await open(TOKENS.conductor);
    // Waiting for the leader card makes sure the identity is settled before the sheet opens and
    // marks one.
    await within(home).findByTestId('leader-card');
    fireEvent.click(within(home).getByTestId('identity-chip'));
    const leaderRow = await screen.findByRole('button', { name: '团长 · 星光合唱团' });
    expect(leaderRow).toHaveAttribute('aria-pressed', 'true');
    // This user holds management identities in two groups besides the plain member one, so exactly
    // one of the three rows may be pressed.
    expect(screen.getByRole('button', { name: '指挥 · 青春之声' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: '团员身份' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('a dashboard that never loaded offers a retry, which loads it', async () => {
    // Broken before open(), so the very first load fails and there is no earlier dashboard to
    // show.
    broken.add('home/dashboard');
    const home = await open(TOKENS.member);
    const retry = await within(home).findByTestId('load-failed');
    // Cleared before the tap, because the retry posts to the same path.
    broken.delete('home/dashboard');
    fireEvent.click(retry);
    await waitFor(() => expect(within(home).getByTestId('streak-chip')).toHaveTextContent('4 天'));
    expect(within(home).queryByTestId('load-failed')).toBeNull();
  });

  it('a pull goes on past a lost identity list, logging it, and tells it refreshed', async () => {
    const home = await open(TOKENS.member);
    // Only the identity list is cut off; the other requests of the pull are still answered, so the
    // refresh can report success.
    broken.add('user/my_identities');
    // Emptied so that the log line looked for below must come from this pull and not from the
    // first load.
    clearLog();
    const frame = within(home.ownerDocument.body).getByTestId('home-scroll');
    // Marks where the pull's own requests begin in paths, so the slice below leaves out those of
    // the first load.
    const asked = paths.length;
    // The press lands on the scroll frame, but the move and the release are sent to window. The
    // pointer travels from 0 to 300 px, enough to count as a pull.
    fireEvent.mouseDown(frame, { button: 0, clientY: 0 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('已刷新'));
    expect(logLines().some((l) => l.startsWith('下拉刷新身份失败: '))).toBe(true);
    // arrayContaining accepts any order and additional paths, so the test does not tie down how
    // the pull arranges its requests.
    expect(paths.slice(asked)).toEqual(expect.arrayContaining(['user/my_identities', 'home/dashboard', 'member/get_user_info']));
  });

  // Each reply carries error 0, so the failure has to come from reading the data. The wrong shapes
  // sit at different depths: the data itself, a single field, a nested to-do, a list, and an
  // element inside a list.
  it.each([
    ['data that is not a map', 'oops'],
    ['a streak that is a map', { streak: { n: 3 } }],
    ['to-dos that are not maps', { todo: { notice: 'oops' } }],
    ['group rows that are not a list', { myGroups: 'oops' }],
    ['pinned ids that are words', { homePickIds: ['many'] }],
  ])('%s is a failed load with its retry, not a card of defaults', async (_, data) => {
    spoiled.set('home/dashboard', { error: 0, msg: '', data });
    const home = await open(TOKENS.member);
    const retry = await within(home).findByTestId('load-failed');
    expect(within(home).getByTestId('streak-chip')).not.toHaveTextContent('4 天');
    spoiled.delete('home/dashboard');
    fireEvent.click(retry);
    await waitFor(() => expect(within(home).getByTestId('streak-chip')).toHaveTextContent('4 天'));
    expect(within(home).queryByTestId('load-failed')).toBeNull();
  });
});
