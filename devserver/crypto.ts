// The stand-in's own envelope crypto: Node's AES and MD5, node-forge for RSA decryption (Node 20
// refuses PKCS#1 v1.5 private decryption). Written apart from the app's so the two can't share a mistake.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import forge from 'node-forge';

// By path, so component tests (whose URL class is the DOM's) can load the stand-in too.
const key = (name: string): string => readFileSync(fileURLToPath(new URL('./keys/' + name, import.meta.url).href), 'utf8');

export const TEST_PRIVATE_KEY_PEM = key('test_private.pem');
export const TEST_PUBLIC_KEY_PEM = key('test_public.pem');
/** The key pair behind the device certificates the stand-in issues (test-only, like the first). */
export const CERT_PRIVATE_KEY_PEM = key('cert_private.pem');
export const CERT_PUBLIC_KEY_PEM = key('cert_public.pem');

// A request is enciphered under the built-in key or, once issued, under the device certificate.
const privateKeys = [forge.pki.privateKeyFromPem(TEST_PRIVATE_KEY_PEM), forge.pki.privateKeyFromPem(CERT_PRIVATE_KEY_PEM)];

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

const B64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Buffer.from(…, 'base64') skips junk silently; a request with junk is refused instead. */
export function fromBase64(text: string): Buffer {
  if (!B64.test(text)) throw new Error('not Base64');
  return Buffer.from(text, 'base64');
}

export function toBase64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export function aesEncrypt(plain: string, key: string, iv: string): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

export function aesDecrypt(b64: string, key: string, iv: string): string {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([d.update(fromBase64(b64)), d.final()]).toString('utf8');
}

/** Unwraps the "key|iv" text a request carries in its `key` part. */
export function rsaDecrypt(b64: string): string {
  const bytes = fromBase64(b64).toString('binary');
  let first: string | undefined;
  let last: unknown;
  for (const key of privateKeys) {
    try {
      const text = Buffer.from(key.decrypt(bytes, 'RSAES-PKCS1-V1_5'), 'binary').toString('utf8');
      // The wrong key now and then gives well-padded noise; a "key|iv" text wins over it.
      if (/^[^|]{32}\|[^|]{16}$/.test(text)) return text;
      first ??= text;
    } catch (e) {
      last = e;
    }
  }
  if (first !== undefined) return first;
  throw last instanceof Error ? last : new EnvelopeError('undecipherable key');
}

/** What a request's form carries once opened. */
export interface OpenedRequest {
  deviceId: string;
  key: string;
  timestamp: string;
  aesKey: string;
  aesIv: string;
  data: Record<string, unknown>;
}

export class EnvelopeError extends Error {}

/** Verifies and deciphers the five form fields of a request. */
export function openRequest(fields: Record<string, string | undefined>): OpenedRequest {
  const { device_id: deviceId, key, data, timestamp, sign } = fields;
  if (
    deviceId === undefined ||
    key === undefined ||
    data === undefined ||
    timestamp === undefined ||
    sign === undefined
  ) {
    throw new EnvelopeError('missing form field');
  }
  if (!/^\d+$/.test(timestamp)) throw new EnvelopeError('bad timestamp');
  if (md5Hex(deviceId + key + data + timestamp) !== sign) throw new EnvelopeError('bad sign');
  const kv = rsaDecrypt(key);
  const bar = kv.indexOf('|');
  const aesKey = kv.slice(0, bar);
  const aesIv = kv.slice(bar + 1);
  if (bar < 0 || Buffer.byteLength(aesKey) !== 32 || Buffer.byteLength(aesIv) !== 16)
    throw new EnvelopeError('bad key');
  const parsed: unknown = JSON.parse(aesDecrypt(fromBase64(data).toString('utf8'), aesKey, aesIv));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new EnvelopeError('data is no object');
  return { deviceId, key, timestamp, aesKey, aesIv, data: parsed as Record<string, unknown> };
}

/** The signed data part of a reply for a plain text (normally the reply's JSON). */
export function sealData(plain: string, aesKey: string, aesIv: string): string {
  return toBase64(aesEncrypt(plain, aesKey, aesIv));
}

/** The sign of reply data, tied to the request's own device id, key and timestamp. */
export function replySign(req: Pick<OpenedRequest, 'deviceId' | 'key' | 'timestamp'>, data: string): string {
  return md5Hex(req.deviceId + req.key + data + req.timestamp);
}

/** The whole reply text: sign, "&", data. */
export function sealReply(req: OpenedRequest, plain: string): string {
  const data = sealData(plain, req.aesKey, req.aesIv);
  return replySign(req, data) + '&' + data;
}
