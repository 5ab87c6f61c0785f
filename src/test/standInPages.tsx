// Page tests against the stand-in's models: the envelope is replaced by a direct call of the
// stand-in's handlers (with the wire's JSON round trip), so its rules answer without a socket.
// A test can hold or rewrite single replies through `intercept`.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { session } from '@/common/session';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { resetProvidersForTests } from '@/provider/container';
import { Cache } from '@/util/Cache';
import { RequestUtil, deliverReply, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { callApi, memoryState } from '../../devserver/registry';
import '../../devserver/routes/index';

export type Intercept = (path: string, data: Record<string, unknown>, answer: () => Promise<ReplyMap>) => Promise<ReplyMap>;

export interface StandInPages {
  server: { state: ReturnType<typeof memoryState>; origin: string };
  /** Paths posted, in order. */
  paths: string[];
  /** Every post with its data. */
  posts: { path: string; data: Record<string, unknown> }[];
  intercept: Intercept | null;
  open(token: string, pages: Record<string, (arg: unknown) => ReactNode>, store?: Record<string, string>): Promise<MountedNavigator>;
}

/** Call in a describe or file: a fresh stand-in state and store for every test. */
export function withStandInPages(): StandInPages {
  let mounted: MountedNavigator | null = null;
  const env: StandInPages = {
    server: { state: memoryState(), origin: 'http://127.0.0.1:9' },
    paths: [],
    posts: [],
    intercept: null,
    async open(token, pages, store = {}) {
      Cache.resetForTests();
      await Cache.init(new MemoryKvStore({ device_id: 'd', ...(token === '' ? {} : { user_token: token }), ...store }));
      session.sessionToken = token;
      resetProvidersForTests();
      vi.spyOn(RequestUtil, 'post').mockImplementation(async (path: string, opts: PostOptions = {}) => {
        const data = JSON.parse(JSON.stringify(opts.data ?? {})) as Record<string, unknown>;
        env.paths.push(path);
        env.posts.push({ path, data });
        const answer = () => callApi(env.server, path, data, token);
        const reply = env.intercept === null ? await answer() : await env.intercept(path, data, answer);
        return deliverReply(reply, opts);
      });
      mounted = mountNavigator(pages);
      await act(() => settle(10));
      return mounted;
    },
  };
  beforeEach(() => {
    env.server = { state: memoryState(), origin: 'http://127.0.0.1:9' };
    env.paths.length = 0;
    env.posts.length = 0;
    env.intercept = null;
  });
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    vi.useRealTimers();
  });
  return env;
}
