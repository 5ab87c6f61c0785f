// The group page against the stand-in: which group it shows after a failed or late load, back
// handling, and the quit and dissolve flows.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { groupsState, placeOf } from '../../../devserver/model/groups';
import { GROUP_A, GROUP_B, TOKENS } from '../../../devserver/seed/users';
import { GroupDetail } from './GroupDetail';
import { openKit, tick, type Kit } from './testing/groupPageKit';
import { LOAD_FALLBACK_MS } from './useGroupDetailLoad';

// Opens the real page on a navigator with a server model behind it, then checks the tabs, the
// route stack, the request paths and the server's own state. The tests share one kit variable,
// filled by open and unmounted after each test. The provider outlives a single page, so several
// tests load a group into it first to see what the page makes of data it did not ask for. Late
// replies are staged by holding the detail request and moving a fake clock past the fallback.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let kit: Kit | null = null;

/**
 * The before hook runs while the kit is being set up, ahead of the push, so it can preload the
 * provider or hold a request that the page is about to make. The page may still be loading when
 * this returns.
 */
async function open(token: string, groupToken: string, before?: (k: Kit) => void | Promise<void>): Promise<Kit> {
  kit = await openKit(token, { '/': () => <div data-testid="home" />, '/other': () => <div data-testid="other" />, '/group_detail': (arg) => <GroupDetail arg={arg} /> }, before);
  void act(() => void kit!.nav.nav.pushNamed('/group_detail', groupToken));
  await tick();
  return kit;
}

/**
 * Waits for the loading box to go, whether the load succeeded or failed, then gives the sections
 * one more turn.
 */
async function loaded(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('group-detail-loading')).toBeNull());
  await tick();
}

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

afterEach(() => {
  kit?.nav.unmount();
  kit = null;
  // Two tests switch to a fake clock; left on, it would carry over into the tests after them.
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('group page load', () => {
  it('a failed detail shows the failure with a retry, never the group held before', async () => {
    await open(TOKENS.member, '99999999', async () => {
      await getProvider(GroupProvider).getDetail(GROUP_A.token);
    });
    // The failed reply can arrive after a fixed number of turns on a loaded machine.
    expect(await screen.findByTestId('group-detail-failed')).toBeInTheDocument();
    // The failed load leaves group A in the provider, so the page has to compare tokens to avoid
    // showing it under the wrong route.
    expect(getProvider(GroupProvider).group.token).toBe(GROUP_A.token);
    expect(showError).toHaveBeenCalledWith(expect.stringContaining('合唱团不存在'));
    expect(screen.queryByTestId('group-detail')).toBeNull();
    fireEvent.click(screen.getByTestId('load-failed'));
    // One request from the preload, one from the page and one from the retry make three.
    await waitFor(() => expect(kit!.paths().filter((p) => p === 'group/get_detail')).toHaveLength(3));
  });

  it('a reply after the 12 s fallback removes the homework tab; tab 3 becomes 0', async () => {
    // Installed before the page opens, so that its fallback timer runs on the fake clock.
    // shouldAdvanceTime keeps that clock moving with real time, letting ordinary waits finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let release!: Awaited<ReturnType<Kit['hold']>>;
    await open(TOKENS.member, GROUP_A.token, async (k) => {
      // The holder already shows this group as a manager would have seen it.
      await getProvider(GroupProvider).getDetail(GROUP_A.token);
      // Written straight onto the held object to give the late reply something to correct: the
      // role chip must end as 团员.
      Object.assign(getProvider(GroupProvider).group, { isManager: 1 });
      // Held only after the preload has been awaited; in the other order the preload itself would
      // hang.
      release = k.hold('group/get_detail');
    });
    expect(screen.getByTestId('group-detail-loading')).toHaveTextContent('加载中');
    await act(() => vi.advanceTimersByTimeAsync(LOAD_FALLBACK_MS + 10));
    expect(tabs()).toEqual(['作品', '作业管理', '我的任务', '成员']);
    // This is index 3 of four tabs. Once the homework tab goes, three remain, 3 is out of range
    // and the page falls back to index 0.
    fireEvent.click(screen.getByRole('tab', { name: '成员' }));
    await release();
    expect(tabs()).toEqual(['作品', '我的任务', '成员']);
    expect(selected()).toBe('作品');
    expect(within(screen.getByTestId('group-cover-header')).getByTestId('role-chip')).toHaveTextContent('团员');
  });

  it('a failure after the fallback closes this page only, not the page above it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let release!: Awaited<ReturnType<Kit['hold']>>;
    const k = await open(TOKENS.member, GROUP_A.token, (kk) => {
      release = kk.hold('group/get_detail');
    });
    await act(() => vi.advanceTimersByTimeAsync(LOAD_FALLBACK_MS + 10));
    // Nothing of this group is held yet: the failure state, with a way back.
    expect(screen.getByTestId('group-detail-failed')).toBeInTheDocument();
    // Puts another page on top before the failure arrives. Had the group page popped the
    // navigator, "/other" would have gone and "/group_detail" stayed.
    void act(() => void k.nav.nav.pushNamed('/other'));
    await tick();
    await release({ error: 1, msg: '网络繁忙' });
    expect(k.nav.nav.stack.map((r) => r.name)).toEqual(['/', '/other']);
    expect(showError).toHaveBeenCalledWith('网络繁忙（错误码：1）');
  });

  it('back on another tab selects 作品, then leaves; the header arrow leaves from any tab', async () => {
    const k = await open(TOKENS.member, GROUP_A.token);
    await loaded();
    expect(tabs()).toEqual(['作品', '我的任务', '成员']);
    fireEvent.click(screen.getByRole('tab', { name: '成员' }));
    // The first back is refused by the page, which moves to the first tab instead; the second
    // finds that tab selected and is let through.
    await k.nav.back();
    expect(selected()).toBe('作品');
    expect(k.nav.nav.stack).toHaveLength(2);
    await k.nav.back();
    expect(k.nav.nav.stack).toHaveLength(1);

    void act(() => void k.nav.nav.pushNamed('/group_detail', GROUP_A.token));
    await loaded();
    fireEvent.click(screen.getByRole('tab', { name: '我的任务' }));
    // The arrow pops the navigator directly, so one tap leaves even from the second tab.
    fireEvent.click(within(screen.getByTestId('group-cover-header')).getByRole('button', { name: '返回' }));
    await tick();
    expect(k.nav.nav.stack).toHaveLength(1);
  });

  it('returning from a page that opened another group loads this one again', async () => {
    const k = await open(TOKENS.conductor, GROUP_A.token);
    await loaded();
    void act(() => void k.nav.nav.pushNamed('/other'));
    await tick();
    // Swaps the group in the shared provider while this page is covered, as a page opened from
    // here could do. Coming back has to notice the different token and load again.
    await act(() => getProvider(GroupProvider).getDetail(GROUP_B.token));
    await k.nav.back();
    await tick();
    expect(getProvider(GroupProvider).group.token).toBe(GROUP_A.token);
    expect(screen.getByTestId('group-detail')).toBeInTheDocument();
  });
});

describe('group menu flows', () => {
  // Ends with the chosen entry's dialog or page open and unanswered. The lookups are scoped to the
  // header and the menu dialog, so a button of the same name elsewhere cannot match.
  async function menuEntry(label: string): Promise<void> {
    fireEvent.click(within(screen.getByTestId('group-cover-header')).getByRole('button', { name: '更多' }));
    await tick();
    fireEvent.click(within(screen.getByRole('dialog', { name: '合唱团菜单' })).getByRole('button', { name: label }));
    await tick();
  }

  it('quit: cancelling sends nothing; confirming leaves the group and closes the page', async () => {
    // The menu button is shown to leaders and managers, so quitting is tested with a manager.
    const k = await open(TOKENS.manager, GROUP_A.token);
    await loaded();
    await menuEntry('退出合唱团');
    expect(screen.getByText(`确定退出「${GROUP_A.name}」吗？退出后可重新加入。`)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await tick();
    expect(k.paths()).not.toContain('group/quit');
    expect(k.nav.nav.stack).toHaveLength(2);

    await menuEntry('退出合唱团');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await tick();
    // Read from the server's state, which proves that the membership is gone and not merely hidden
    // by the page.
    expect(placeOf(groupsState(k.server.state), GROUP_A.token, TOKENS.manager)).toBeUndefined();
    expect(showSuccess).toHaveBeenCalledWith('已退出合唱团');
    expect(k.nav.nav.stack).toHaveLength(1);
  });

  it('dissolve: cancelling sends nothing; confirming dissolves and closes the page', async () => {
    const k = await open(TOKENS.conductor, GROUP_A.token);
    await loaded();
    await menuEntry('解散合唱团');
    expect(screen.getByText('确定解散该合唱团吗？一旦解散，不可恢复')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await tick();
    expect(k.paths()).not.toContain('group/del_group');
    await menuEntry('解散合唱团');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await tick();
    expect(groupsState(k.server.state).groups.map((g) => g.token)).not.toContain(GROUP_A.token);
    expect(showSuccess).toHaveBeenCalledWith('解散成功');
    expect(k.nav.nav.stack).toHaveLength(1);
  });

  it('more content opens a titled page without a route name, and system back closes it', async () => {
    const k = await open(TOKENS.conductor, GROUP_A.token);
    await loaded();
    await menuEntry('更多内容');
    fireEvent.click(within(screen.getByRole('dialog', { name: '更多内容' })).getByRole('button', { name: '公告' }));
    await tick();
    // The opened page appears in the stack with an empty name.
    expect(k.nav.nav.stack.map((r) => r.name)).toEqual(['/', '/group_detail', '']);
    expect(screen.getByRole('heading', { name: '公告' })).toBeInTheDocument();
    await k.nav.back();
    expect(k.nav.nav.stack).toHaveLength(2);
  });
});
