// Shared pieces of the wrapper's HTTP: requests go through the native HTTP plugin, so replies from the
// API's own origin are read without the web view's cross-origin rules.
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';

/** What the native side gives back; `data` is base64 for binary reads, parsed for JSON replies. */
export interface NativeReply {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

export type NativeRequest = (options: HttpOptions) => Promise<NativeReply>;

export const nativeRequest: NativeRequest = (options) => CapacitorHttp.request(options);

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** Decodes base64 as the native side writes it (with line breaks every 76 characters). */
export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const want = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === want) return v;
  return undefined;
}

function isJsonType(contentType: string | undefined): boolean {
  return contentType !== undefined && /application\/(vnd\.api\+)?json/i.test(contentType);
}

/**
 * The reply body as bytes, for a request made with a binary response type. The native side sends
 * base64 for such reads, except that it parses JSON replies and passes error bodies (4xx, 5xx) as text.
 */
export function replyBytes(reply: NativeReply): Uint8Array {
  const d = reply.data;
  if (typeof d === 'string') {
    const base64 = reply.status < 400 && !isJsonType(header(reply.headers, 'content-type'));
    return base64 ? base64ToBytes(d) : new TextEncoder().encode(d);
  }
  return new TextEncoder().encode(d === null || d === undefined ? '' : JSON.stringify(d));
}

export function replyText(reply: NativeReply): string {
  return new TextDecoder().decode(replyBytes(reply));
}

/** Rejects with `timeoutError()` when `work` has not settled within `ms` (no limit when `ms` is 0 or absent). */
export function withTimeLimit<T>(work: Promise<T>, ms: number | undefined, timeoutError: () => Error): Promise<T> {
  if (ms === undefined || ms <= 0) return work;
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(timeoutError()), ms);
    work.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
