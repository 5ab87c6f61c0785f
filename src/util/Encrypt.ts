// The envelope's ciphers on the platform's own crypto: AES-256-CBC through WebCrypto, RSA PKCS#1 v1.5
// on BigInt (./rsaPublicKey.ts).
import { config } from '@/common/config';
import { Cache } from '@/util/Cache';
import { base64ToBytes, bytesToBase64, fromUtf8, utf8 } from '@/util/base64';
import { readRsaPublicKey, rsaEncryptPkcs1, type RsaPublicKey } from '@/util/rsaPublicKey';

// Parsing a PEM costs more than the encipherment; remember the last key seen.
let lastPem = '';
let lastKey: RsaPublicKey | null = null;

function publicKey(pem: string): RsaPublicKey {
  if (pem !== lastPem || lastKey === null) {
    lastKey = readRsaPublicKey(pem);
    lastPem = pem;
  }
  return lastKey;
}

/** The device certificate once the server has issued one, else the built-in key. */
function currentPem(): string {
  const cert = Cache.isReady ? Cache.get('device_cert') : undefined;
  return cert !== undefined && cert !== '' ? cert : config.rsaPublicKey;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  // Browsers offer WebCrypto only to pages from https or the loopback address.
  if (s === undefined) throw new Error('WebCrypto is not available: the app must be served over https');
  return s;
}

// A request and its reply share one key; importing it twice would double the fixed cost of a call.
// Only the last few keys are kept, and each is used for one round trip only.
const KEPT_KEYS = 8;
const keys = new Map<string, Promise<CryptoKey>>();

function aesKey(key: string): Promise<CryptoKey> {
  let k = keys.get(key);
  if (k === undefined) {
    k = subtle().importKey('raw', utf8(key), 'AES-CBC', false, ['encrypt', 'decrypt']);
    // A failed import must not stay cached.
    k.catch(() => keys.delete(key));
    keys.set(key, k);
    if (keys.size > KEPT_KEYS) keys.delete(keys.keys().next().value as string);
  }
  return k;
}

function ivBytes(iv: string): Uint8Array<ArrayBuffer> {
  const b = utf8(iv);
  if (b.length !== 16) throw new RangeError('AES-CBC needs a 16-byte IV');
  return b;
}

export const Encrypt = {
  /** AES-256-CBC with PKCS#7 over raw bytes. */
  async aesEncrypt(plain: Uint8Array<ArrayBuffer>, key: string, iv: string): Promise<Uint8Array> {
    const out = await subtle().encrypt({ name: 'AES-CBC', iv: ivBytes(iv) }, await aesKey(key), plain);
    return new Uint8Array(out);
  },

  /** Inverse of aesEncrypt; rejects on a length that is no whole block or on bad padding. */
  async aesDecrypt(cipher: Uint8Array<ArrayBuffer>, key: string, iv: string): Promise<Uint8Array> {
    const out = await subtle().decrypt({ name: 'AES-CBC', iv: ivBytes(iv) }, await aesKey(key), cipher);
    return new Uint8Array(out);
  },

  /** AES-256-CBC with PKCS#7 over the UTF-8 bytes; Base64 of the ciphertext. */
  async aesEncode(plain: string, key: string, iv: string): Promise<string> {
    return bytesToBase64(await Encrypt.aesEncrypt(utf8(plain), key, iv));
  },

  /** Inverse of aesEncode; rejects on bad Base64, bad padding or bytes that are not UTF-8. */
  async aesDecode(text: string, key: string, iv: string): Promise<string> {
    return fromUtf8(await Encrypt.aesDecrypt(base64ToBytes(text), key, iv));
  },

  /** RSA with PKCS#1 v1.5 padding under `pem`, by default the key the store names at this moment; Base64. */
  rsaEncode(plain: string, pem: string = currentPem()): string {
    return bytesToBase64(rsaEncryptPkcs1(publicKey(pem), utf8(plain)));
  },
};
