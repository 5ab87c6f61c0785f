// The app's one push connection: connects to the address of the server settings, pings every
// 30 s, reconnects 5 s after the link ends, binds the connection to the signed-in user and hands
// every push message to the message router.
import { isJsonMap } from '@/common/jsonMap';
import { myLog } from '@/common/myLog';
import { navigatorKey } from '@/app/navigator/navigator';
import { httpClient, type HttpClient } from '@/platform/http';
import { webSocket, type SocketChannel } from '@/platform/webSocket';
import { Cache } from './Cache';
import { MessageRouter } from './MessageRouter';
import { RequestUtil } from './RequestUtil';

const HEARTBEAT_MS = 30_000;
const RECONNECT_MS = 5_000;

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The address actually used: plain ws:// is accepted only on this machine; elsewhere the same
 * address is reached over wss:// so pushes never travel in clear.
 */
export function secureAddress(address: string): string {
  const url = new URL(address);
  if (url.protocol === 'wss:') return url.href;
  if (url.protocol !== 'ws:') throw new Error('not a WebSocket address: ' + address);
  if (isLoopback(url.hostname)) return url.href;
  url.protocol = 'wss:';
  return url.href;
}

export class WebSocketManager {
  private static _instance: WebSocketManager | null = null;

  static get instance(): WebSocketManager {
    return (WebSocketManager._instance ??= new WebSocketManager());
  }

  /** Tests: drop the instance with its timers and socket. */
  static resetForTests(): void {
    WebSocketManager._instance?.shutdown();
    WebSocketManager._instance = null;
  }

  private channel: SocketChannel | null = null;
  /** Bumped for every channel; events of an older channel are ignored. */
  private generation = 0;
  private connected = false;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private address = '';
  private readonly client: HttpClient = httpClient();

  /** True once a message has arrived on the current connection. */
  get isConnected(): boolean {
    return this.connected;
  }

  /**
   * Opens the connection. Called again while a connection is open or still opening (the start-up
   * chain retries every 2 s), it only remembers the address: there is never a second socket.
   */
  async connect(address: string): Promise<void> {
    if (address === '') return;
    this.address = address;
    if (this.connected || this.channel !== null) return;
    this.open();
  }

  private open(): void {
    const gen = ++this.generation;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (gen === this.generation) this.linkEnded();
    };
    // A channel replaced or shut down by us has nothing more to say.
    const dropped = () => gen !== this.generation && !ended;
    try {
      const url = secureAddress(this.address);
      myLog('websocket: 正在连接' + url);
      this.channel = webSocket.open(url, {
        onMessage: (data) => {
          if (!ended && gen === this.generation) void this._handleMessage(data);
        },
        onError: (e) => {
          if (dropped()) return;
          myLog('websocket: WebSocket错误: ' + String(e));
          end();
        },
        onClose: () => {
          if (dropped()) return;
          myLog('websocket: WebSocket连接关闭');
          end();
        },
      });
    } catch (e) {
      myLog('websocket: WebSocket连接失败: ' + String(e));
      this.channel = null;
      this._reconnect();
    }
  }

  private linkEnded(): void {
    const ch = this.channel;
    this.channel = null;
    this.generation++;
    // An errored socket may still be half open; make sure it is gone before the next one.
    try {
      ch?.close();
    } catch {
      // already closed
    }
    this.connected = false;
    this._stopHeartbeat();
    this._reconnect();
  }

  private _reconnect(): void {
    // At most one reconnection pending: an error followed by the close schedules one, not two.
    if (this.reconnectTimer !== null) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.connected) return;
      myLog('websocket: 尝试重新连接WebSocket...');
      void this.connect(this.address);
    }, RECONNECT_MS);
  }

  async _handleMessage(data: unknown): Promise<void> {
    if (!this.connected) {
      this.connected = true;
      myLog('websocket: WebSocket连接成功');
      this._startHeartbeat();
    }
    if (typeof data !== 'string') return;
    try {
      const msg: unknown = JSON.parse(data);
      if (!isJsonMap(msg)) throw new TypeError('message is not a JSON object');
      const type = msg.type;
      if (typeof type !== 'string') throw new TypeError('type is not a text');
      myLog('websocket: 收到消息: ' + JSON.stringify(msg));
      if (type === 'init') {
        const id = msg.client_id;
        if (typeof id !== 'string') throw new TypeError('client_id is not a text');
        await Cache.set('client_id', id);
        await this.bindUser();
      } else if (type !== 'pong') {
        if (!navigatorKey.mounted) throw new Error('no navigator yet');
        MessageRouter.handle(type, msg, navigatorKey.current);
      }
    } catch (e) {
      myLog('websocket: 处理消息出错: ' + String(e));
    }
  }

  /** Binds the connection to the signed-in user; nothing without a stored "user_token". */
  async bindUser(): Promise<void> {
    const token = Cache.get('user_token');
    if (token === undefined || token === '') return;
    // Before the socket's "init" there is no client id to bind; "init" binds later.
    await this.postClientId('bind_client');
  }

  /** Unbinds the user; call before the session token is cleared (the envelope still carries it). */
  async unbindUser(userToken: string | undefined | null): Promise<void> {
    if (userToken === undefined || userToken === null || userToken === '') return;
    await this.postClientId('unbind_client');
  }

  /** Sends the socket's client id to `member/<action>`, when there is one; a failure is only logged. */
  private async postClientId(action: 'bind_client' | 'unbind_client'): Promise<void> {
    if (!Cache.get('client_id')) return;
    try {
      await RequestUtil.post('member/' + action, {
        data: { client_id: Cache.get('client_id') ?? null },
        client: this.client,
        success: (r) => myLog(`websocket: ${action}:` + JSON.stringify(r)),
      });
    } catch (e) {
      myLog(`websocket: ${action}: ` + String(e));
    }
  }

  /** Sends one message: `type` "ping", then the entries of `map` (which may replace it). */
  emit(map: Record<string, unknown>): void {
    if (!this.connected || this.channel === null) {
      myLog('websocket: WebSocket未连接，无法发送消息');
      return;
    }
    const obj = { type: 'ping', ...map };
    myLog('websocket: 发送' + JSON.stringify(obj));
    this.channel.send(JSON.stringify(obj));
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    this.heartbeat = setInterval(() => this.emit({}), HEARTBEAT_MS);
  }

  private _stopHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private shutdown(): void {
    this._stopHeartbeat();
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.generation++;
    const ch = this.channel;
    this.channel = null;
    ch?.close();
  }
}
