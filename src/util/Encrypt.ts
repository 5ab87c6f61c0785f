import { cbc } from '@noble/ciphers/aes.js';
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/rsa';
import { config } from '@/common/config';
import { Cache } from '@/util/Cache';
import { base64ToBytes, bytesToBase64, fromUtf8, utf8 } from '@/util/base64';

type PublicKey = ReturnType<typeof forge.pki.publicKeyFromAsn1>;

// Parsing a PEM costs more than the encipherment; remember the last key seen.
let lastPem = '';
let lastKey: PublicKey | null = null;

function publicKey(pem: string): PublicKey {
  if (pem !== lastPem || lastKey === null) {
    const body = pem.replace(/-----(BEGIN|END) [A-Z ]+-----/g, '').replace(/\s+/g, '');
    const der = forge.util.binary.raw.encode(base64ToBytes(body));
    const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der));
    lastKey = key as PublicKey;
    lastPem = pem;
  }
  return lastKey;
}

/** The device certificate once the server has issued one, else the built-in key. */
function currentPem(): string {
  const cert = Cache.isReady ? Cache.get('device_cert') : undefined;
  return cert !== undefined && cert !== '' ? cert : config.rsaPublicKey;
}

export const Encrypt = {
  /** AES-256-CBC with PKCS#7 over the UTF-8 bytes; Base64 of the ciphertext. */
  aesEncode(plain: string, key: string, iv: string): string {
    return bytesToBase64(cbc(utf8(key), utf8(iv)).encrypt(utf8(plain)));
  },

  /** Inverse of aesEncode; throws on bad Base64, bad padding or bytes that are not UTF-8. */
  aesDecode(text: string, key: string, iv: string): string {
    return fromUtf8(cbc(utf8(key), utf8(iv)).decrypt(base64ToBytes(text)));
  },

  /** RSA with PKCS#1 v1.5 padding under `pem`, by default the key the store names at this moment; Base64. */
  rsaEncode(plain: string, pem: string = currentPem()): string {
    const key = publicKey(pem);
    const raw = forge.util.binary.raw.encode(utf8(plain));
    return bytesToBase64(forge.util.binary.raw.decode(key.encrypt(raw, 'RSAES-PKCS1-V1_5')));
  },
};
