// The cipher steps of the envelope: RSA of the key text, AES of the data, the MD5 sign, the nested
// Base64. Loaded on demand by ./envelopeCodec.ts.
import { createMD5, type IHasher } from 'hash-wasm';
import { bytesToBase64Ascii, doubleBase64ToBytes, fromUtf8, utf8 } from '@/util/base64';
import { Encrypt } from '@/util/Encrypt';

/** The five text parts of a request, in the order they are sent. */
export interface EnvelopeForm {
  device_id: string;
  key: string;
  data: string;
  timestamp: string;
  sign: string;
}

let hasher: Promise<IHasher> | null = null;

/** The WebAssembly MD5, made once; a failed start is tried again by the next call. */
function md5Hasher(): Promise<IHasher> {
  hasher ??= createMD5().catch((e: unknown) => {
    hasher = null;
    throw e;
  });
  return hasher;
}

/**
 * The sign: MD5 in hex over the UTF-8 of device id, key, data and timestamp. The pieces go in one
 * after the other (the data as the text it came in or as its bytes), so the reply is never copied
 * into one buffer first. The hasher is shared: init to digest runs without a pause in between.
 */
async function getMd5(deviceId: string, key: string, data: Uint8Array | string, timestamp: string): Promise<string> {
  const h = await md5Hasher();
  h.init();
  h.update(deviceId);
  h.update(key);
  h.update(data);
  h.update(timestamp);
  return h.digest('hex');
}

export async function sealForm(
  json: string,
  device: string,
  k: string,
  v: string,
  ts: string,
  pem?: string,
): Promise<EnvelopeForm> {
  const key = Encrypt.rsaEncode(k + '|' + v, pem);
  const data = bytesToBase64Ascii(bytesToBase64Ascii(await Encrypt.aesEncrypt(utf8(json), k, v)));
  return { device_id: device, key, data: fromUtf8(data), timestamp: ts, sign: await getMd5(device, key, data, ts) };
}

/** The deciphered text of a reply whose sign holds; rejects when its data is no Base64 or fails AES. */
export async function openText(
  text: string,
  form: EnvelopeForm,
  k: string,
  v: string,
): Promise<'no-amp' | 'bad-sign' | { plain: string }> {
  // The sign text is ASCII hex and "&" stands for itself in UTF-16 as in UTF-8, so the reply is cut
  // as a text; the data part stays a view of it.
  const amp = text.indexOf('&');
  if (amp < 0) return 'no-amp';
  const data = text.slice(amp + 1);
  if (text.slice(0, amp) !== (await getMd5(form.device_id, form.key, data, form.timestamp))) return 'bad-sign';
  const cipher = doubleBase64ToBytes(data);
  return { plain: fromUtf8(await Encrypt.aesDecrypt(cipher, k, v)) };
}
