// Pure steps of the envelope: the form of a request and the check of its reply. No I/O, so the
// benchmark and the vector tests run them as they are.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Global } from '@/common/Global';
import { base64AsciiToBytes, bytesToBase64Ascii, fromUtf8, utf8 } from '@/util/base64';
import { Encrypt } from '@/util/Encrypt';

export type ReplyMap = Record<string, unknown> & { error?: unknown; msg?: unknown; data?: unknown };

/** The five text parts of a request, in the order they are sent. */
export interface EnvelopeForm {
  device_id: string;
  key: string;
  data: string;
  timestamp: string;
  sign: string;
}

export type ReplyCheck =
  { kind: 'ok'; reply: ReplyMap } | { kind: 'no-amp' } | { kind: 'bad-sign' } | { kind: 'empty' };

/** The sign: MD5 in hex over the UTF-8 of device id, key, data and timestamp, the data given as bytes. */
function getMd5(deviceId: string, key: string, data: Uint8Array, timestamp: string): string {
  return bytesToHex(md5.create().update(utf8(deviceId + key)).update(data).update(utf8(timestamp)).digest());
}

/** JSON text of the request data; values JSON has no form for are an error, not silently changed. */
export function toJson(data: Record<string, unknown>): string {
  return JSON.stringify(data, function (this: unknown, key: string, value: unknown) {
    const original = (this as Record<string, unknown>)[key];
    if (original instanceof Date)
      throw new TypeError(`Converting object to an encodable object failed: Date at "${key}"`);
    if (typeof value === 'function' || typeof value === 'symbol') {
      throw new TypeError(`Converting object to an encodable object failed: ${typeof value} at "${key}"`);
    }
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new TypeError(`Converting object to an encodable object failed: ${value} at "${key}"`);
    }
    return value;
  });
}

/** Copy of a decoded reply with loopback media addresses moved onto the server base. */
function localize(value: unknown): unknown {
  if (typeof value === 'string') return Global.localizeMediaUrl(value);
  if (Array.isArray(value)) return value.map(localize);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // A "__proto__" key from JSON stays a plain key.
      if (k === '__proto__')
        Object.defineProperty(out, k, {
          value: localize(v),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else out[k] = localize(v);
    }
    return out;
  }
  return value;
}

/**
 * Builds the form of a request from its data's JSON text and the per-request key material. The data
 * part is Base64 of the Base64 of the ciphertext.
 */
export async function sealRequest(
  json: string,
  device: string,
  k: string,
  v: string,
  timestamp: number,
): Promise<EnvelopeForm> {
  const key = Encrypt.rsaEncode(k + '|' + v);
  const data = bytesToBase64Ascii(bytesToBase64Ascii(await Encrypt.aesEncrypt(utf8(json), k, v)));
  const ts = String(timestamp);
  return { device_id: device, key, data: fromUtf8(data), timestamp: ts, sign: getMd5(device, key, data, ts) };
}

/**
 * Checks a reply text against its request and deciphers it. Rejects when the signed data is not
 * Base64, fails AES, or is not a JSON object.
 */
export async function openReply(text: string, form: EnvelopeForm, k: string, v: string): Promise<ReplyCheck> {
  const amp = text.indexOf('&');
  if (amp < 0) return { kind: 'no-amp' };
  const sign = text.slice(0, amp);
  const data = utf8(text.slice(amp + 1));
  if (sign !== getMd5(form.device_id, form.key, data, form.timestamp)) return { kind: 'bad-sign' };
  const cipher = base64AsciiToBytes(base64AsciiToBytes(data));
  const parsed: unknown = JSON.parse(fromUtf8(await Encrypt.aesDecrypt(cipher, k, v)));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new TypeError('reply is not a JSON object');
  }
  const reply = localize(parsed) as ReplyMap;
  return Object.keys(reply).length === 0 ? { kind: 'empty' } : { kind: 'ok', reply };
}
