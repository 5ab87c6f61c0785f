/*
 * Checks plain requests from the options handed to native HTTP to the decoded reply, with a stub
 * in place of the plugin. Each request test builds its own stub, reads the outgoing options from
 * its first call where they matter, and compares the status and body that come back. The second
 * group calls decodeBody and plainUrl directly, since the client relies on them for reading bodies
 * and building addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { NativePlainHttpClient } from './NativePlainHttpClient';
import { bytesToBase64, type NativeReply } from './nativeHttp';
import { decodeBody, plainUrl } from '../httpBody';

const b64 = (s: string) => bytesToBase64(new TextEncoder().encode(s));

describe('plain requests over native HTTP', () => {
  it('posts JSON text, limits reading only, and decodes a JSON reply the native side parsed', async () => {
    const send = vi.fn((_o: HttpOptions) =>
      Promise.resolve<NativeReply>({
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        data: { job_id: 'j1' },
      }),
    );
    const reply = await new NativePlainHttpClient(send).request({
      method: 'POST',
      url: 'https://s.example/pitch_score_async',
      json: { params: { sing_name: '57-2' } },
      timeoutMs: 20_000,
    });
    const o = send.mock.calls[0][0];
    expect(o).toMatchObject({ method: 'POST', data: '{"params":{"sing_name":"57-2"}}', readTimeout: 20_000 });
    expect(o.headers).toEqual({ 'Content-Type': 'application/json' });
    // The limit goes out as a read time-out only, unlike the envelope client, which sets the
    // connect time-out as well.
    expect(o.connectTimeout).toBeUndefined();
    // The parsed object takes a round trip: replyText writes it back as JSON text, and decodeBody
    // parses that again because of the content type.
    expect(reply).toEqual({ status: 200, body: { job_id: 'j1' } });
  });

  it('gives an error status with its body and a text body as text', async () => {
    // The body is plain text here although a binary read was asked for: from status 400 up,
    // replyBytes takes a string as it is. The 200 reply further down has to be base64 to come out
    // right.
    const send = vi.fn((_o: HttpOptions) =>
      Promise.resolve<NativeReply>({ status: 404, headers: {}, data: 'not found' }),
    );
    const get = await new NativePlainHttpClient(send).request({
      method: 'GET',
      url: 'https://s.example/j',
      query: { job_id: 'a b' },
    });
    expect(send.mock.calls[0][0].url).toBe('https://s.example/j?job_id=a+b');
    expect(get).toEqual({ status: 404, body: 'not found' });
    const ok = vi.fn((_o: HttpOptions) =>
      Promise.resolve<NativeReply>({
        status: 200,
        headers: { 'content-type': 'text/plain' },
        data: b64('好'),
      }),
    );
    expect((await new NativePlainHttpClient(ok).request({ method: 'GET', url: 'u' })).body).toBe('好');
  });

  it('fails when the time limit passes', async () => {
    vi.useFakeTimers();
    const send = vi.fn((_o: HttpOptions) => new Promise<NativeReply>(() => {}));
    const p = new NativePlainHttpClient(send).request({ method: 'GET', url: 'u', timeoutMs: 10_000 });
    const seen = expect(p).rejects.toThrow('timeout of 10000ms exceeded');
    await vi.advanceTimersByTimeAsync(10_000);
    await seen;
    vi.useRealTimers();
  });
});

describe('plain bodies', () => {
  // The type decides, not the look of the text: the same {"a":1} becomes an object under a JSON
  // type and stays a string under text/plain. Text labelled JSON that does not parse comes back
  // unchanged.
  it.each<[string, string | undefined, unknown]>([
    ['{"a":1}', 'application/json; charset=utf-8', { a: 1 }],
    ['{"a":1}', 'text/plain', '{"a":1}'],
    ['<html>', 'application/json', '<html>'],
    ['[1]', 'application/problem+json', [1]],
    ['x', undefined, 'x'],
  ])('%s as %s', (text, type, want) => expect(decodeBody(text, type)).toEqual(want));

  it('adds the query to an address that may already carry one', () => {
    expect(plainUrl({ url: '/a?x=1', query: { job_id: '7' } })).toBe('/a?x=1&job_id=7');
    expect(plainUrl({ url: '/a' })).toBe('/a');
  });
});
