// @vitest-environment node
import { config } from '@/common/config';
import { session } from '@/common/session';
import { clearLog, logLines } from '@/common/myLog';
import { navigatorKey, type AppNavigator } from '@/app/navigator/navigator';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { NodeWebSocket } from '@/platform/testing/NodeWebSocket';
import { setWebSocketSeam } from '@/platform/webSocket';
import { Cache } from './Cache';
import { MessageRouter } from './MessageRouter';
import { WebSocketManager, secureAddress } from './WebSocketClient';
import { startServer, type RunningServer } from '../../devserver/server';
import { pushMessage, wsState } from '../../devserver/ws';

// Runs the push connection manager over real sockets against a dev server started in the same
// process, while the manager's own timers stand on a fake clock. Each test moves that clock by
// hand to reach a heartbeat or a reconnect, then waits in real time for the network to catch up,
// so the two clocks must not be mixed. Setup gives every test a fresh cache, socket seam, log and
// server, and teardown drops the singleton manager. Later groups feed messages straight to the
// handler or check the address rule, with no socket opened.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * Taken while the module loads, before beforeEach swaps in the fake setTimeout; otherwise the
 * waits below would hang until some test advanced the clock.
 */
const realSetTimeout = globalThis.setTimeout;

/** Waits on real time for a condition that real sockets make true (timers may be fake). */
async function until(cond: () => boolean, what: string): Promise<void> {
  // 200 tries 10 ms apart give the condition about 2 s of real time; the error then carries the
  // log, which shows how far the connection got.
  for (let i = 0; i < 200; i++) {
    if (cond()) return;
    await new Promise((r) => realSetTimeout(r, 10));
  }
  throw new Error('timed out waiting for ' + what + ' ' + JSON.stringify(logLines()));
}

/**
 * For proving that something does not happen: 100 ms of real time in which an unwanted message or
 * socket could still show up.
 */
const settle = () => new Promise((r) => realSetTimeout(r, 100));

let server: RunningServer;
let sockets: NodeWebSocket;
/**
 * An empty object is enough, because the manager only passes it on and the tests that let a push
 * through replace the router's handle.
 */
const nav = {} as AppNavigator;

/**
 * The tests pass a port only to bring the server back at the address the manager already
 * remembers. Each call also replaces `server`, so wsUrl and wsState follow the new one.
 */
async function start(port = 0): Promise<RunningServer> {
  server = await startServer({ port });
  vi.spyOn(config, 'apiUrl', 'get').mockReturnValue(server.origin + '/api2');
  return server;
}

const wsUrl = () => `ws://127.0.0.1:${server.port}/ws`;
const pingsReceived = () => wsState(server).received.filter((r) => (r.message as { type?: string }).type === 'ping').length;

beforeEach(async () => {
  // Only these four are faked. The manager must create its interval and timeout after this line,
  // or advancing the clock would not fire them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  Cache.resetForTests();
  // bindUser reads "user_token" from this cache, so without it an "init" would store the client id
  // and bind nobody.
  await Cache.init(new MemoryKvStore({ user_token: 'tok-a', device_id: 'dev-ws' }));
  session.sessionToken = 'tok-a';
  sockets = new NodeWebSocket();
  setWebSocketSeam(sockets);
  navigatorKey.attach(nav);
  clearLog();
  await start();
});

afterEach(async () => {
  // Goes first: shutdown clears the timers while the fake clock still owns them, and raises the
  // generation so that the server closing below cannot schedule a reconnect.
  WebSocketManager.resetForTests();
  navigatorKey.attach(null);
  vi.useRealTimers();
  await server.close();
});

describe('WebSocketManager against the stand-in', () => {
  it('stores the client id from init and binds it to the user', async () => {
    await WebSocketManager.instance.connect(wsUrl());
    const st = wsState(server);
    await until(() => st.bindings.size === 1, 'the bind');
    const [clientId, token] = [...st.bindings][0];
    expect(token).toBe('tok-a');
    expect(Cache.get('client_id')).toBe(clientId);
  });

  it('unbinds the user with the stored client id, and not without a token', async () => {
    await WebSocketManager.instance.connect(wsUrl());
    const st = wsState(server);
    await until(() => st.bindings.size === 1, 'the bind');
    // An empty token returns before any request is posted, so the binding is still there.
    await WebSocketManager.instance.unbindUser('');
    expect(st.bindings.size).toBe(1);
    await WebSocketManager.instance.unbindUser('tok-a');
    expect(st.bindings.size).toBe(0);
    // The connection stays up for the device.
    expect(st.clients.size).toBe(1);
  });

  it('does not bind before anyone is signed in', async () => {
    Cache.remove('user_token');
    session.sessionToken = '';
    await WebSocketManager.instance.connect(wsUrl());
    // The client id is stored before bindUser runs, so this alone does not rule out a bind; the
    // settle after it gives a stray one time to arrive.
    await until(() => Cache.get('client_id') !== undefined, 'init');
    await settle();
    expect(wsState(server).bindings.size).toBe(0);
  });

  it('pings every 30 s from the first message on and ignores the pongs', async () => {
    const route = vi.spyOn(MessageRouter, 'handle');
    await WebSocketManager.instance.connect(wsUrl());
    await until(() => WebSocketManager.instance.isConnected, 'init');
    // The interval starts together with isConnected, at the first message. 29,999 ms is one short
    // of the period, and the single millisecond below completes 30,000.
    vi.advanceTimersByTime(29_999);
    await settle();
    expect(pingsReceived()).toBe(0);
    vi.advanceTimersByTime(1);
    await until(() => pingsReceived() === 1, 'the first ping');
    vi.advanceTimersByTime(30_000);
    await until(() => pingsReceived() === 2, 'the second ping');
    await settle();
    expect(wsState(server).received.map((r) => r.message)).toEqual([{ type: 'ping' }, { type: 'ping' }]);
    expect(route).not.toHaveBeenCalled();
  });

  it('hands a push to the router once', async () => {
    const route = vi.spyOn(MessageRouter, 'handle').mockImplementation(() => {});
    await WebSocketManager.instance.connect(wsUrl());
    // The push is addressed by token, so the server must know the binding before it is sent.
    await until(() => wsState(server).bindings.size === 1, 'the bind');
    const msg = { type: 'Ugroup_pass_job', data: '通过', notification_id: 9 };
    expect(pushMessage(wsState(server), msg, { token: 'tok-a' })).toBe(1);
    await until(() => route.mock.calls.length === 1, 'the push');
    await settle();
    expect(route).toHaveBeenCalledTimes(1);
    expect(route).toHaveBeenCalledWith('Ugroup_pass_job', msg, nav);
  });

  it('keeps one socket however often connect is called', async () => {
    const ws = WebSocketManager.instance;
    // The first call sets the channel before it returns, so the other two stop at the channel
    // check although no message has arrived yet. The later call stops at the connected check
    // instead.
    await Promise.all([ws.connect(wsUrl()), ws.connect(wsUrl()), ws.connect(wsUrl())]);
    await until(() => ws.isConnected, 'init');
    await ws.connect(wsUrl());
    await settle();
    expect(sockets.opened).toHaveLength(1);
    expect(wsState(server).connections).toBe(1);
  });

  it('reconnects once, 5 s after the stand-in went away and came back', async () => {
    const route = vi.spyOn(MessageRouter, 'handle').mockImplementation(() => {});
    await WebSocketManager.instance.connect(wsUrl());
    await until(() => wsState(server).bindings.size === 1, 'the first bind');
    const port = server.port;
    const firstId = Cache.get('client_id');

    await server.close();
    // linkEnded clears the flag and sets the 5 s timer in one synchronous run, so once this holds
    // the clock can be moved without missing the timer.
    await until(() => !WebSocketManager.instance.isConnected, 'the close');
    await start(port);

    vi.advanceTimersByTime(4_999);
    await settle();
    expect(sockets.opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await until(() => wsState(server).bindings.size === 1, 'the second bind');
    expect(Cache.get('client_id')).not.toBe(firstId);

    // Four reconnect delays, enough for a leftover timer to show itself, yet short of the 30 s
    // heartbeat.
    vi.advanceTimersByTime(20_000);
    await settle();
    expect(sockets.opened).toHaveLength(2);
    expect(sockets.live()).toHaveLength(1);
    expect(wsState(server).connections).toBe(1);

    // An empty type is still a text and neither "init" nor "pong", so it goes to the router.
    pushMessage(wsState(server), { type: '', data: 'hi' }, { token: 'tok-a' });
    await until(() => route.mock.calls.length === 1, 'the push');
    await settle();
    expect(route).toHaveBeenCalledTimes(1);
  });

  it('after 20 stops and starts of the stand-in keeps one live socket and delivers a push once', async () => {
    const route = vi.spyOn(MessageRouter, 'handle').mockImplementation(() => {});
    const ws = WebSocketManager.instance;
    await ws.connect(wsUrl());
    await until(() => wsState(server).bindings.size === 1, 'the first bind');
    const port = server.port;
    for (let round = 0; round < 20; round++) {
      await server.close();
      await until(() => !ws.isConnected, 'the close of round ' + round);
      // Every third round the stand-in stays down through one failed attempt.
      if (round % 3 === 0) {
        // Counted beforehand because earlier rounds have logged the same line; one more of them
        // means this attempt has ended and the next timer is set.
        const closes = logLines().filter((l) => l === 'websocket: WebSocket连接关闭').length;
        vi.advanceTimersByTime(5_000);
        await until(() => logLines().filter((l) => l === 'websocket: WebSocket连接关闭').length === closes + 1, 'a failed attempt');
      }
      await start(port);
      // The start-up chain may ask again meanwhile; it must not open a second socket.
      await ws.connect(wsUrl());
      vi.advanceTimersByTime(5_000);
      await until(() => wsState(server).bindings.size === 1, 'the bind of round ' + round);
      await settle();
      expect(sockets.live()).toHaveLength(1);
    }
    vi.advanceTimersByTime(30_000);
    await settle();
    expect(sockets.live()).toHaveLength(1);
    expect(wsState(server).connections).toBe(1);

    pushMessage(wsState(server), { type: 'Ugroup_pass_job', data: '通过' }, { token: 'tok-a' });
    await until(() => route.mock.calls.length === 1, 'the push');
    await settle();
    expect(route).toHaveBeenCalledTimes(1);
  });

  it('retries every 5 s while nobody answers, one attempt at a time', async () => {
    const port = server.port;
    await server.close();
    await WebSocketManager.instance.connect(`ws://127.0.0.1:${port}/ws`);
    for (let attempt = 1; attempt <= 3; attempt++) {
      // A failed attempt logs this line once even when an error came first, since a close that
      // follows the channel's own error is still logged. The count therefore equals the attempts
      // made.
      await until(() => logLines().filter((l) => l === 'websocket: WebSocket连接关闭').length === attempt, 'a close');
      await settle();
      expect(sockets.opened).toHaveLength(attempt);
      vi.advanceTimersByTime(5_000);
    }
    // afterEach closes whatever `server` holds, so a running one is put back.
    await start(port);
  });
});

describe('WebSocketManager without a connection', () => {
  it('an empty address opens nothing and retries nothing', async () => {
    await WebSocketManager.instance.connect('');
    // Twelve reconnect delays: connect returned before it stored an address or set a timer.
    vi.advanceTimersByTime(60_000);
    expect(sockets.opened).toHaveLength(0);
  });

  it('emit before the first message only logs', () => {
    WebSocketManager.instance.emit({ type: 'x' });
    expect(logLines()).toEqual(['websocket: WebSocket未连接，无法发送消息']);
  });

  it.each([
    ['not JSON', 'hello'],
    ['a list', '[1,2]'],
    ['no type', '{"data":"x"}'],
    ['a number type', '{"type":3}'],
    ['init without a text id', '{"type":"init","client_id":5}'],
  ])('drops a message that is %s and keeps going', async (_name, text) => {
    // Each text fails at a different check inside the try: parsing, the map test, the type test
    // (missing or a number), then the client id test, which comes before anything is cached.
    await WebSocketManager.instance._handleMessage(text);
    expect(logLines().some((l) => l.startsWith('websocket: 处理消息出错: '))).toBe(true);
    // The flag is set before the text is parsed, so even an unreadable first message counts as a
    // connection.
    expect(WebSocketManager.instance.isConnected).toBe(true);
  });

  it('drops a push while there is no navigator', async () => {
    navigatorKey.attach(null);
    const route = vi.spyOn(MessageRouter, 'handle');
    await WebSocketManager.instance._handleMessage('{"type":"Ugroup_pass_job"}');
    expect(route).not.toHaveBeenCalled();
    expect(logLines().at(-1)).toMatch(/^websocket: 处理消息出错: /);
  });
});

describe('secureAddress', () => {
  it.each([
    ['ws://127.0.0.1:5178/ws', 'ws://127.0.0.1:5178/ws'],
    ['ws://localhost/ws', 'ws://localhost/ws'],
    ['ws://[::1]:80/ws', 'ws://[::1]/ws'],
    ['ws://push.example.com:9502/ws', 'wss://push.example.com:9502/ws'],
    ['ws://10.0.0.2/ws', 'wss://10.0.0.2/ws'],
    ['wss://push.example.com/ws', 'wss://push.example.com/ws'],
  ])('%s goes to %s', (given, used) => {
    expect(secureAddress(given)).toBe(used);
  });

  it.each(['http://push.example.com/ws', 'not a url'])('refuses %s', (given) => {
    // The first parses but has the wrong protocol; the second already throws in the URL
    // constructor.
    expect(() => secureAddress(given)).toThrow();
  });
});
