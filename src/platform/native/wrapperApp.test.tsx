// The app as the wrapper runs it: the hardware back button, the host's notice and the native exit.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { MyApp } from '@/app/MyApp';
import { navigatorKey } from '@/app/navigator/navigator';
import { loadingLayer, resetLoadingForTests } from '@/common/loading';
import { setAppLifecycle, WrapperLifecycle, type AppLifecycle } from '../appLifecycle';
import { HOST_NOTICE_CHANNEL, setNativeBridge, type NativeBridge } from '../nativeBridge';
import { MemoryKvStore } from '../testing/MemoryKvStore';
import { getProvider, providers, resetProvidersForTests } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { Cache } from '@/util/Cache';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { preloadRoot } from '@/view/root/Root';
import { MvtChannelBridge, type MvtChannelPlugin } from './MvtChannelBridge';

/** The host's app events, as the App plugin delivers them. */
const host = vi.hoisted(() => {
  // The mock factory below is hoisted above the imports, so the state it shares with the tests has
  // to be created by a hoisted call too.
  const listeners = new Map<string, Set<() => void>>();
  return {
    listeners,
    exitApp: { calls: 0 },
    fire(event: string) {
      // Runs over a copy, so a handler that adds or removes listeners does not change the round
      // under way; an event without listeners does nothing.
      for (const fn of [...(listeners.get(event) ?? [])]) fn();
    },
  };
});

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, fn: () => void): Promise<PluginListenerHandle> => {
      let set = host.listeners.get(event);
      if (!set) host.listeners.set(event, (set = new Set()));
      set.add(fn);
      // The handle closes over its own set, so removing a listener still works after the map has
      // been cleared for the next test.
      return Promise.resolve({ remove: async () => void set.delete(fn) });
    },
    exitApp: async () => {
      host.exitApp.calls++;
    },
  },
}));

/** A host built without the channel plugin: the app must not depend on it. */
const noPlugin: MvtChannelPlugin = {
  invoke: () => Promise.reject(new Error('not implemented')),
  addListener: () => Promise.reject(new Error('not implemented')),
};

let prevLifecycle: AppLifecycle;
let prevBridge: NativeBridge;
let view: ReturnType<typeof render> | null = null;

/**
 * Brings the app to its root screen on the fake clock: storage first, then the compiled root, then
 * the render. Needs the replacements made in beforeEach.
 */
async function startApp(): Promise<void> {
  Cache.resetForTests();
  // Consent given on an earlier run, so the home tab's privacy dialog stays away.
  await Cache.init(new MemoryKvStore({ user_token: 'tk', isFirstShow: '1' }));
  // The splash starts fetching the root's body; compiling it here takes longer than the faked splash.
  await preloadRoot();
  view = render(<MyApp />);
  // The splash page gives way to the root screen, which then runs its first-frame work.
  await act(() => vi.advanceTimersByTimeAsync(1500));
  expect(screen.getByTestId('root')).toBeInTheDocument();
}

/**
 * The 5 ms let the handler's asynchronous work run inside act, and they count towards the time
 * before the next press.
 */
async function pressBack(): Promise<void> {
  await act(async () => {
    host.fire('backButton');
    await vi.advanceTimersByTimeAsync(5);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  host.listeners.clear();
  host.exitApp.calls = 0;
  resetProvidersForTests();
  resetLoadingForTests();
  prevLifecycle = setAppLifecycle(new WrapperLifecycle());
  prevBridge = setNativeBridge(new MvtChannelBridge({ noticeChannel: HOST_NOTICE_CHANNEL, plugin: noPlugin }));
  vi.spyOn(RequestUtil, 'getUserToken').mockReturnValue('tk');
  // Two paths get replies with the empty fields named here; every other path gets a bare success,
  // so nothing goes to the network through post.
  vi.spyOn(RequestUtil, 'post').mockImplementation(async (path: string): Promise<ReplyMap | undefined> => {
    if (path === 'group/todo_count') return { error: 0, msg: '', count: 0 };
    if (path === 'member/get_notification') return { error: 0, msg: '', notifications: [] };
    return { error: 0, msg: '' };
  });
});

// Unmounting comes first, so the app's effect clean-ups still run against the fake timers and the
// lifecycle and bridge installed for the test.
afterEach(() => {
  view?.unmount();
  view = null;
  setAppLifecycle(prevLifecycle);
  setNativeBridge(prevBridge);
  vi.useRealTimers();
});

describe('the hardware back button', () => {
  it('takes the top page away', async () => {
    await startApp();
    await act(async () => {
      void navigatorKey.current.pushNamed('/no_such_page');
      await vi.advanceTimersByTimeAsync(400);
    });
    // The unknown name still takes a place on the stack, which gives the back button something to
    // remove.
    expect(navigatorKey.current.stack.map((r) => r.name)).toEqual(['/root', '/no_such_page']);
    await pressBack();
    expect(navigatorKey.current.stack.map((r) => r.name)).toEqual(['/root']);
    expect(loadingLayer.getSnapshot().hud).toBeFalsy();
    expect(host.exitApp.calls).toBe(0);
  });

  it.each([
    [2400, 1],
    [2600, 0],
  ])('on the root screen warns first and leaves the app on a second press %s ms later: %s exits', async (gap, exits) => {
    await startApp();
    await pressBack();
    expect(loadingLayer.getSnapshot().hud?.text).toBe('再次点击退出应用');
    expect(host.exitApp.calls).toBe(0);
    // pressBack has already moved the clock 5 ms, so a gap of 2400 advances 2395 here and the
    // second press comes 2400 ms after the first. The two rows put the end of the exit window
    // between 2400 and 2600 ms.
    await act(() => vi.advanceTimersByTimeAsync(gap - 5));
    await pressBack();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(host.exitApp.calls).toBe(exits);
    // GroupProvider is no longer built after an exit, while a press that came too late leaves it
    // in place.
    expect(providers().isBuilt(GroupProvider)).toBe(exits === 0);
  });
});

describe('the host going away', () => {
  it('pauses the player when the app goes to the background, with no channel plugin in the host', async () => {
    await startApp();
    const pause = vi.spyOn(getProvider(MyPlayerProvider), 'pause').mockResolvedValue(undefined);
    // Nothing is awaited between the event and the expectation, so pause has to be called
    // synchronously from the listener.
    host.fire('pause');
    expect(pause).toHaveBeenCalledTimes(1);
  });
});
