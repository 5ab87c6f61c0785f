// Pure steps of the envelope: the form of a request and the check of its reply. No I/O, so the
// benchmark and the vector tests run them as they are. The ciphers (./envelopeCrypto.ts) come in
// their own chunk with the first call, so the first screen does not wait for them.
import { Global } from '@/common/Global';
import type { EnvelopeForm } from '@/util/envelopeCrypto';

export type { EnvelopeForm };

export type ReplyMap = Record<string, unknown> & { error?: unknown; msg?: unknown; data?: unknown };

export type ReplyCheck =
  { kind: 'ok'; reply: ReplyMap } | { kind: 'no-amp' } | { kind: 'bad-sign' } | { kind: 'empty' };

let cryptoModule: Promise<typeof import('@/util/envelopeCrypto')> | null = null;

/** The cipher steps; a failed fetch of their chunk is tried again by the next call. */
export function envelopeCrypto(): Promise<typeof import('@/util/envelopeCrypto')> {
  cryptoModule ??= import('@/util/envelopeCrypto').catch((e: unknown) => {
    cryptoModule = null;
    throw e;
  });
  return cryptoModule;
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

/** Only texts that start like a loopback address go on to the exact pattern. */
function mayBeLoopback(s: string): boolean {
  if (!s.startsWith('http')) return false;
  const at = s.charCodeAt(4) === 115 /* "s" */ ? 5 : 4;
  return s.startsWith('://127.0.0.1', at) || s.startsWith('://localhost', at);
}

/** A text that is a loopback media address moved onto `base`; any other text as it is. */
function moved(text: string, base: string): string {
  return mayBeLoopback(text) ? Global.localizeMediaUrl(text, base) : text;
}

/**
 * Moves loopback media addresses of a decoded reply onto the server base. In place: the tree is fresh
 * from JSON.parse and nobody else holds it, and copying a large reply costs more than reading it.
 */
function localize(value: object, base: string): void {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (typeof v === 'string') value[i] = moved(v, base);
      else if (v !== null && typeof v === 'object') localize(v, base);
    }
    return;
  }
  const obj = value as Record<string, unknown>;
  // Objects from JSON.parse have only own, plain keys.
  for (const k in obj) {
    const v = obj[k];
    if (typeof v === 'string') {
      const m = moved(v, base);
      if (m === v) continue;
      // A "__proto__" key from JSON is a plain key; assigning it would set the prototype instead.
      if (k === '__proto__') Object.defineProperty(obj, k, { value: m, enumerable: true, writable: true, configurable: true });
      else obj[k] = m;
    } else if (v !== null && typeof v === 'object') localize(v, base);
  }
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
  /** The RSA key to use in place of the current one. */
  pem?: string,
): Promise<EnvelopeForm> {
  return (await envelopeCrypto()).sealForm(json, device, k, v, String(timestamp), pem);
}

/**
 * Checks a reply text against its request and deciphers it. Rejects when the signed data is not
 * Base64, fails AES, or is not a JSON object.
 */
export async function openReply(text: string, form: EnvelopeForm, k: string, v: string): Promise<ReplyCheck> {
  const opened = await (await envelopeCrypto()).openText(text, form, k, v);
  if (opened === 'no-amp' || opened === 'bad-sign') return { kind: opened };
  const parsed: unknown = JSON.parse(opened.plain);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new TypeError('reply is not a JSON object');
  }
  localize(parsed, Global.apiBase);
  const reply = parsed as ReplyMap;
  return Object.keys(reply).length === 0 ? { kind: 'empty' } : { kind: 'ok', reply };
}
