// The groups tab against the stand-in's group model: the envelope is replaced by a direct call of the
// stand-in's handlers, so the model's rules answer without a socket.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { showSuccess } from '@/common/banners';
import { session } from '@/common/session';
import { setClipboardSeam } from '@/platform/clipboard';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { resetProvidersForTests } from '@/provider/container';
import { Cache } from '@/util/Cache';
import { RequestUtil, deliverReply, type PostOptions } from '@/util/RequestUtil';
import { callApi, memoryState } from '../../../../devserver/registry';
import '../../../../devserver/routes/groups';
import { groupsState, joinGroup, placeOf } from '../../../../devserver/model/groups';
import { GROUP_A, GROUP_B, TOKENS } from '../../../../devserver/seed/users';
import { GroupPage } from './GroupPage';
import { JOIN_POLL_MS } from './JoinGroups';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let server: { state: ReturnType<typeof memoryState>; origin: string };
let paths: string[];
let mounted: MountedNavigator | null = null;

/**
 * Fills the store and the session and resets the providers before mounting, so the page does not
 * pick up a provider left from an earlier test. An empty token leaves user_token out of the store,
 * which is the logged-out case. The same token goes with each handler call, so one mounted page
 * acts as one user.
 */
async function open(token: string): Promise<MountedNavigator> {
  Cache.resetForTests();
  await Cache.init(new MemoryKvStore(token === '' ? { device_id: 'd' } : { device_id: 'd', user_token: token }));
  session.sessionToken = token;
  resetProvidersForTests();
  vi.spyOn(RequestUtil, 'post').mockImplementation(async (path: string, opts: PostOptions = {}) => {
    // Recorded before the handler runs, so a request that the model refuses is counted too.
    paths.push(path);
    // As the wire would carry it.
    const data = JSON.parse(JSON.stringify(opts.data ?? {})) as Record<string, unknown>;
    return deliverReply(await callApi(server, path, data, token), opts);
  });
  mounted = mountNavigator({ '/': () => <GroupPage /> });
  await act(() => settle(10));
  return mounted;
}

beforeEach(() => {
  server = { state: memoryState(), origin: 'http://127.0.0.1:9' };
  paths = [];
});
// The page is unmounted before real timers come back, so its cleanup still runs on the clock the
// test used.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  vi.useRealTimers();
});

const joinedCards = () => within(screen.getByTestId('join-groups')).queryAllByTestId('group-card');
/**
 * Reads a card's text from its start through the first 团, so a text that begins with 星光合唱团 gives
 * exactly that name. A text that matches neither alternative gives undefined.
 */
const names = (cards: HTMLElement[]) => cards.map((c) => c.textContent?.match(/^[^团]*团|青春之声/)?.[0]);

describe('groups tab', () => {
  it('logged out: sends nothing, shows both empty views, and the action word opens the login page', async () => {
    const { nav } = await open('');
    expect(await screen.findByText('您未加入合唱团')).toBeInTheDocument();
    expect(screen.queryByText('待加入')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '我创建的' }));
    expect(await screen.findByText('您未创建合唱团')).toBeInTheDocument();
    // Both tabs have been shown by now. The record is still empty because reloadInvites and both
    // loaders return before posting when the token is ''.
    expect(paths).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    await act(() => settle());
    expect(nav.stack.at(-1)?.name).toBe('/login');
  });

  it('invitations are framed by both headers; accepting takes the card away, the poll brings the group', async () => {
    // shouldAdvanceTime keeps the fake clock moving along with real time, so findBy and waitFor
    // can still resolve while the test jumps over the poll interval.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open(TOKENS.loner);
    const invites = await screen.findByTestId('invite-groups');
    expect(within(invites).getByText('待加入')).toBeInTheDocument();
    expect(within(invites).getByText('已加入')).toBeInTheDocument();
    expect(joinedCards()).toHaveLength(0);
    fireEvent.click(within(invites).getByRole('button', { name: '确认加入' }));
    await act(() => settle());
    expect(screen.getByText(`您确定加入[${GROUP_B.name}]吗？`)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.queryByTestId('invite-groups')).toBeNull());
    // Reads the model itself, so the test fails if the card only vanished from the screen without
    // the acceptance being stored.
    expect(placeOf(groupsState(server.state), GROUP_B.token, TOKENS.loner)?.waitCheck).toBe(0);
    // 5000 + 50 ms is just longer than one interval, so at least one poll tick falls inside the
    // jump.
    await act(() => vi.advanceTimersByTimeAsync(JOIN_POLL_MS + 50));
    await waitFor(() => expect(joinedCards()).toHaveLength(1));
    expect(joinedCards()[0]).toHaveTextContent('团号：' + GROUP_B.token);
  });

  it('refusing: a cancelled dialog sends nothing; a confirmed one removes the invitation', async () => {
    await open(TOKENS.loner);
    await screen.findByTestId('invite-groups');
    // Looks the button up again on each call, because the test opens the dialog twice and the list
    // may have been drawn anew in between.
    const refuse = () => fireEvent.click(within(screen.getByTestId('invite-groups')).getByRole('button', { name: '拒绝加入' }));
    refuse();
    await act(() => settle());
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(() => settle());
    expect(paths).not.toContain('group/argee_invite');
    refuse();
    await act(() => settle());
    expect(screen.getByText(`您确定拒绝加入[${GROUP_B.name}]吗？`)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.queryByTestId('invite-groups')).toBeNull());
    // A refusal removes the user's place in the group altogether, whereas acceptance in the test
    // above keeps the place with waitCheck 0.
    expect(placeOf(groupsState(server.state), GROUP_B.token, TOKENS.loner)).toBeUndefined();
  });

  it('a group approved elsewhere is inserted on the next poll; a pending card does not open', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = groupsState(server.state);
    const { nav } = await open(TOKENS.member);
    expect(names(joinedCards())).toEqual([GROUP_A.name]);
    // Applied from another device, then let in by the leader meanwhile.
    joinGroup(s, s.groups.find((g) => g.token === GROUP_B.token)!, TOKENS.member, '');
    await act(() => vi.advanceTimersByTimeAsync(JOIN_POLL_MS + 50));
    await waitFor(() => expect(joinedCards()).toHaveLength(2));
    // The polled group is expected at index 0, ahead of the card already shown, which moves to
    // index 1 and is tapped there further down.
    const fresh = joinedCards()[0];
    expect(fresh).toHaveTextContent(GROUP_B.name);
    expect(fresh).toHaveTextContent('等待审核');
    // A card waiting for approval has no button that opens it.
    expect(within(fresh).queryByRole('button', { name: GROUP_B.name })).toBeNull();
    expect(nav.stack).toHaveLength(1);
    fireEvent.click(within(joinedCards()[1]).getByRole('button', { name: GROUP_A.name }));
    await act(() => settle());
    expect(nav.stack.at(-1)).toMatchObject({ name: '/group_detail', arg: GROUP_A.token });
  });

  it('returning to the joined tab reloads the invitations; selecting the created tab does not', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open(TOKENS.loner);
    // Lets the invitation request that the page queues through onReady go out first, so the count
    // below starts at 1.
    await act(() => vi.advanceTimersByTimeAsync(600));
    const asked = () => paths.filter((p) => p === 'group/get_invite_groups').length;
    expect(asked()).toBe(1);
    fireEvent.click(screen.getByRole('tab', { name: '我创建的' }));
    await act(() => settle());
    // The count goes 1, 1, 2: index 1 does not reach reloadInvites, and coming back to index 0
    // does.
    expect(asked()).toBe(1);
    fireEvent.click(screen.getByRole('tab', { name: '我加入的' }));
    await act(() => settle());
    expect(asked()).toBe(2);
  });

  it('the copy icon puts the number on the clipboard without opening the group', async () => {
    const copied: string[] = [];
    // The setter returns the seam it replaced. The finally block puts that one back even when an
    // assertion throws, so later tests do not write into this array.
    const prev = setClipboardSeam({ writeText: async (t) => void copied.push(t) });
    try {
      const { nav } = await open(TOKENS.member);
      await waitFor(() => expect(joinedCards()).toHaveLength(1));
      fireEvent.click(within(joinedCards()[0]).getByRole('button', { name: '复制团号' }));
      await act(() => settle());
      expect(copied).toEqual([GROUP_A.token]);
      expect(showSuccess).toHaveBeenCalledWith('团号已复制');
      // A stack of one shows that the tap on the icon did not also set off the card's own open
      // action.
      expect(nav.stack).toHaveLength(1);
    } finally {
      setClipboardSeam(prev);
    }
  });

  it('a group with to-dos shows them; the created list opens every card', async () => {
    const { nav } = await open(TOKENS.conductor);
    // The created list is not mounted until its tab is first selected, so its first load starts
    // here and needs the settle that follows.
    fireEvent.click(screen.getByRole('tab', { name: '我创建的' }));
    await act(() => settle(10));
    const card = await within(await screen.findByTestId('my-groups')).findByTestId('group-card');
    // One application waits for the leader.
    expect(card).toHaveTextContent('待办 1');
    expect(screen.getByRole('button', { name: '创建' })).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: GROUP_A.name }));
    await act(() => settle());
    expect(nav.stack.at(-1)).toMatchObject({ name: '/group_detail', arg: GROUP_A.token });
  });
});
