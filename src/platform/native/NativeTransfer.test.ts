/*
 * Checks NativeTransfer's downloads, multipart uploads and ready-made bodies against a stubbed
 * native request. The `transfer` helper pairs the stub with the object under test, so each case
 * can look at what would cross the bridge and at what the caller gets. Downloads and multipart
 * uploads turn a status outside 2xx into a TransferError, while postBytes hands the status back
 * for the caller to judge. The send-limit case uses fake timers, which the hook after each test
 * undoes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { blobBytes } from '../files';
import { TransferError } from '../transfer';
import { NativeTransfer } from './NativeTransfer';
import { base64ToBytes, bytesToBase64, type NativeReply } from './nativeHttp';

/**
 * 0xff, 0xfe and a lone 0x80 are not valid UTF-8, so a detour through text anywhere on the way
 * would change them and fail the comparison.
 */
const BYTES = new Uint8Array([0, 1, 2, 0xff, 0xfe, 0x80]);

function transfer(reply: NativeReply | Promise<NativeReply>) {
  const request = vi.fn((_o: HttpOptions) => Promise.resolve(reply));
  return { request, t: new NativeTransfer(request) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('downloads', () => {
  it('gives the bytes, typed as the server said', async () => {
    // The trailing line break imitates the native side's base64; base64ToBytes strips white space
    // before decoding.
    const { request, t } = transfer({ status: 200, headers: { 'Content-Type': 'audio/mpeg' }, data: bytesToBase64(BYTES) + '\n' });
    const blob = await t.download('https://cdn.example/a.mp3');
    expect(request.mock.calls[0][0]).toMatchObject({ url: 'https://cdn.example/a.mp3', method: 'GET', responseType: 'blob' });
    expect(blob.type).toBe('audio/mpeg');
    expect([...(await blobBytes(blob))]).toEqual([...BYTES]);
  });

  it('refuses a status outside 2xx', async () => {
    const { t } = transfer({ status: 404, headers: {}, data: 'not found' });
    await expect(t.download('https://cdn.example/a.mp3')).rejects.toEqual(new TransferError('HTTP status 404', 404));
  });

  it('turns a failed native request into a transfer error', async () => {
    const t = new NativeTransfer(() => Promise.reject(new Error('connection reset')));
    // Catching the error as a value lets both its class and its message be checked. Callers can
    // then count on a TransferError for a failed connection as well as for a refused status.
    const e: unknown = await t.download('https://cdn.example/a.mp3').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TransferError);
    expect((e as Error).message).toBe('connection reset');
  });
});

describe('multipart uploads', () => {
  // The first file carries a name and a type, the second has neither and so shows the fallbacks,
  // and the last part is plain text.
  const parts = [
    { name: 'file', value: new Blob([BYTES], { type: 'audio/mp4' }), filename: 'take.m4a' },
    { name: 'raw', value: new Blob([BYTES]) },
    { name: 'user_token', value: 'tk' },
  ];

  it('sends text parts as text and files as base64 with their names and types, in order', async () => {
    const { request, t } = transfer({ status: 200, headers: { 'Content-Type': 'application/json' }, data: { url: 'u' } });
    // The total counts the parts before base64 makes them longer: 6 + 6 bytes for the files and 2
    // characters for the token give 14.
    const progress: [number, number][] = [];
    const reply = await t.postMultipart('https://api.example/home/upload_file', parts, { onSendProgress: (s, n) => progress.push([s, n]) });
    const o = request.mock.calls[0][0];
    expect(o).toMatchObject({ method: 'POST', dataType: 'formData' });
    const entries = o.data as Record<string, string>[];
    expect(entries.map((e) => [e.key, e.type, e.fileName, e.contentType])).toEqual([
      ['file', 'base64File', 'take.m4a', 'audio/mp4'],
      ['raw', 'base64File', 'file', 'application/octet-stream'],
      ['user_token', 'string', undefined, undefined],
    ]);
    expect([...base64ToBytes(entries[0].value)]).toEqual([...BYTES]);
    expect(reply).toEqual({ status: 200, data: { url: 'u' } });
    // No progress comes from the native side: the start, then all of it once the reply is in.
    expect(progress).toEqual([
      [0, 14],
      [14, 14],
    ]);
  });

  // Both bodies arrive as base64 and are tried as JSON whatever their type says. Where parsing
  // fails, the text itself is the result.
  it.each<[string, NativeReply, unknown]>([
    ['JSON sent as plain text', { status: 200, headers: { 'Content-Type': 'text/html' }, data: bytesToBase64(new TextEncoder().encode('{"error":0}')) }, { error: 0 }],
    ['text that is not JSON', { status: 200, headers: {}, data: bytesToBase64(new TextEncoder().encode('成功')) }, '成功'],
  ])('decodes %s as the browser transport would', async (_n, reply, data) => {
    await expect(transfer(reply).t.postMultipart('https://x/y', [])).resolves.toEqual({ status: 200, data });
  });

  it('refuses a status outside 2xx', async () => {
    const { t } = transfer({ status: 500, headers: {}, data: 'oops' });
    await expect(t.postMultipart('https://x/y', parts)).rejects.toEqual(new TransferError('HTTP status 500', 500));
  });

  it('hands the connect and receive limits to the native side and bounds the whole request by the send limit', async () => {
    vi.useFakeTimers();
    const { request, t } = transfer(new Promise<NativeReply>(() => {}));
    // A text part needs no blob read, so nothing is awaited before the request goes out, and its
    // timer is already running when the clock is moved.
    const p = t.postMultipart('https://x/y', [{ name: 'a', value: 'b' }], { connectMs: 10_000, receiveMs: 60_000, sendMs: 300_000 });
    const seen = expect(p).rejects.toEqual(new TransferError('send timeout (300000 ms)'));
    await vi.advanceTimersByTimeAsync(300_000);
    await seen;
    expect(request.mock.calls[0][0]).toMatchObject({ connectTimeout: 10_000, readTimeout: 60_000 });
  });
});

describe('ready-made bodies', () => {
  // The reply is text because of its error status, and postBytes still gives it as bytes, hence
  // the decoding before the comparison. The lower-case header name is found because the lookup
  // ignores case.
  it('sends the bytes as a file body with the given headers and gives back any status', async () => {
    const { request, t } = transfer({ status: 413, headers: { 'Content-Type': 'text/plain' }, data: 'too large' });
    const reply = await t.postBytes('https://x/y', { 'content-type': 'multipart/form-data; boundary=b' }, new Blob([BYTES]));
    const o = request.mock.calls[0][0];
    expect(o).toMatchObject({ dataType: 'file', headers: { 'content-type': 'multipart/form-data; boundary=b' } });
    expect([...base64ToBytes(o.data as string)]).toEqual([...BYTES]);
    expect(reply.status).toBe(413);
    expect(new TextDecoder().decode(reply.body)).toBe('too large');
  });

  it.each<[string, Record<string, string>, Partial<HttpOptions>]>([
    // Without a type the native side would send no body at all.
    ['no type', {}, { dataType: 'file', headers: { 'Content-Type': 'application/octet-stream' } }],
    // The native side writes a JSON body from text, not from base64.
    ['a JSON type', { 'Content-Type': 'application/json' }, { data: '{"a":"好"}' }],
  ])('with %s still sends the body', async (_n, headers, expected) => {
    const { request, t } = transfer({ status: 200, headers: {}, data: '' });
    // The Chinese character makes the JSON row check that the blob's bytes are read as UTF-8 when
    // they are turned back into text.
    await t.postBytes('https://x/y', headers, new Blob(['{"a":"好"}']));
    expect(request.mock.calls[0][0]).toMatchObject(expected);
  });
});
