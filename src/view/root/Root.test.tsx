import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, type MountedNavigator } from '@/app/navigator/testing';
import { loadingLayer, resetLoadingForTests } from '@/common/loading';
import { setNativeBridge, type NativeBridge } from '@/platform/nativeBridge';
import { FakeNativeBridge } from '@/platform/testing/FakeNativeBridge';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { getProvider, providers, resetProvidersForTests } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { UserProvider } from '@/provider/UserProvider';
import { Cache } from '@/util/Cache';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { Root } from './Root';
import { HOST_CHANNEL, badgeText } from './RootBody';

/**
 * Null while nothing is mounted. A test that unmounts by itself sets it back to null, so afterEach
 * does not unmount a second time.
 */
let m: MountedNavigator | null = null;
let bridge: FakeNativeBridge;
let prevBridge: NativeBridge;
let token = 'tok-1';
/**
 * Typed unknown because the server's count may be a number or a string; the poll test answers with
 * '7'.
 */
let todo: unknown = 0;
let post: ReturnType<typeof vi.spyOn>;

async function start(store: Record<string, string> = {}): Promise<void> {
  Cache.resetForTests();
  // Consent given on an earlier run, so the home tab's privacy dialog stays away.
  await Cache.init(new MemoryKvStore({ user_token: token, isFirstShow: '1', ...store }));
  m = mountNavigator({ '/': () => <Root /> });
  // The body loads lazily and finishes its startup later, so the clock has to move before the tabs
  // exist. These 150 ms count towards the poll times below.
  await act(() => vi.advanceTimersByTimeAsync(150));
}

async function pressBack(): Promise<void> {
  await act(async () => {
    // The navigator hears of a history step asynchronously, so a few fake milliseconds pass before
    // the result can be read.
    m!.history.back();
    await vi.advanceTimersByTimeAsync(5);
  });
}

/**
 * Several requests share the one spy, so only calls with the to-do path are counted.
 */
function todoCalls(): number {
  return post.mock.calls.filter((c: unknown[]) => c[0] === 'group/todo_count').length;
}

beforeEach(() => {
  // The fake clock must be in place before the screen mounts, so that its interval and its
  // Date.now() readings both follow it.
  vi.useFakeTimers();
  resetProvidersForTests();
  resetLoadingForTests();
  bridge = new FakeNativeBridge();
  // The bridge that was set before is kept, so afterEach can put it back for later tests.
  prevBridge = setNativeBridge(bridge);
  token = 'tok-1';
  todo = 0;
  vi.spyOn(RequestUtil, 'getUserToken').mockImplementation(() => token);
  post = vi.spyOn(RequestUtil, 'post').mockImplementation(async (path: string): Promise<ReplyMap | undefined> => {
    if (path === 'group/todo_count') return { error: 0, msg: '', count: todo };
    if (path === 'member/get_notification') return { error: 0, msg: '', notifications: [] };
    return { error: 0, msg: '' };
  });
});

afterEach(() => {
  m?.unmount();
  m = null;
  setNativeBridge(prevBridge);
  vi.useRealTimers();
});

describe('badges', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%s shows %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('the choir tab shows %s to-dos as %s', async (count, text) => {
    todo = count;
    await start();
    const badge = screen.queryByTestId('badge-1');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });

  it('counts unread messages only', async () => {
    await start();
    const user = getProvider(UserProvider);
    // 100 unread and one read message make 101. Dropping the first leaves 99 unread and one read:
    // the badge must then show 99, whereas counting all 100 would still show "99+".
    const items = [...Array(100).fill({ isRead: 0 }), { isRead: 1 }];
    act(() => {
      user.notifications = items as UserProvider['notifications'];
      // Assigning the field does not redraw anything; the listeners have to be told before the
      // badge is computed again.
      user.notifyListeners();
    });
    expect(screen.getByTestId('badge-2')).toHaveTextContent('99+');
    act(() => {
      user.notifications = items.slice(1) as UserProvider['notifications'];
      user.notifyListeners();
    });
    expect(screen.getByTestId('badge-2')).toHaveTextContent('99');
  });
});

describe('the to-do poll', () => {
  it('asks at once and then every 15 s', async () => {
    await start();
    expect(todoCalls()).toBe(1);
    // With the 150 ms of start() this reaches 14 950 ms, just short of the interval. The next 100
    // ms reach 15 050, which is enough as long as startup took no more than 50 ms.
    await act(() => vi.advanceTimersByTimeAsync(14_800));
    expect(todoCalls()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(todoCalls()).toBe(2);
    todo = '7';
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(todoCalls()).toBe(3);
    expect(screen.getByTestId('badge-1')).toHaveTextContent('7');
  });

  it('drops the badge at the next tick after a logout, without asking', async () => {
    todo = 4;
    await start();
    expect(screen.getByTestId('badge-1')).toHaveTextContent('4');
    token = '';
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.queryByTestId('badge-1')).toBeNull();
    // The count is still 1, so the badge was cleared by the tick itself and not by a new reply.
    expect(todoCalls()).toBe(1);
  });

  it('stops when the root screen goes', async () => {
    await start();
    m!.unmount();
    m = null;
    // Long enough for four more polls, had the interval survived the unmount.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(todoCalls()).toBe(1);
  });
});

describe('the double back press', () => {
  it.each([
    [2400, 1],
    [2500, 1],
    [2600, 0],
  ])('a second press %s ms later leaves the app %s times', async (gap, exits) => {
    await start();
    await pressBack();
    expect(loadingLayer.getSnapshot().hud?.text).toBe('再次点击退出应用');
    expect(m!.exits()).toBe(0);
    // pressBack already used 5 ms, so the second press comes `gap` after the first. At exactly
    // 2500 ms it still leaves the app.
    await act(() => vi.advanceTimersByTimeAsync(gap - 5));
    await pressBack();
    expect(m!.exits()).toBe(exits);
    // A press that comes too late counts as a new first press and shows the hint again.
    if (exits === 0) expect(loadingLayer.getSnapshot().hud?.text).toBe('再次点击退出应用');
  });

  it('disposes the holders when it leaves', async () => {
    await start();
    await pressBack();
    await pressBack();
    expect(m!.exits()).toBe(1);
    expect(providers().isBuilt(GroupProvider)).toBe(false);
    expect(providers().isBuilt(UserProvider)).toBe(false);
  });
});

describe('first frame', () => {
  it('restores the repeat-one flag and pauses the player when the host goes', async () => {
    await start({ isRepeatOne: '1' });
    const player = getProvider(MyPlayerProvider);
    expect(player.isRepeatOne).toBe(true);
    const pause = vi.spyOn(player, 'pause').mockResolvedValue(undefined);
    // Other host calls on the same channel must not touch the player.
    await bridge.callFromHost(HOST_CHANNEL, 'resume');
    expect(pause).not.toHaveBeenCalled();
    await bridge.callFromHost(HOST_CHANNEL, 'destroy');
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('fetches the user info on each change to the me tab, never for the tab already shown', async () => {
    await start();
    // The spy is set after startup, so only fetches caused by the taps below are counted.
    const info = vi.spyOn(getProvider(UserProvider), 'getUserInfo').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    // The home tab was already shown and the second tap on the me tab changes nothing, so three
    // taps make one fetch.
    expect(info).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('tab', { name: '消息' }));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(info).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  });
});
