// Tests can make the stand-in answer one path badly, to see how the app copes.
import { registerHttp, type HttpContext } from './registry';

export type BadBody =
  /** An HTML error page: no "&" at all. */
  | 'no-amp'
  /** A sign computed over other data. */
  | 'wrong-sign'
  /** The right sign in upper-case hexadecimal. */
  | 'upper-sign'
  /** A reply that deciphers to {}. */
  | 'empty-object'
  /** Signed data that is not Base64. */
  | 'bad-base64'
  /** Enciphered text that is not JSON. */
  | 'non-json'
  /** Good reply data followed by "&" and more, signed as a whole. */
  | 'extra-amp';

export interface Misbehaviour {
  body?: BadBody;
  /** Plain text enciphered in place of the handler's reply (e.g. "[1]"). */
  plain?: string;
  /** HTTP status of the answer. Alone it is a failing answer on every path: an envelope path sends the
   *  server's error reply {error: status, msg: "服务器内部错误"}, a plain path the text "server error". */
  status?: number;
  /** Envelope paths: send the handler's own good reply with `status` (the app reads the body, not the
   *  status line), in place of the error reply a status alone sends. */
  keepReply?: boolean;
  /** Wait before answering. */
  delayMs?: number;
  /** Close the connection without an answer. A browser may resend once on a fresh connection, so
   *  browser tests leave `times` unset or give at least 2. */
  drop?: boolean;
  /** Plain-HTTP files: send the headers and half the body, then close the connection. */
  cut?: boolean;
  /** Misbehave on this many calls, then answer well again; forever when absent. */
  times?: number;
}

interface StateOwner {
  state<T>(area: string, init: () => T): T;
}

const BAD_BODIES: readonly BadBody[] = [
  'no-amp',
  'wrong-sign',
  'upper-sign',
  'empty-object',
  'bad-base64',
  'non-json',
  'extra-amp',
];

function table(s: StateOwner): Map<string, Misbehaviour> {
  return s.state('__misbehave', () => new Map<string, Misbehaviour>());
}

/** Makes `path` (e.g. "test/echo") misbehave on a running server; null puts it right. */
export function misbehave(s: StateOwner, path: string, m: Misbehaviour | null): void {
  if (m === null) table(s).delete(path);
  else table(s).set(path, { ...m });
}

export function clearMisbehaviour(s: StateOwner): void {
  table(s).clear();
}

/** How often each path was called (tests check that a send went out once). */
export function callCounts(s: StateOwner): Map<string, number> {
  return s.state('__calls', () => new Map<string, number>());
}

/** The misbehaviour for this call of `path`, counting it down. Every call asks, so it is counted here. */
export function takeMisbehaviour(s: StateOwner, path: string): Misbehaviour | undefined {
  const counts = callCounts(s);
  counts.set(path, (counts.get(path) ?? 0) + 1);
  const t = table(s);
  const m = t.get(path);
  if (m === undefined) return undefined;
  if (m.times !== undefined) {
    if (m.times <= 1) t.delete(path);
    else t.set(path, { ...m, times: m.times - 1 });
  }
  return m;
}

function parse(raw: unknown): { path: string; m: Misbehaviour | null } {
  if (raw === null || typeof raw !== 'object') throw new Error('expected a JSON object');
  const o = raw as Record<string, unknown>;
  if (typeof o.path !== 'string' || o.path === '') throw new Error('path missing');
  if (o.clear === true) return { path: o.path, m: null };
  const m: Misbehaviour = {};
  if (o.body !== undefined) {
    if (!BAD_BODIES.includes(o.body as BadBody)) throw new Error('unknown body: ' + String(o.body));
    m.body = o.body as BadBody;
  }
  if (typeof o.plain === 'string') m.plain = o.plain;
  if (typeof o.status === 'number') m.status = o.status;
  if (o.keepReply === true) {
    if (m.status === undefined) throw new Error('keepReply needs a status');
    m.keepReply = true;
  }
  if (typeof o.delayMs === 'number') m.delayMs = o.delayMs;
  if (o.drop === true) m.drop = true;
  if (o.cut === true) m.cut = true;
  if (typeof o.times === 'number') m.times = o.times;
  return { path: o.path, m };
}

// Control endpoint for browser tests: POST {path, body?, plain?, status?, keepReply?, delayMs?, drop?, cut?, times?}
// or {path, clear: true}; DELETE clears every path.
registerHttp('/__test/misbehave', async (ctx) => {
  const send = (status: number, text: string) => {
    ctx.res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
    ctx.res.end(text);
  };
  if (ctx.req.method === 'DELETE') {
    clearMisbehaviour(ctx);
    send(200, 'ok');
    return true;
  }
  if (ctx.req.method !== 'POST') {
    send(405, 'POST or DELETE');
    return true;
  }
  try {
    const { path, m } = parse(JSON.parse((await ctx.body()).toString('utf8')));
    misbehave(ctx, path, m);
    send(200, 'ok');
  } catch (e) {
    send(400, String(e));
  }
  return true;
});

/**
 * Applies a test's misbehaviour to a plain-HTTP path; true when it has answered in the path's place.
 * The envelope's bad bodies come out as a page that is no JSON (a proxy's error page).
 */
export async function plainMisbehaved(ctx: HttpContext, path: string): Promise<boolean> {
  const m = takeMisbehaviour(ctx, path);
  if (m === undefined) return false;
  if (m.delayMs) await new Promise((r) => setTimeout(r, m.delayMs));
  if (m.drop) {
    ctx.req.socket.destroy();
    return true;
  }
  if (m.status !== undefined || m.plain !== undefined || m.body !== undefined) {
    ctx.res.writeHead(m.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' });
    ctx.res.end(m.plain ?? (m.body !== undefined ? '<html>bad gateway</html>' : 'server error'));
    return true;
  }
  return false;
}
