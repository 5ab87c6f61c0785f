// Path registry of the stand-in. Each area file registers its paths at import time.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export type ApiReply = Record<string, unknown>;

/** What a started server shows its areas: its origin and its per-server state. */
export interface ServerView {
  readonly origin: string;
  /** Per-server state, shared by every area (tests may reach in to seed or inspect). */
  state<T>(area: string, init: () => T): T;
}

export interface ApiContext {
  /** The deciphered request data (user_token, is_android and the caller's fields). */
  readonly data: Record<string, unknown>;
  readonly path: string;
  readonly deviceId: string;
  /** The session token the request carried ('' when logged out). */
  readonly userToken: string;
  /** Per-server state of one area, created on first use (so parallel test servers never share). */
  state<T>(area: string, init: () => T): T;
  /** Origin of this server, e.g. "http://127.0.0.1:5173" (for media addresses in replies). */
  readonly origin: string;
}

export type ApiHandler = (ctx: ApiContext) => ApiReply | Promise<ApiReply>;

export interface HttpContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly origin: string;
  state<T>(area: string, init: () => T): T;
  /** Reads the whole request body. */
  body(): Promise<Buffer>;
}
/** Returns false when it did not handle the request. */
export type HttpHandler = (ctx: HttpContext) => boolean | Promise<boolean>;

const api = new Map<string, ApiHandler>();
const http: { prefix: string; handler: HttpHandler }[] = [];

/** Registers an enveloped API path such as "member/get_user_info". */
export function register(path: string, handler: ApiHandler): void {
  if (api.has(path)) throw new Error('path registered twice: ' + path);
  api.set(path, handler);
}

/** Registers a plain-HTTP handler for URL paths starting with `prefix` (uploads, media, pages). */
export function registerHttp(prefix: string, handler: HttpHandler): void {
  http.push({ prefix, handler });
}

export function apiHandler(path: string): ApiHandler | undefined {
  return api.get(path);
}

/** A fresh per-server state store: each area's state is made on first use. */
export function memoryState(): <T>(area: string, init: () => T) => T {
  const states = new Map<string, unknown>();
  return <T,>(area: string, init: () => T): T => {
    if (!states.has(area)) states.set(area, init());
    return states.get(area) as T;
  };
}

/** A line for the person running the stand-in: what a real server would send elsewhere (an SMS). */
export type Say = (line: string) => void;

/** The running server's console (silent unless the server was started with one). */
export function sayOf(state: <T>(area: string, init: () => T) => T): Say {
  return state<{ say: Say }>('console', () => ({ say: () => {} })).say;
}

/** Runs the handler of `path` on a running server's state, as the envelope would; for Node-side tests. */
export async function callApi(
  server: ServerView,
  path: string,
  data: Record<string, unknown>,
  userToken = '',
): Promise<ApiReply> {
  const handler = api.get(path);
  if (handler === undefined) throw new Error('no handler for ' + path);
  const ctx: ApiContext = {
    data,
    path,
    deviceId: 'dev',
    userToken,
    state: server.state,
    origin: server.origin,
  };
  return handler(ctx);
}

export function httpHandlers(pathname: string): HttpHandler[] {
  return http.filter((h) => pathname.startsWith(h.prefix)).map((h) => h.handler);
}

export function ok(data?: unknown, extra: ApiReply = {}): ApiReply {
  return data === undefined ? { error: 0, msg: '', ...extra } : { error: 0, msg: '', data, ...extra };
}

export function fail(msg: string, error = 1): ApiReply {
  return { error, msg };
}

export type ServerHook = (server: Server, running: ServerView) => void;
const serverHooks: ServerHook[] = [];

/** Lets an endpoint that is not plain HTTP (the WebSocket) attach to every server started. */
export function onServerStart(h: ServerHook): void {
  serverHooks.push(h);
}

export function serverStartHooks(): readonly ServerHook[] {
  return serverHooks;
}
