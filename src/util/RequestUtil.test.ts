// @vitest-environment node
import { createCipheriv, createHash } from 'node:crypto';
import { showError } from '@/common/banners';
import { config } from '@/common/config';
import { clearLog, logLines } from '@/common/myLog';
import { session } from '@/common/session';
import { httpClient } from '@/platform/http';
import { FakeHttpClient, type SentForm } from '@/platform/testing/FakeHttpClient';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { Cache } from '@/util/Cache';
import { openReply, sealRequest, type ReplyMap } from '@/util/envelopeCodec';
import { RequestUtil, TransportError, type PostOptions } from '@/util/RequestUtil';
import { openRequest, sealReply } from '../../devserver/crypto';
import { clearMisbehaviour, misbehave, type Misbehaviour } from '../../devserver/misbehave';
import { startServer } from '../../devserver/server';
import { withFileServer } from '@/provider/testing/standInEnv';

// Vitest lifts this call above the imports, so `RequestUtil` receives these spies instead of the
// real banners.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * One server serves the whole file, so a misbehaviour set in one test stays in force until
 * `beforeEach` clears it.
 */
const server = withFileServer();

/**
 * Lower case, with a 4 opening the third group and an 8 opening the fourth: the form that a stored
 * id must have to be kept. The replacement test below breaks this value in several ways.
 */
const DEVICE = '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b';

/**
 * Puts a new store behind the module-wide `Cache` and returns it, so a test can read what was
 * written. The default already holds a device id; pass `{}` to exercise the making of one.
 */
async function freshStore(
  initial: Record<string, string> = { device_id: DEVICE },
): Promise<MemoryKvStore> {
  const kv = new MemoryKvStore(initial);
  Cache.resetForTests();
  await Cache.init(kv);
  return kv;
}

// Resets what outlives a single test: banner calls, server misbehaviour, session token, log and
// store. A leftover session token, for example, would win over the stored token that a later test
// expects to see.
beforeEach(async () => {
  vi.mocked(showError).mockClear();
  clearMisbehaviour(server);
  session.sessionToken = '';
  clearLog();
  await freshStore();
});

/** Callbacks that write down the order they ran in. */
function recorder(): { calls: string[]; opts: Pick<PostOptions, 'success' | 'fail' | 'always'> } {
  // All three callbacks write to one list, so their order relative to each other can be checked,
  // not just whether each ran.
  const calls: string[] = [];
  return {
    calls,
    opts: {
      success: () => calls.push('success'),
      fail: () => calls.push('fail'),
      always: () => calls.push('always'),
    },
  };
}

/** An in-process server: opens each request with the stand-in's crypto and echoes its data. */
function echoClient(): FakeHttpClient & { opened: () => ReturnType<typeof openRequest>[] } {
  // The reply is sealed from the opened request, because the client can open only a reply made
  // with the key and IV it chose for that request.
  const client = new FakeHttpClient((req: SentForm) => {
    const req2 = openRequest(Object.fromEntries(req.fields));
    return sealReply(req2, JSON.stringify({ error: 0, msg: '', data: req2.data }));
  });
  return Object.assign(client, {
    // Decrypts the recorded forms anew on each call, in sending order. Tests therefore see what a
    // server would read, not what the client meant to send.
    opened: () => client.sent.map((s) => openRequest(Object.fromEntries(s.fields))),
  });
}

describe('RequestUtil.post against the stand-in', () => {
  it('sends the data with its additions and hands the reply to success, then always', async () => {
    session.sessionToken = 'session-token-0001';
    // The caller's own `user_token` is there to be overwritten by the session token.
    const data: Record<string, unknown> = { a: 1, user_token: 'from-caller', text: '中文 & =' };
    const { calls, opts } = recorder();

    const reply = await RequestUtil.post('test/echo', { data, ...opts });

    expect(reply).toEqual({
      error: 0,
      msg: '',
      device_id: DEVICE,
      data: { a: 1, user_token: 'session-token-0001', text: '中文 & =', is_android: 1 },
    });
    expect(calls).toEqual(['success', 'always']);
    expect(showError).not.toHaveBeenCalled();
    // The caller's own map carries the additions afterwards.
    expect(data).toEqual({ a: 1, user_token: 'session-token-0001', text: '中文 & =', is_android: 1 });
  });

  // 'nothing' resolves to undefined after a banner, 'reply' resolves to the opened reply, and
  // 'throws' rejects. A row without `banner` requires that none is shown.
  type Row = { name: string; m: Misbehaviour; banner?: string; outcome: 'nothing' | 'reply' | 'throws' };
  // A missing separator, a bad sign or an empty object ends in a banner. Content that cannot be
  // decoded into an object is thrown instead. The 500 row shows that the HTTP status alone does
  // not fail a post when the sealed body is good.
  it.each<Row>([
    { name: 'no "&"', m: { body: 'no-amp' }, banner: '未知错误，请重试', outcome: 'nothing' },
    { name: 'a wrong sign', m: { body: 'wrong-sign' }, banner: '签名错误，请重试', outcome: 'nothing' },
    { name: 'an upper-case sign', m: { body: 'upper-sign' }, banner: '签名错误，请重试', outcome: 'nothing' },
    {
      name: 'an empty object',
      m: { body: 'empty-object' },
      banner: '签名异常，请重试！',
      outcome: 'nothing',
    },
    { name: 'bad Base64', m: { body: 'bad-base64' }, outcome: 'throws' },
    { name: 'text that is no JSON', m: { body: 'non-json' }, outcome: 'throws' },
    { name: 'JSON that is no object', m: { plain: '[1,2]' }, outcome: 'throws' },
    // Signed over everything after the first "&", so the sign passes and the data fails to decode.
    { name: 'a further "&" in the data', m: { body: 'extra-amp' }, outcome: 'throws' },
    { name: 'status 500 with a good body', m: { status: 500, keepReply: true }, outcome: 'reply' },
    { name: 'a delay', m: { delayMs: 150 }, outcome: 'reply' },
  ])('a reply with $name', async ({ m, banner, outcome }) => {
    misbehave(server, 'test/echo', m);
    const { calls, opts } = recorder();

    const call = RequestUtil.post('test/echo', { data: { x: 1 }, ...opts });

    if (outcome === 'throws') {
      await expect(call).rejects.toThrow();
      // The reply did arrive, so the error must not pass for a connection failure. The same
      // promise can be awaited a second time because a rejection stays readable.
      await call.catch((e: unknown) => expect(e).not.toBeInstanceOf(TransportError));
    } else if (outcome === 'nothing') {
      await expect(call).resolves.toBeUndefined();
    } else {
      await expect(call).resolves.toMatchObject({ error: 0, data: { x: 1 } });
    }
    // Without an opened reply not even `always` runs, so callers cannot rely on it for clean-up
    // after a rejected or undefined result.
    expect(calls).toEqual(outcome === 'reply' ? ['success', 'always'] : []);
    if (banner === undefined) expect(showError).not.toHaveBeenCalled();
    else expect(vi.mocked(showError).mock.calls).toEqual([[banner]]);
  });

  it.each([
    ['the default limit', {}, 'throws'],
    ['a caller\'s own longer limit', { timeoutMs: 5_000 }, 'reply'],
    ['a caller\'s client without a limit', { timeoutMs: 0 }, 'reply'],
  ] as const)('a reply held past %s', async (_n, opts, outcome) => {
    // The server holds its reply for 600 ms. A 150 ms default gives up first, 5000 ms outlasts the
    // delay, and 0 means no limit. Lowering the default also keeps the test short.
    vi.spyOn(config, 'requestTimeoutMs', 'get').mockReturnValue(150);
    misbehave(server, 'test/echo', { delayMs: 600 });
    const { calls, opts: cbs } = recorder();
    const call = RequestUtil.post('test/echo', { data: { x: 1 }, client: httpClient(opts), ...cbs });
    if (outcome === 'throws') await expect(call).rejects.toBeInstanceOf(TransportError);
    else await expect(call).resolves.toMatchObject({ error: 0 });
    expect(calls).toEqual(outcome === 'reply' ? ['success', 'always'] : []);
    expect(showError).not.toHaveBeenCalled();
  });

  it('logs the raw body of a reply without "&"', async () => {
    misbehave(server, 'test/echo', { body: 'no-amp' });
    await RequestUtil.post('test/echo');
    // The log line joins the full URL, the notice and the raw body, so the proxy page that came in
    // place of an envelope can be read there.
    expect(logLines()).toContain(
      `${server.origin}/api2/test/echo接口返回异常数据：<html><body><h1>502 Bad Gateway</h1></body></html>`,
    );
  });

  it.each(['a dropped connection', 'a closed port'])(
    'raises the transport error text on %s, with no banner and no callback',
    async (how) => {
      if (how === 'a dropped connection') misbehave(server, 'test/echo', { drop: true });
      else {
        // Port 0 lets the system choose a free port. Closing the server again leaves an address
        // where nothing should be listening.
        const gone = await startServer({ port: 0 });
        await gone.close();
        vi.spyOn(config, 'apiUrl', 'get').mockReturnValue(gone.origin + '/api2');
      }
      const { calls, opts } = recorder();

      // Turns the rejection into a value so that both its class and its text can be checked. If
      // the post resolved after all, the class check would fail on the reply.
      const err = await RequestUtil.post('test/echo', opts).catch((e: unknown) => e);

      expect(err).toBeInstanceOf(TransportError);
      // The stack trace spans several lines, and `.` does not match a line break, hence `[\s\S]*`
      // for that part.
      expect(String(err)).toMatch(/^err:\[.+\], stackTrace: \[[\s\S]*\]$/);
      expect(calls).toEqual([]);
      expect(showError).not.toHaveBeenCalled();
    },
  );

  // A `fail` callback takes the place of the banner. Without one, the user sees the message and
  // the code, here 出错了 with 7. `always` runs in both cases.
  it.each([
    ['given a fail callback', true, [], ['fail', 'always']],
    ['without one', false, ['出错了（错误码：7）'], ['always']],
  ])('hands a reply whose error is not 0 to fail, %s', async (_n, withFail, banners, order) => {
    const { calls, opts } = recorder();
    if (!withFail) delete opts.fail;

    const reply = await RequestUtil.post('test/fail', opts);

    expect(reply).toEqual({ error: 7, msg: '出错了' });
    expect(calls).toEqual(order);
    expect(vi.mocked(showError).mock.calls).toEqual(banners.map((b) => [b]));
  });

  // Only the number 0 counts as success. A loose comparison would let the text "0" through, since
  // `'0' == 0` is true in JavaScript.
  it.each([
    ['the text "0"', '0'],
    ['null', null],
    ['the number 1', 1],
  ])('counts an error of %s as a failure', async (_n, error) => {
    const { calls, opts } = recorder();
    // `test/fail` answers with the `error` and `msg` given in the data; without data it answers 7
    // and 出错了, as the test above shows.
    await RequestUtil.post('test/fail', { data: { error, msg: 'm' }, ...opts });
    expect(calls).toEqual(['fail', 'always']);
  });

  it('shows nothing for a good reply without a success callback, still calls always', async () => {
    const always = vi.fn();
    const reply = await RequestUtil.post('test/echo', { always });
    expect(always).toHaveBeenCalledWith(reply);
    expect(reply?.error).toBe(0);
    expect(showError).not.toHaveBeenCalled();
  });

  it('gets error not 0 and a msg for a path the stand-in does not know', async () => {
    const reply = await RequestUtil.post('nowhere/at_all');
    expect(reply?.error).not.toBe(0);
    expect(reply?.msg).toEqual(expect.any(String));
    // The expected banner is built from the reply itself, so the server's wording and code for
    // unknown paths may change freely.
    expect(showError).toHaveBeenCalledWith(`${String(reply?.msg)}（错误码：${String(reply?.error)}）`);
  });

  it('moves loopback media addresses in the reply onto the server base', async () => {
    const reply = await RequestUtil.post('test/echo', {
      data: {
        song: 'http://127.0.0.1:9/media/a.mp3',
        parts: [{ url: 'http://localhost/media/b.mp3', n: 2, on: true, none: null }],
        other: 'https://cdn.example.cn/c.mp3',
      },
    });
    expect(reply?.data).toMatchObject({
      song: server.origin + '/media/a.mp3',
      parts: [{ url: server.origin + '/media/b.mp3', n: 2, on: true, none: null }],
      other: 'https://cdn.example.cn/c.mp3',
    });
  });

  it('makes one random device id, stores it and reuses it', async () => {
    const kv = await freshStore({});

    // Both posts start while the store is still empty. If each made its own id, the two replies
    // would differ and only one would match the stored value; the third post checks reuse.
    const [a, b] = await Promise.all([RequestUtil.post('test/echo'), RequestUtil.post('test/echo')]);
    const c = await RequestUtil.post('test/echo');

    const stored = kv.data.get('device_id');
    expect(stored).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([a?.device_id, b?.device_id, c?.device_id]).toEqual([stored, stored, stored]);
  });

  // Each row fails the form in its own way: foreign characters, upper case, 30 characters instead
  // of 36, and a version digit of 1 instead of 4.
  it.each([
    ['a tampered text', 'x"; drop'],
    ['an id in capitals', DEVICE.toUpperCase()],
    ['an id cut short', DEVICE.slice(0, 30)],
    ['an id of another version', DEVICE.replace('-4f60-', '-1f60-')],
  ])('replaces %s stored as device_id with a new id, logged, and the next request succeeds', async (_n, bad) => {
    const kv = await freshStore({ device_id: bad });

    const first = await RequestUtil.post('test/echo');
    const second = await RequestUtil.post('test/echo');

    const stored = kv.data.get('device_id')!;
    expect(stored).not.toBe(bad);
    expect(stored).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([first?.error, first?.device_id, second?.device_id]).toEqual([0, stored, stored]);
    // Exactly one log line over two posts shows that the new id was accepted the second time
    // rather than replaced again.
    expect(logLines().filter((l) => l.startsWith('device_id 格式不对'))).toHaveLength(1);
  });

  it('keeps a stored id of its own form', async () => {
    const kv = await freshStore({ device_id: DEVICE });
    await expect(RequestUtil.post('test/echo')).resolves.toMatchObject({ device_id: DEVICE });
    expect(kv.data.get('device_id')).toBe(DEVICE);
  });

  it('writes no token, password or SMS code in clear to the log', async () => {
    // The password holds a space, a comma, a quote and a brace, characters at which a simple
    // masking pattern might stop and leave the rest readable.
    const secrets = {
      session: 'sess-9f8e7d6c5b4a',
      passwd: 'pa ss,wo"rd}',
      old_passwd: 'old-secret-1',
      smscode: '482916',
      token: 'login-reply-token-77',
    };
    session.sessionToken = secrets.session;
    // The echo returns the data, so each secret passes through the request log and the reply log.
    // The session token travels along as `user_token`.
    await RequestUtil.post('test/echo', {
      data: {
        passwd: secrets.passwd,
        old_passwd: secrets.old_passwd,
        smscode: secrets.smscode,
        token: secrets.token,
      },
    });
    // The second post takes the path that logs a raw, unopened body.
    misbehave(server, 'test/echo', { body: 'no-amp' });
    await RequestUtil.post('test/echo', { data: { smscode: secrets.smscode } });

    const log = logLines().join('\n');
    // Proves that request and reply were logged at all; an empty log would pass the checks below
    // without showing anything.
    expect(log).toContain('请求数据:[');
    expect(log).toContain('返回:[');
    // The piece 'ss,wo' is needed because JSON writes the quote in the password as `\"`. The whole
    // password would then not be found even if it had been logged unmasked.
    for (const s of [
      secrets.session,
      secrets.passwd,
      'ss,wo',
      secrets.old_passwd,
      secrets.smscode,
      secrets.token,
    ]) {
      expect(log).not.toContain(s);
    }
  });
});

describe('RequestUtil request data', () => {
  // A sample from each area of the list, then near misses that must not match.
  it.each<[string, boolean]>([
    ['home/dashboard', true],
    ['home/search', true],
    ['music/get_music', true],
    ['music/get_part_list', true],
    ['member/my_history', true],
    ['member/handle_like', true],
    ['group/get_group_music', true],
    ['group/share_music', true],
    ['member/get_user_info', false],
    ['music/get_music2', false],
    ['/music/get_music', false],
    ['music/get_music/', false],
    ['Music/get_music', false],
    ['group/share', false],
  ])('%s carries the review context: %s', async (path, review) => {
    const client = echoClient();
    // The caller supplies its own `current_store` to show both sides: a listed path overwrites it,
    // any other path sends it on untouched.
    await RequestUtil.post(path, { client, data: { current_store: 'mine' } });
    const sent = client.opened()[0].data;
    // Empty because `beforeEach` cleared the session token and the fresh store holds only a device
    // id.
    expect(sent.user_token).toBe('');
    expect(sent.is_android).toBe(1);
    if (review) expect(sent).toMatchObject({ current_version_code: 122, current_store: 'yingyongbao' });
    else expect(sent).toEqual({ current_store: 'mine', user_token: '', is_android: 1 });
    expect(client.sent[0].url).toBe(`${server.origin}/api2/${path}`);
  });

  // The order is session token, then stored token, then an empty text. The caller's value is
  // dropped in all three rows, even when there is nothing to put in its place.
  it.each([
    ['the session token', 'sess-1', { user_token: 'stored-1' }, 'sess-1'],
    ['the stored token without a session', '', { user_token: 'stored-1' }, 'stored-1'],
    ['an empty text with neither', '', {}, ''],
  ])('replaces the caller user_token with %s', async (_n, sessionToken, stored, expected) => {
    session.sessionToken = sessionToken;
    // Replaces the store from `beforeEach`; the device id is given again so that the token is the
    // only difference between rows.
    await freshStore({ device_id: DEVICE, ...stored });
    const client = echoClient();
    await RequestUtil.post('member/get_user_info', { client, data: { user_token: 'caller' } });
    expect(client.opened()[0].data.user_token).toBe(expected);
  });

  it('sends five text parts in order with a lower-case sign over the first four', async () => {
    const client = echoClient();
    const before = Date.now();
    await RequestUtil.post('test/echo', { client });
    const fields = client.sent[0].fields;
    expect(fields.map(([k]) => k)).toEqual(['device_id', 'key', 'data', 'timestamp', 'sign']);
    const f = Object.fromEntries(fields);
    expect(Number(f.timestamp)).toBeGreaterThanOrEqual(before);
    expect(f.timestamp).toMatch(/^\d+$/);
    // The four values are joined without separators, so both their order and their exact text
    // matter: a server hashing them in another order would get a different sign.
    expect(f.sign).toBe(
      createHash('md5')
        .update(f.device_id + f.key + f.data + f.timestamp)
        .digest('hex'),
    );
    expect(Buffer.from(f.key, 'base64')).toHaveLength(256);
    // Key and IV are fresh for every request.
    await RequestUtil.post('test/echo', { client });
    const [r1, r2] = client.opened();
    // 32 ASCII characters give the 32 bytes of an AES-256 key, and 16 give the one block that CBC
    // needs as its IV.
    expect(r1.aesKey).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(r1.aesIv).toMatch(/^[A-Za-z0-9]{16}$/);
    expect([r2.aesKey, r2.aesIv]).not.toEqual([r1.aesKey, r1.aesIv]);
  });

  // `JSON.stringify` would turn the date into text and NaN into null, and would leave the function
  // out, so the server would get something other than what the caller passed. Such values are
  // refused with a TypeError instead.
  it.each([
    ['a date-time', new Date(0)],
    ['a big integer', 10n],
    ['NaN', Number.NaN],
    ['a function', () => 1],
  ])('refuses %s in the data before anything is sent', async (_n, value) => {
    const client = echoClient();
    const always = vi.fn();
    await expect(RequestUtil.post('test/echo', { client, data: { value }, always })).rejects.toThrow(
      TypeError,
    );
    // The refusal comes before the client is used and before the callbacks matter: no form goes
    // out and `always` stays silent.
    expect(client.sent).toEqual([]);
    expect(always).not.toHaveBeenCalled();
  });
});

describe('envelope vectors computed with Node crypto', () => {
  // Fixed key and IV make the ciphertext repeatable, so the app's result can be compared with
  // Node's byte for byte.
  const K = 'abcdefghijklmnopqrstuvwxyzABCDEF';
  const V = '0123456789abcdef';
  // Node adds the standard block padding by itself; the result is the ciphertext as Base64 text.
  const aes = (plain: string) => {
    const c = createCipheriv('aes-256-cbc', Buffer.from(K), Buffer.from(V));
    return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
  };
  const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
  // The Chinese text takes several bytes per character, so an encoding other than UTF-8 on either
  // side would change both data and sign.
  const json = '{"msg":"你好，世界","n":1}';

  it('builds the request data and sign as Node computes them', async () => {
    const form = await sealRequest(json, 'dev-42', K, V, 1700000000123);
    // The data part is Base64 twice over: the Base64 text of the ciphertext is itself encoded
    // again.
    expect(form.data).toBe(Buffer.from(aes(json)).toString('base64'));
    expect(form.timestamp).toBe('1700000000123');
    // The key part is read from the form rather than predicted, so this test says nothing about
    // how it was made.
    expect(form.sign).toBe(md5('dev-42' + form.key + form.data + '1700000000123'));
  });

  it('opens a reply that Node built, and refuses it once a byte of its sign changes', async () => {
    // Only the device id, key and timestamp of this form are used. A reply is signed over the same
    // three values, with the reply's data in place of the request's.
    const form = await sealRequest('{}', 'dev-42', K, V, 1700000000123);
    const data = Buffer.from(aes('{"error":0,"msg":"","data":{"u":"http://127.0.0.1:1/m.mp3"}}')).toString(
      'base64',
    );
    const sign = md5(form.device_id + form.key + data + form.timestamp);

    const ok = await openReply(sign + '&' + data, form, K, V);
    expect(ok).toEqual({
      kind: 'ok',
      reply: { error: 0, msg: '', data: { u: server.origin + '/m.mp3' } },
    } satisfies { kind: 'ok'; reply: ReplyMap });
    // Swaps the first digit for one that is sure to differ: 0 becomes 1, and anything else becomes
    // 0. A fixed replacement could match the digit already there and leave the sign valid.
    const bad = (sign[0] === '0' ? '1' : '0') + sign.slice(1);
    expect(await openReply(bad + '&' + data, form, K, V)).toEqual({ kind: 'bad-sign' });
  });
});
