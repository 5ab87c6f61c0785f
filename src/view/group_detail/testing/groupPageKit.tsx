// The group pages against the stand-in's group model, without a socket: the envelope is replaced by a
// direct call of the stand-in's handlers. A call can be held back (`hold`) to play a slow server.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { session } from '@/common/session';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { resetProvidersForTests } from '@/provider/container';
import { Cache } from '@/util/Cache';
import { RequestUtil, deliverReply, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { callApi, memoryState } from '../../../../devserver/registry';
import '../../../../devserver/routes/groups';

export interface Kit {
  server: { state: ReturnType<typeof memoryState>; origin: string };
  calls: { path: string; data: Record<string, unknown> }[];
  nav: MountedNavigator;
  /** Holds every call of `path` until the returned function is run (with a reply to give instead). */
  hold(path: string): (reply?: ReplyMap | 'transport') => Promise<void>;
  paths(): string[];
}

export async function openKit(token: string, pages: Record<string, (arg: unknown) => ReactNode>, before?: (kit: Kit) => void | Promise<void>): Promise<Kit> {
  Cache.resetForTests();
  await Cache.init(new MemoryKvStore({ device_id: 'd', user_token: token }));
  session.sessionToken = token;
  resetProvidersForTests();
  const held = new Map<string, { release: Promise<ReplyMap | 'transport' | undefined> }>();
  const kit = {
    server: { state: memoryState(), origin: 'http://127.0.0.1:9' },
    calls: [],
    paths: () => kit.calls.map((c) => c.path),
    hold(path: string) {
      let open!: (r: ReplyMap | 'transport' | undefined) => void;
      held.set(path, { release: new Promise((r) => (open = r)) });
      return async (reply?: ReplyMap | 'transport') => {
        held.delete(path);
        await act(async () => {
          open(reply);
          await settle(10);
        });
      };
    },
  } as unknown as Kit;
  vi.spyOn(RequestUtil, 'post').mockImplementation(async (path: string, opts: PostOptions = {}) => {
    const data = JSON.parse(JSON.stringify(opts.data ?? {})) as Record<string, unknown>;
    kit.calls.push({ path, data });
    const h = held.get(path);
    const instead = h === undefined ? undefined : await h.release;
    if (instead === 'transport') throw new Error('err:[network]');
    return deliverReply(instead ?? (await callApi(kit.server, path, data, token)), opts);
  });
  await before?.(kit);
  kit.nav = mountNavigator(pages);
  await act(() => settle(10));
  return kit;
}

export async function tick(rounds = 10): Promise<void> {
  await act(() => settle(rounds));
}
