// WebSocket endpoint of the stand-in at /ws: greets each connection with "init" and its client id,
// answers "ping" with "pong", and lets tests push any message to a bound user (POST /__test/push).
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { onServerStart, registerHttp } from './registry';

export const WS_PATH = '/ws';

export interface WsState {
  /** Client id to its open connection. */
  clients: Map<string, WebSocket>;
  /** Client id to the user token it is bound to (`member/bind_client`). */
  bindings: Map<string, string>;
  /** Every message a client sent, in order (tests read it). */
  received: { clientId: string; message: unknown }[];
  /** Connections opened since the server started. */
  connections: number;
}

interface StateOwner {
  state<T>(area: string, init: () => T): T;
}

export function wsState(s: StateOwner): WsState {
  return s.state('ws', () => ({ clients: new Map(), bindings: new Map(), received: [], connections: 0 }));
}

function onConnection(ws: WebSocket, st: WsState): void {
  const clientId = randomBytes(8).toString('hex');
  st.clients.set(clientId, ws);
  st.connections++;
  ws.on('message', (raw, isBinary) => {
    if (isBinary) return;
    let msg: unknown;
    try {
      msg = JSON.parse(String(raw));
    } catch {
      return;
    }
    st.received.push({ clientId, message: msg });
    if (msg !== null && typeof msg === 'object' && (msg as { type?: unknown }).type === 'ping') {
      ws.send(JSON.stringify({ type: 'pong' }));
    }
  });
  ws.on('close', () => {
    st.clients.delete(clientId);
    st.bindings.delete(clientId);
  });
  ws.send(JSON.stringify({ type: 'init', client_id: clientId }));
}

function attach(server: Server, running: StateOwner & { origin: string }): void {
  const wss = new WebSocketServer({ noServer: true });
  const st = wsState(running);
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', running.origin);
    if (url.pathname !== WS_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, st));
  });
  server.on('close', () => wss.close());
}

onServerStart(attach);

/** Sends `message` to the connections bound to `token`, or to `client_id`, or to all; gives the count. */
export function pushMessage(st: WsState, message: unknown, to: { token?: string; clientId?: string } = {}): number {
  let n = 0;
  for (const [id, ws] of st.clients) {
    if (to.clientId !== undefined && id !== to.clientId) continue;
    if (to.token !== undefined && st.bindings.get(id) !== to.token) continue;
    ws.send(typeof message === 'string' ? message : JSON.stringify(message));
    n++;
  }
  return n;
}

registerHttp('/__test/push', async (ctx) => {
  if (ctx.req.method !== 'POST' || ctx.url.pathname !== '/__test/push') return false;
  let body: { token?: string; client_id?: string; message?: unknown };
  try {
    body = JSON.parse(String(await ctx.body())) as typeof body;
  } catch {
    ctx.res.writeHead(400, { 'content-type': 'text/plain' });
    ctx.res.end('body must be JSON');
    return true;
  }
  const sent = pushMessage(wsState(ctx), body.message ?? {}, { token: body.token, clientId: body.client_id });
  ctx.res.writeHead(200, { 'content-type': 'application/json' });
  ctx.res.end(JSON.stringify({ sent }));
  return true;
});
