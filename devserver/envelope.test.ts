// @vitest-environment node
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import forge from 'node-forge';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEST_PUBLIC_KEY_PEM } from './crypto';
import { register } from './registry';
import { startServer, type RunningServer } from './server';

// A client written here from Node's crypto and forge alone, so the stand-in is checked on its own.
const K = 'A'.repeat(32);
/**
 * AES-256 takes a 32-byte key and CBC an IV of one 16-byte block. Both texts are ASCII, so their
 * character counts are their byte counts.
 */
const V = 'B'.repeat(16);
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
const pub = forge.pki.publicKeyFromPem(TEST_PUBLIC_KEY_PEM);

/**
 * Builds a complete signed request. `spoil.sign` replaces only the sign, so the other fields stay
 * well formed and a refusal can come from the sign alone.
 */
function form(data: Record<string, unknown>, spoil: { sign?: string } = {}): FormData {
  const c = createCipheriv('aes-256-cbc', Buffer.from(K), Buffer.from(V));
  const inner = Buffer.concat([c.update(JSON.stringify(data), 'utf8'), c.final()]).toString('base64');
  // The data is Base64 twice over: once for the cipher's bytes and once more for that text. `open`
  // undoes both layers for the reply.
  const enc = Buffer.from(inner).toString('base64');
  // Key and IV travel as one text joined by "|", enciphered with the public key. Forge returns a
  // binary string, one character per byte, hence the 'binary' decoding.
  const key = Buffer.from(pub.encrypt(`${K}|${V}`, 'RSAES-PKCS1-V1_5'), 'binary').toString('base64');
  const fields: [string, string][] = [
    ['device_id', 'dev-x'],
    ['key', key],
    ['data', enc],
    ['timestamp', '1700000000000'],
  ];
  // The sign covers the four values above in their array order with nothing between them. It is
  // worked out before the push, so it does not cover itself.
  fields.push(['sign', spoil.sign ?? md5(fields.map(([, v]) => v).join(''))]);
  const fd = new FormData();
  for (const [k, v] of fields) fd.append(k, v);
  return fd;
}

/**
 * Gives the body as raw text, so a test can look for "&" in replies that `open` could not read.
 */
async function call(
  server: RunningServer,
  path: string,
  fd: FormData,
): Promise<{ status: number; text: string }> {
  const res = await fetch(`${server.origin}/api2/${path}`, { method: 'POST', body: fd });
  return { status: res.status, text: await res.text() };
}

/** Checks the reply's sign against the request and deciphers it. */
function open(fd: FormData, text: string): unknown {
  // Base64 has no "&", so the first one ends the sign. Without any, `amp` is -1 and the sign
  // becomes the text less its last character, which fails the check below.
  const amp = text.indexOf('&');
  const data = text.slice(amp + 1);
  const f = Object.fromEntries([...fd.entries()].map(([k, v]) => [k, String(v)]));
  // Same order as the request's sign, but with the reply's data in place of the request's;
  // device_id, key and timestamp come from the form that was sent.
  expect(text.slice(0, amp)).toBe(md5(f.device_id + f.key + data + f.timestamp));
  const d = createDecipheriv('aes-256-cbc', Buffer.from(K), Buffer.from(V));
  const inner = Buffer.from(data, 'base64').toString('utf8');
  return JSON.parse(Buffer.concat([d.update(Buffer.from(inner, 'base64')), d.final()]).toString('utf8'));
}

// Gives the 500 test a path whose handler fails for certain.
register('test/throws', () => {
  throw new Error('boom');
});

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from `server.origin`.
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

describe('stand-in envelope', () => {
  it('deciphers the request, passes it to the path and signs the reply with the request key', async () => {
    const fd = form({ user_token: 'tok', n: 1 });
    const { status, text } = await call(server, 'test/echo', fd);
    expect(status).toBe(200);
    expect(open(fd, text)).toEqual({
      error: 0,
      msg: '',
      data: { user_token: 'tok', n: 1 },
      device_id: 'dev-x',
    });
  });

  it('answers an unknown path with an error and a msg', async () => {
    const fd = form({});
    const reply = open(fd, (await call(server, 'no/such_path', fd)).text) as Record<string, unknown>;
    // The reply opens like a good one: the failure is told inside the enciphered JSON.
    expect(reply.error).not.toBe(0);
    expect(reply.msg).toEqual(expect.stringContaining('no/such_path'));
  });

  it('answers a path that fails inside with status 500 and an enciphered error', async () => {
    // The server logs the handler's error with console.error; the failure is expected here, so the
    // log is muted.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fd = form({});
    const { status, text } = await call(server, 'test/throws', fd);
    expect(status).toBe(500);
    expect(open(fd, text)).toMatchObject({ error: 500, msg: expect.any(String) });
  });

  it('refuses a request whose sign does not match, without a reply it could sign', async () => {
    // The wrong sign is still a real MD5 in hexadecimal, so it is refused for its value and not
    // its form.
    const { status, text } = await call(server, 'test/echo', form({}, { sign: md5('other') }));
    expect(status).toBe(400);
    expect(text).not.toContain('&');
  });
});

describe('misbehaviour control endpoint', () => {
  // A call without a body, such as DELETE, sends none at all, not the text "undefined".
  const control = (method: string, body?: unknown) =>
    fetch(`${server.origin}/__test/misbehave`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  // All tests share one server, and a misbehaviour without `times` lasts until cleared, so one
  // left behind would spoil the next test.
  afterEach(() => control('DELETE'));

  it('spoils the next calls of a path as often as asked, then answers well again', async () => {
    expect((await control('POST', { path: 'test/echo', body: 'no-amp', times: 2 })).status).toBe(200);
    const texts = [];
    for (let i = 0; i < 3; i++) texts.push((await call(server, 'test/echo', form({}))).text);
    // With `times: 2` the first call leaves 1, the second removes the entry, and the third is
    // answered well.
    expect(texts.map((t) => t.includes('&'))).toEqual([false, false, true]);
  });

  // A status alone must be a failure the app can see: the app reads the body, not the status line.
  it.each([
    ['a status alone sends the error reply', { status: 503 }, 503, { error: 503, msg: '服务器内部错误' }],
    ['keepReply sends the good reply with the status', { status: 503, keepReply: true }, 503, { error: 0, data: { n: 1 } }],
    ['a plain body goes with the status as given', { status: 500, plain: '{"error":7,"msg":"忙"}' }, 500, { error: 7, msg: '忙' }],
  ])('%s', async (_n, m, status, reply) => {
    await control('POST', { path: 'test/echo', ...m });
    const fd = form({ n: 1 });
    const res = await call(server, 'test/echo', fd);
    expect(res.status).toBe(status);
    // `open` also checks the sign, so each of these replies must be validly signed and enciphered
    // whatever its HTTP status.
    expect(open(fd, res.text)).toMatchObject(reply);
  });

  it('is cleared for a path', async () => {
    // No `times` is given, so the 503 would go on for good; the 200 below can only come from the
    // clearing.
    await control('POST', { path: 'test/echo', status: 503 });
    await control('POST', { path: 'test/echo', clear: true });
    const fd = form({ n: 1 });
    const res = await call(server, 'test/echo', fd);
    expect(res.status).toBe(200);
    expect(open(fd, res.text)).toMatchObject({ error: 0, data: { n: 1 } });
  });

  it.each([
    ['no path', { body: 'no-amp' }],
    ['an unknown body', { path: 'test/echo', body: 'gibberish' }],
    ['keepReply without a status', { path: 'test/echo', keepReply: true }],
    ['no JSON', 'not json'],
  ])('refuses a request with %s', async (_n, body) => {
    // Does not go through `control`, which would turn 'not json' into a valid JSON string; here it
    // must arrive unquoted to fail in the parser.
    const res = await fetch(`${server.origin}/__test/misbehave`, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });
});
