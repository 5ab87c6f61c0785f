/*
 * Drives NativeHttpClient with a stubbed native request, so neither the plugin nor a network takes
 * part. The `client` helper fixes one reply and hands back the stub beside the client, so a test
 * can read both the options sent out and the text that comes back. Replies are shaped as the
 * native side sends them and pass through the real decoding in replyText. The time-limit case runs
 * on fake timers, and the hook after each test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { NativeHttpClient } from './NativeHttpClient';
import { bytesToBase64, type NativeReply } from './nativeHttp';

const utf8 = (s: string) => new TextEncoder().encode(s);

/** The native side's base64: broken into lines of 76 characters. */
function nativeBase64(s: string): string {
  return bytesToBase64(utf8(s)).replace(/.{76}/g, '$&\n');
}

function client(reply: NativeReply | Promise<NativeReply>, timeoutMs?: number) {
  // Promise.resolve passes a promise through as it is, so the same helper serves a ready reply and
  // one that never settles.
  const request = vi.fn((_o: HttpOptions) => Promise.resolve(reply));
  return { request, http: new NativeHttpClient({ timeoutMs }, request) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the envelope over native HTTP', () => {
  it('posts the fields as a multipart form, in their order, and asks for the body byte for byte', async () => {
    const { request, http } = client({ status: 200, headers: {}, data: nativeBase64('ok') });
    await http.postForm('https://api.example/api2/a/b', [
      ['device_id', 'd'],
      ['key', 'k'],
      ['data', '数据'],
    ]);
    const o = request.mock.calls[0][0];
    expect(o).toMatchObject({ url: 'https://api.example/api2/a/b', method: 'POST', dataType: 'formData', responseType: 'arraybuffer' });
    expect(o.headers?.['Content-Type']).toMatch(/^multipart\/form-data/);
    expect(o.data).toEqual([
      { key: 'device_id', value: 'd', type: 'string' },
      { key: 'key', value: 'k', type: 'string' },
      { key: 'data', value: '数据', type: 'string' },
    ]);
  });

  // In UTF-8 this is 255 bytes (7 + 240 + 2 + 6), so 340 base64 characters with four breaks put
  // in. The CR LF and the Chinese text would show a lost line end or a wrong decoding.
  const long = 'a1b2c3&' + 'Zm9v'.repeat(60) + '\r\n中文';
  // Only the first row is base64. A string is decoded as such when the status is below 400 and the
  // type is not JSON; other strings are taken as they are, and a parsed object is turned back into
  // compact JSON text.
  it.each<[string, NativeReply, string]>([
    ['a base64 body with line breaks, kept byte for byte', { status: 200, headers: { 'Content-Type': 'text/html' }, data: nativeBase64(long) }, long],
    ['a JSON reply the native side parsed', { status: 200, headers: { 'content-type': 'application/json' }, data: { error: 0, msg: '好' } }, '{"error":0,"msg":"好"}'],
    ['text labelled JSON that did not parse', { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, data: 'sig&payload' }, 'sig&payload'],
    ['an error status, whose body comes as text', { status: 502, headers: { 'Content-Type': 'text/plain' }, data: 'bad gateway' }, 'bad gateway'],
    ['an empty JSON reply', { status: 200, headers: { 'Content-Type': 'application/json' }, data: null }, ''],
  ])('gives back %s', async (_name, reply, text) => {
    await expect(client(reply).http.postForm('https://x/y', [])).resolves.toBe(text);
  });

  it('rejects when the native request fails', async () => {
    const request = vi.fn(() => Promise.reject(new Error('Unable to resolve host')));
    await expect(new NativeHttpClient({}, request).postForm('https://x/y', [])).rejects.toThrow('Unable to resolve host');
  });

  it('keeps to its time limit, also telling the native side', async () => {
    vi.useFakeTimers();
    const { request, http } = client(new Promise<NativeReply>(() => {}), 12_000);
    const p = http.postForm('https://x/y', []);
    // The expectation is attached before the clock moves, otherwise the rejection would come with
    // no handler in place.
    const seen = expect(p).rejects.toThrow('timeout of 12000ms exceeded');
    await vi.advanceTimersByTimeAsync(12_000);
    await seen;
    expect(request.mock.calls[0][0]).toMatchObject({ connectTimeout: 12_000, readTimeout: 12_000 });
  });
});
