// Node-side tests of the holders against a real stand-in: a fresh server (with fresh seed data),
// store, session and holders for every test.
import { config } from '@/common/config';
import { session } from '@/common/session';
import type { AppNavigator } from '@/app/navigator/navigator';
import { navigatorKey } from '@/app/navigator/navigator';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { Cache } from '@/util/Cache';
import { RequestUtil, type PostOptions } from '@/util/RequestUtil';
import { WebSocketManager } from '@/util/WebSocketClient';
import { startServer, type RunningServer } from '../../../devserver/server';
import { resetProvidersForTests } from '../container';

export interface StandIn {
  readonly server: RunningServer;
  kv: MemoryKvStore;
  /** Every envelope call of the test: its path and the data map as sent (with the envelope's additions). */
  readonly calls: { path: string; data: Record<string, unknown> }[];
  /** Push bindings asked for, with the token the envelope would carry at that moment. */
  readonly push: { op: 'bind' | 'unbind'; carried: string }[];
}

/** Call in a describe/file: starts the server once and resets the client side before each test. */
export function withStandIn(): StandIn {
  const env = { calls: [], push: [] } as unknown as { server: RunningServer; kv: MemoryKvStore } & Pick<StandIn, 'calls' | 'push'>;
  beforeEach(async () => {
    env.server = await startServer({ port: 0 });
    vi.spyOn(config, 'apiUrl', 'get').mockReturnValue(env.server.origin + '/api2');
    env.calls.length = 0;
    env.push.length = 0;
    const post = RequestUtil.post.bind(RequestUtil);
    vi.spyOn(RequestUtil, 'post').mockImplementation((path: string, opts: PostOptions = {}) => {
      const data = opts.data ?? {};
      env.calls.push({ path, data });
      return post(path, { ...opts, data });
    });
    session.sessionToken = '';
    WebSocketManager.resetForTests();
    // The push channel has its own tests; here it only records when it was asked, and with which token.
    vi.spyOn(WebSocketManager.instance, 'bindUser').mockImplementation(async () => {
      env.push.push({ op: 'bind', carried: RequestUtil.getUserToken() });
    });
    vi.spyOn(WebSocketManager.instance, 'unbindUser').mockImplementation(async () => {
      env.push.push({ op: 'unbind', carried: RequestUtil.getUserToken() });
    });
    resetProvidersForTests();
    env.kv = new MemoryKvStore({ device_id: 'dev-holders' });
    Cache.resetForTests();
    await Cache.init(env.kv);
  });
  afterEach(() => env.server.close());
  return env;
}

/**
 * Call at the top of a file: one stand-in for the whole file (its state lasts across the tests),
 * with the envelope pointed at it before each test. The server given back stands for it.
 */
export function withFileServer(): RunningServer {
  let running: RunningServer | undefined;
  const current = (): RunningServer => {
    if (running === undefined) throw new Error('the stand-in starts in beforeAll');
    return running;
  };
  beforeAll(async () => {
    running = await startServer({ port: 0 });
  });
  afterAll(() => current().close());
  beforeEach(() => {
    vi.spyOn(config, 'apiUrl', 'get').mockReturnValue(current().origin + '/api2');
  });
  return {
    get origin() {
      return current().origin;
    },
    get port() {
      return current().port;
    },
    get aiOrigin() {
      return current().aiOrigin;
    },
    state: (area, init) => current().state(area, init),
    close: () => current().close(),
  };
}

/** Stores a token as a previous run would have left it. */
export async function storeToken(token: string): Promise<void> {
  await Cache.set('user_token', token);
  session.sessionToken = token;
}

/** A navigator that only records what was asked of it. */
export function recordingNavigator(): AppNavigator & { log: string[] } {
  const log: string[] = [];
  const nav: AppNavigator & { log: string[] } = {
    log,
    stack: [],
    pushNamed: async (name: string, arg?: unknown) => {
      log.push(arg === undefined ? 'push ' + name : `push ${name} ${JSON.stringify(arg)}`);
      return undefined;
    },
    pushReplacementNamed: async (name: string) => {
      log.push('replace ' + name);
      return undefined;
    },
    pushNamedAndRemoveUntil: async (name, until) => {
      log.push(`reset ${name} keep:${until({ key: 'k', name: '/root', arg: undefined })}`);
      return undefined;
    },
    pop: () => log.push('pop'),
    popUntil: () => log.push('popUntil'),
    maybePop: async () => false,
    canPop: () => false,
  };
  navigatorKey.attach(nav);
  return nav;
}
