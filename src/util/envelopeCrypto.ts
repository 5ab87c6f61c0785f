// The cipher steps of the envelope: RSA of the key text, AES of the data, the MD5 sign, the nested
// Base64. Loaded on demand by ./envelopeCodec.ts.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base64AsciiToBytes, bytesToBase64Ascii, fromUtf8, utf8 } from '@/util/base64';
import { Encrypt } from '@/util/Encrypt';

/** The five text parts of a request, in the order they are sent. */
export interface EnvelopeForm {
  device_id: string;
  key: string;
  data: string;
  timestamp: string;
  sign: string;
}

/** The sign: MD5 in hex over the UTF-8 of device id, key, data and timestamp, the data given as bytes. */
function getMd5(deviceId: string, key: string, data: Uint8Array, timestamp: string): string {
  // One whole buffer: fed in pieces, the hash copies every later byte through its block buffer.
  const head = utf8(deviceId + key);
  const tail = utf8(timestamp);
  const all = new Uint8Array(head.length + data.length + tail.length);
  all.set(head);
  all.set(data, head.length);
  all.set(tail, head.length + data.length);
  return bytesToHex(md5(all));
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
  return { device_id: device, key, data: fromUtf8(data), timestamp: ts, sign: getMd5(device, key, data, ts) };
}

/** The deciphered text of a reply whose sign holds; rejects when its data is no Base64 or fails AES. */
export async function openText(
  text: string,
  form: EnvelopeForm,
  k: string,
  v: string,
): Promise<'no-amp' | 'bad-sign' | { plain: string }> {
  // Encoded whole and cut as bytes: a cut text would be copied once more before encoding. In UTF-8 the
  // byte of "&" stands for nothing else.
  const bytes = utf8(text);
  const amp = bytes.indexOf(0x26);
  if (amp < 0) return 'no-amp';
  const sign = fromUtf8(bytes.subarray(0, amp));
  const data = bytes.subarray(amp + 1);
  if (sign !== getMd5(form.device_id, form.key, data, form.timestamp)) return 'bad-sign';
  const cipher = base64AsciiToBytes(base64AsciiToBytes(data));
  return { plain: fromUtf8(await Encrypt.aesDecrypt(cipher, k, v)) };
}
