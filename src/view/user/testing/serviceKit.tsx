// Component tests of the service pages against the stand-in's own paths, run in process: the
// envelope is skipped, each reply is what the stand-in answers, passed through JSON. Timers may be
// fake: nothing here waits on the network.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { mountNavigator, type MountedNavigator } from '@/app/navigator/testing';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { session } from '@/common/session';
import { setClipboardSeam, type ClipboardSeam } from '@/platform/clipboard';
import { setFileSystem, type FileSystem } from '@/platform/files';
import { FakeClipboard } from '@/platform/testing/FakeClipboard';
import { FakeTransfer } from '@/platform/testing/FakeTransfer';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { setTransfer, type HttpTransfer } from '@/platform/transfer';
import { resetProvidersForTests } from '@/provider/container';
import { Cache } from '@/util/Cache';
import { deliverReply, RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { apiHandler, type ApiReply } from '../../../../devserver/registry';
import '../../../../devserver/routes/users';
import '../../../../devserver/routes/lists';
import '../../../../devserver/routes/support';
import '../../../../devserver/routes/agent';

export type StateFn = <T>(area: string, init: () => T) => T;

/** Stands in for a path: a reply map, `undefined` for a reply the envelope refused, or a throw for a lost connection. */
export type PathOverride = (data: Record<string, unknown>) => ApiReply | undefined | Promise<ApiReply | undefined>;

export interface ServiceKit {
  /** Every envelope call, with its data as sent. */
  readonly posts: { path: string; data: Record<string, unknown> }[];
  clipboard: FakeClipboard;
  transfer: FakeTransfer;
  /** The stand-in's per-test state. */
  state: StateFn;
  /** Answers `path` another way until `restore` is called. */
  override(path: string, fn: PathOverride): void;
  restore(path: string): void;
  /** Calls a stand-in path directly as `token`, past any override (not recorded). */
  call(path: string, data: Record<string, unknown>, token?: string): Promise<ReplyMap>;
  m: MountedNavigator;
  /** Mounts a navigator and pushes `name` with `arg`; other routes are pages that show their name and argument. */
  open(name: string, page: (arg: unknown) => ReactNode, arg?: unknown): Promise<void>;
  /** Names of the pages on the stack, bottom first. */
  names(): string[];
}

/** Pages other than the one under test. */
function stub(name: string) {
  return (arg: unknown) => (
    <div data-testid={'page:' + name} data-arg={JSON.stringify(arg ?? null)}>
      {name}
    </div>
  );
}

/** The upload bookkeeping paths (their area needs the whole server): no file is known before. */
const FILE_PATHS: Record<string, ApiReply> = {
  'home/check_file_md5': { error: 0, msg: '', url: '' },
  'home/set_file_md5': { error: 0, msg: '' },
};

const OTHER_PAGES = ['/star_detail', '/play_music', '/user/support_chat', '/user/support', '/login'];

/** Call at the top of a test file: a fresh stand-in state, store and navigator per test, as `token`. */
export function withServiceKit(token: string): ServiceKit {
  let states = new Map<string, unknown>();
  const overrides = new Map<string, PathOverride>();
  const restores: (() => void)[] = [];
  let mounted: MountedNavigator | null = null;

  const state: StateFn = <T,>(area: string, init: () => T): T => {
    if (!states.has(area)) states.set(area, init());
    return states.get(area) as T;
  };

  const answer = async (path: string, data: Record<string, unknown>, userToken: string, overridden = true): Promise<ReplyMap | undefined> => {
    const over = overridden ? overrides.get(path) : undefined;
    const handler = apiHandler(path);
    const raw =
      over !== undefined
        ? await over(data)
        : handler !== undefined
          ? await handler({ data, path, deviceId: 'dev', userToken, state, origin: 'http://stand.in' })
          : FILE_PATHS[path];
    if (raw === undefined) {
      if (over === undefined) throw new Error('no stand-in path ' + path);
      return undefined;
    }
    return JSON.parse(JSON.stringify(raw)) as ReplyMap;
  };

  const kit: ServiceKit = {
    posts: [],
    clipboard: new FakeClipboard(),
    transfer: new FakeTransfer(),
    state,
    override: (path, fn) => void overrides.set(path, fn),
    restore: (path) => void overrides.delete(path),
    call: async (path, data, t = token) => (await answer(path, { ...data, user_token: t }, t, false))!,
    get m(): MountedNavigator {
      if (mounted === null) throw new Error('no page opened');
      return mounted;
    },
    set m(v: MountedNavigator) {
      mounted = v;
    },
    async open(name, page, arg) {
      const pages: Record<string, (a: unknown) => ReactNode> = { '/': stub('/'), [name]: page };
      for (const other of OTHER_PAGES) pages[other] ??= stub(other);
      mounted = mountNavigator(pages);
      await act(async () => {
        void mounted!.nav.pushNamed(name, arg);
      });
    },
    names: () => kit.m.nav.stack.map((r) => r.name),
  };

  beforeEach(async () => {
    states = new Map();
    overrides.clear();
    kit.posts.length = 0;
    kit.clipboard = new FakeClipboard();
    kit.transfer = new FakeTransfer();
    const prevClipboard: ClipboardSeam = setClipboardSeam(kit.clipboard);
    const prevTransfer: HttpTransfer = setTransfer(kit.transfer);
    const prevFs: FileSystem = setFileSystem(new MemoryFileSystem());
    restores.push(() => setClipboardSeam(prevClipboard), () => setTransfer(prevTransfer), () => setFileSystem(prevFs));
    ScreenAdapt.init({ width: 375, height: 667 }, 375, 667);
    Cache.resetForTests();
    await Cache.init(new MemoryKvStore(token === '' ? {} : { user_token: token, device_id: 'dev' }));
    session.sessionToken = token;
    resetProvidersForTests();
    vi.spyOn(RequestUtil, 'post').mockImplementation(async (path: string, opts: PostOptions = {}) => {
      const data = { ...(opts.data ?? {}), user_token: RequestUtil.getUserToken() };
      kit.posts.push({ path, data });
      const reply = await answer(path, data, String(data.user_token));
      if (reply === undefined) return undefined;
      return deliverReply(reply, opts);
    });
  });

  afterEach(() => {
    if (mounted !== null) {
      act(() => mounted!.unmount());
      mounted = null;
    }
    while (restores.length > 0) restores.pop()!();
    session.sessionToken = '';
    ScreenAdapt.resetForTests();
  });

  return kit;
}

/** The data of every call of one path. */
export function sent(kit: ServiceKit, path: string): Record<string, unknown>[] {
  return kit.posts.filter((p) => p.path === path).map((p) => p.data);
}

/** Lets promise callbacks and a frame run (works under fake timers too). */
export async function flush(ms = 120): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Waits until `check` passes, as `vi.waitFor` does (a fake clock moves `stepMs` a round), with the page's
 * updates inside act.
 */
export async function flushUntil(check: () => void, stepMs = 50, timeoutMs = 10_000): Promise<void> {
  const end = vi.getRealSystemTime() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (vi.getRealSystemTime() > end) throw e;
    }
    await flush(stepMs);
  }
}
