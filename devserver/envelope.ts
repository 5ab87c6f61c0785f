// Server side of the request envelope: open and verify the form, dispatch, encipher the reply.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { md5Hex, openRequest, replySign, sealData, type OpenedRequest } from './crypto';
import { takeMisbehaviour, type Misbehaviour } from './misbehave';
import { apiHandler, fail, type ApiContext, type ApiReply } from './registry';
import { failureMessage } from './failureMessage';

export interface ApiRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  origin: string;
  body: Buffer;
  state<T>(area: string, init: () => T): T;
}

/**
 * The fields read from the form; others that a client sends are ignored.
 */
const FIELDS = ['device_id', 'key', 'data', 'timestamp', 'sign'] as const;

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/**
 * Lets the platform's `Response` parse the form. The content type must be passed on because it
 * carries the multipart boundary; a missing or wrong one makes this reject, which `handleApi`
 * answers with 400.
 */
async function readForm(r: ApiRequest): Promise<Record<string, string | undefined>> {
  const type = r.req.headers['content-type'] ?? '';
  const form = await new Response(new Uint8Array(r.body), { headers: { 'content-type': type } }).formData();
  const out: Record<string, string | undefined> = {};
  for (const name of FIELDS) {
    const v = form.get(name);
    // A field sent as a file counts as missing, just like one that was not sent.
    out[name] = typeof v === 'string' ? v : undefined;
  }
  return out;
}

/** A status with no body of its own and no `keepReply` sends the server's error reply. */
function errorStatus(m: Misbehaviour | undefined): number | undefined {
  if (m === undefined || m.body !== undefined || m.plain !== undefined || m.keepReply === true) return undefined;
  return m.status;
}

/** The reply text for `reply`, spoilt the way a test asked for. */
export function replyText(req: OpenedRequest, reply: ApiReply, m?: Misbehaviour): string {
  // Returned before anything is enciphered, so it wins over `plain` and over the error reply.
  if (m?.body === 'no-amp') return '<html><body><h1>502 Bad Gateway</h1></body></html>';
  const status = errorStatus(m);
  // A given `plain` comes first, then the error reply for a status alone, then the handler's
  // reply. The two body kinds below overwrite whichever was chosen.
  let plain = m?.plain ?? JSON.stringify(status === undefined ? reply : fail('服务器内部错误', status));
  if (m?.body === 'empty-object') plain = '{}';
  if (m?.body === 'non-json') plain = 'this is not json';
  // The order matters from here: data is spoilt before signing, so 'bad-base64' and 'extra-amp'
  // carry a sign that matches, while the sign kinds spoil only the sign over good data.
  let data = sealData(plain, req.aesKey, req.aesIv);
  if (m?.body === 'bad-base64') data = '%%not*base64%%';
  if (m?.body === 'extra-amp') data += '&tail';
  let sign = replySign(req, data);
  // The MD5 of the right sign has the same length and alphabet, but a different value.
  if (m?.body === 'wrong-sign') sign = md5Hex(sign);
  if (m?.body === 'upper-sign') sign = sign.toUpperCase();
  return sign + '&' + data;
}

export async function handleApi(r: ApiRequest): Promise<void> {
  // Expects a pathname under /api2/: "/api2/test/echo" gives "test/echo".
  const path = r.url.pathname.slice('/api2/'.length);
  // Taken before the form is opened, so a call refused with 400 is counted too and uses up one of
  // `times`.
  const m = takeMisbehaviour(r, path);
  // The wait comes before the drop, so a test can ask for both: a connection that hangs and then
  // closes.
  if (m?.delayMs) await new Promise((ok) => setTimeout(ok, m.delayMs));
  if (m?.drop) {
    r.req.socket.destroy();
    return;
  }

  let opened: OpenedRequest;
  try {
    opened = openRequest(await readForm(r));
  } catch (e) {
    // Without a key we cannot encipher an answer; a real server gives a bare error page too.
    sendText(r.res, 400, 'bad request: ' + failureMessage(e));
    return;
  }

  const ctx: ApiContext = {
    data: opened.data,
    path,
    deviceId: opened.deviceId,
    userToken: typeof opened.data.user_token === 'string' ? opened.data.user_token : '',
    state: r.state,
    origin: r.origin,
  };
  const handler = apiHandler(path);
  let reply: ApiReply;
  let status = 200;
  if (handler === undefined) {
    // The HTTP status stays 200 for an unknown path; the 404 is only in the enciphered reply.
    reply = fail('接口不存在：' + path, 404);
  } else {
    try {
      reply = await handler(ctx);
    } catch (e) {
      // The real error goes to the console only; the client gets a general message.
      console.error(`stand-in: ${path} failed:`, e);
      reply = fail('服务器内部错误', 500);
      status = 500;
    }
  }
  // A status asked for by a test wins even over the 500 of a failed handler.
  sendText(r.res, m?.status ?? status, replyText(opened, reply, m));
}
