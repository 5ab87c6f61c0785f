/*
 * Fires NotifyEvent on the shared event bus and checks how a running FollowOnChain reloads the
 * notifications. The stub user records each reload, and the chain is disposed after each test so
 * that its subscription does not hear the next test's event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '@/common/myLog';
import { eventBus } from '@/events/eventBus';
import { NotifyEvent } from '@/events/events';
import type { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import type { SettingsProvider } from '@/provider/SettingsProvider';
import type { UserProvider } from '@/provider/UserProvider';
import { FollowOnChain } from './FollowOnChain';

vi.mock('./startupCheckUpdate', () => ({ startupCheckUpdate: () => {} }));
vi.mock('@/util/WebSocketClient', () => ({ WebSocketManager: { instance: { connect: () => Promise.resolve() } } }));

/** A chain whose notification reloads record their read mark and the log line count at the call. */
function chain() {
  const calls: { readId: number | undefined; logAt: number }[] = [];
  const user = {
    getNotification: (o: { setReadId?: number } = {}) => {
      calls.push({ readId: o.setReadId, logAt: logLines().length });
      return Promise.resolve();
    },
  } as unknown as UserProvider;
  const settings = { setting: { websocketIp: '', isNeedFixMusic: 0 } } as unknown as SettingsProvider;
  const c = new FollowOnChain({ settings, user, player: {} as MyPlayerProvider });
  return { c, calls };
}

/**
 * A zero timeout fires after the pending promise callbacks have run.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the home chain hears NotifyEvent', () => {
  let c: FollowOnChain | undefined;
  afterEach(() => c?.dispose());

  it('logs the line, then reloads the notifications with the event id as read mark', async () => {
    const t = chain();
    c = t.c;
    c.run();
    clearLog();
    // Drops reloads made by run itself, leaving just the event's.
    t.calls.length = 0;
    eventBus.fire(new NotifyEvent(15));
    await settle();
    expect(logLines()).toContain('received NotifyEvent');
    // A count of index + 1 means the line was already logged, and was the newest, when the reload
    // began.
    expect(t.calls).toEqual([{ readId: 15, logAt: logLines().indexOf('received NotifyEvent') + 1 }]);
  });

  it('a second run replaces the subscription: one event, one reload', async () => {
    const t = chain();
    c = t.c;
    c.run();
    c.run();
    t.calls.length = 0;
    eventBus.fire(new NotifyEvent(0));
    await settle();
    // A surviving first subscription would give [0, 0].
    expect(t.calls.map((x) => x.readId)).toEqual([0]);
  });
});
