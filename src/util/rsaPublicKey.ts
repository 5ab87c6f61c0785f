// RSA public-key encryption with PKCS#1 v1.5 padding on native BigInt. WebCrypto offers only OAEP for
// RSA encryption, and the server expects v1.5, so the one modular exponentiation is done here.
import { base64ToBytes } from '@/util/base64';

export interface RsaPublicKey {
  readonly n: bigint;
  readonly e: bigint;
  /** Length of the modulus in bytes: the length of every ciphertext. */
  readonly size: number;
}

// 1.2.840.113549.1.1.1, rsaEncryption
const RSA_OID = Uint8Array.of(0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01);

/** A cursor over DER bytes that reads one tag-length-value at a time. */
class Der {
  constructor(
    private readonly bytes: Uint8Array,
    private pos = 0,
    private readonly end = bytes.length,
  ) {}

  get done(): boolean {
    return this.pos >= this.end;
  }

  /** The contents of the next element, which must carry `tag`. */
  read(tag: number): Uint8Array {
    const b = this.bytes;
    if (this.pos + 2 > this.end || b[this.pos] !== tag) throw new SyntaxError(`DER: expected tag ${tag} at ${this.pos}`);
    let len = b[this.pos + 1];
    let p = this.pos + 2;
    if (len & 0x80) {
      const count = len & 0x7f;
      if (count === 0 || count > 4 || p + count > this.end) throw new SyntaxError('DER: bad length');
      len = 0;
      for (let i = 0; i < count; i++) len = len * 256 + b[p++];
    }
    if (p + len > this.end) throw new SyntaxError('DER: element runs past its end');
    this.pos = p + len;
    return b.subarray(p, p + len);
  }

  /** A cursor over the contents of the next SEQUENCE. */
  sequence(): Der {
    const body = this.read(0x30);
    return new Der(body);
  }

  peek(): number {
    return this.done ? -1 : this.bytes[this.pos];
  }
}

function toBigInt(bytes: Uint8Array): bigint {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex === '' ? 0n : BigInt('0x' + hex);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** RSAPublicKey ::= SEQUENCE { modulus INTEGER, publicExponent INTEGER } */
function readPkcs1(seq: Der): RsaPublicKey {
  const n = toBigInt(seq.read(0x02));
  const e = toBigInt(seq.read(0x02));
  if (n <= 0n || e <= 1n) throw new SyntaxError('RSA key: bad modulus or exponent');
  return { n, e, size: Math.ceil(n.toString(16).length / 2) };
}

/**
 * Reads an RSA public key from a PEM, either SubjectPublicKeyInfo ("PUBLIC KEY") or PKCS#1
 * ("RSA PUBLIC KEY"). The form is told by the DER itself, so a mislabelled PEM still reads.
 */
export function readRsaPublicKey(pem: string): RsaPublicKey {
  const body = pem.replace(/-----(BEGIN|END) [A-Z ]+-----/g, '').replace(/\s+/g, '');
  const top = new Der(base64ToBytes(body)).sequence();
  if (top.peek() === 0x02) return readPkcs1(top);
  // SubjectPublicKeyInfo ::= SEQUENCE { AlgorithmIdentifier, BIT STRING }
  const algorithm = top.sequence();
  if (!sameBytes(algorithm.read(0x06), RSA_OID)) throw new SyntaxError('public key is not an RSA key');
  const bits = top.read(0x03);
  if (bits.length < 1 || bits[0] !== 0) throw new SyntaxError('RSA key: bad bit string');
  return readPkcs1(new Der(bits.subarray(1)).sequence());
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = base % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    e >>= 1n;
    if (e > 0n) b = (b * b) % mod;
  }
  return result;
}

/** Random bytes that are never 0, as the padding of an encryption block needs. */
function nonZeroRandom(length: number): Uint8Array {
  const out = new Uint8Array(length);
  const pool = new Uint8Array(length + 32);
  let filled = 0;
  while (filled < length) {
    crypto.getRandomValues(pool);
    for (let i = 0; i < pool.length && filled < length; i++) if (pool[i] !== 0) out[filled++] = pool[i];
  }
  return out;
}

/** RSAES-PKCS1-v1_5 encryption: 00 02 PS 00 M, raised to e mod n, as `size` bytes. */
export function rsaEncryptPkcs1(key: RsaPublicKey, message: Uint8Array): Uint8Array {
  const k = key.size;
  if (message.length > k - 11) throw new RangeError('message too long for the RSA key');
  const block = new Uint8Array(k);
  block[1] = 2;
  block.set(nonZeroRandom(k - message.length - 3), 2);
  block.set(message, k - message.length);
  const c = modPow(toBigInt(block), key.e, key.n);
  const hex = c.toString(16).padStart(k * 2, '0');
  const out = new Uint8Array(k);
  for (let i = 0; i < k; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}
