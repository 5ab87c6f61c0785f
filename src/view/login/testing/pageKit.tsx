// Component tests of the login road: a real navigator, an in-memory store, and the back-end answered
// by a script (the stand-in's own tests and the e2e run the real one).
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { mountNavigator, type MountedNavigator } from '@/app/navigator/testing';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { getProvider, resetProvidersForTests } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { Cache } from '@/util/Cache';
import { deliverReply, RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';

export interface PageKit {
  m: MountedNavigator;
  kv: MemoryKvStore;
  user: UserProvider;
  /** Envelope calls the pages made directly (not through the user holder). */
  posts: { path: string; data: Record<string, unknown> }[];
  /** The reply the next direct envelope call gets. */
  reply: ReplyMap;
  names(): string[];
}

/** Every navigator openPage mounted and closePages has not yet taken down. */
const mounted: MountedNavigator[] = [];

/** Takes down what openPage mounted, with the spies and fake timers of the test; for afterEach. */
export function closePages(): void {
  for (const m of mounted.splice(0)) m.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** Pages other than the one under test: an empty page saying its name. */
const stub = (name: string) => () => <div data-testid={'page:' + name}>{name}</div>;

/** Answers like the envelope does: success, else fail, else the default error banner. */
function answer(kit: PageKit) {
  return async (path: string, opts: PostOptions = {}): Promise<ReplyMap | undefined> => {
    kit.posts.push({ path, data: { ...(opts.data ?? {}) } });
    const reply = kit.reply;
    return deliverReply(reply, opts);
  };
}

/** Mounts the navigator with `page` pushed over "/" with `arg`; other routes are stubs. */
export async function openPage(name: string, page: () => ReactNode, arg?: unknown, store: Record<string, string> = {}): Promise<PageKit> {
  Cache.resetForTests();
  const kv = new MemoryKvStore(store);
  await Cache.init(kv);
  resetProvidersForTests();
  const pages: Record<string, () => ReactNode> = { '/': stub('/'), [name]: page };
  for (const other of ['/login', '/login/use_sms', '/login/use_pwd', '/login/forget_pwd', '/user/set_passwd', '/user/set_name', '/privacy', '/user_privacy']) {
    pages[other] ??= stub(other);
  }
  const m = mountNavigator(pages);
  mounted.push(m);
  const kit: PageKit = {
    m,
    kv,
    user: getProvider(UserProvider),
    posts: [],
    reply: { error: 0, msg: '验证码已发送' },
    names: () => m.nav.stack.map((r) => r.name),
  };
  vi.spyOn(RequestUtil, 'post').mockImplementation(answer(kit));
  await act(async () => {
    void m.nav.pushNamed(name, arg);
  });
  return kit;
}

/** Lets promise callbacks run (works under fake timers too). */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** The main button of a form page, found by its label. */
export function mainButton(label: string): HTMLElement {
  // Found under an open sheet too, which hides the page from the accessibility tree.
  return screen.getByRole('button', { name: label, hidden: true });
}

export function isReady(button: HTMLElement): boolean {
  return button.getAttribute('data-ready') === 'true';
}
