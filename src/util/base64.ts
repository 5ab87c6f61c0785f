// Standard Base64 with "=" padding. Decoding is strict: a malformed text is an error, never silently trimmed.
// The envelope nests Base64 in Base64, so both directions also work on the ASCII bytes of the text
// and the inner text never has to become a string.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BAD = 0x80;
const CODES = new Uint8Array(256).fill(BAD);
for (let i = 0; i < ALPHABET.length; i++) CODES[ALPHABET.charCodeAt(i)] = i;

const ASCII = new Uint8Array(64);
for (let i = 0; i < 64; i++) ASCII[i] = ALPHABET.charCodeAt(i);
const PAD = 61; // "="
const ascii = new TextDecoder();

/** The Base64 text of `bytes`, as its ASCII bytes. */
export function bytesToBase64Ascii(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const x = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = ASCII[x >> 18];
    out[o + 1] = ASCII[(x >> 12) & 63];
    out[o + 2] = ASCII[(x >> 6) & 63];
    out[o + 3] = ASCII[x & 63];
    o += 4;
  }
  if (i < n) {
    const x = (bytes[i] << 16) | ((i + 1 < n ? bytes[i + 1] : 0) << 8);
    out[o++] = ASCII[x >> 18];
    out[o++] = ASCII[(x >> 12) & 63];
    out[o++] = i + 1 < n ? ASCII[(x >> 6) & 63] : PAD;
    out[o] = PAD;
  }
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  // Written as ASCII bytes and decoded once: far cheaper than growing a string per character.
  return ascii.decode(bytesToBase64Ascii(bytes));
}

// Two characters at a time: their 12 bits, or BAD_PAIR when either is outside the alphabet. Built on
// first use (128 KB), it halves the table reads of the decoder.
const BAD_PAIR = 0xf000;
let pairTable: Uint16Array | null = null;

function pairs(): Uint16Array {
  if (pairTable !== null) return pairTable;
  const t = new Uint16Array(65536).fill(BAD_PAIR);
  for (let a = 0; a < 64; a++) for (let b = 0; b < 64; b++) t[(ASCII[a] << 8) | ASCII[b]] = (a << 6) | b;
  return (pairTable = t);
}

/** Decodes Base64 given as its ASCII bytes; throws on anything that is not strict Base64. */
export function base64AsciiToBytes(src: Uint8Array): Uint8Array<ArrayBuffer> {
  const len = src.length;
  if (len % 4 !== 0) throw new SyntaxError('Base64: length is not a multiple of 4');
  let pad = 0;
  if (len > 0 && src[len - 1] === PAD) pad = src[len - 2] === PAD ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  // Whole groups without padding; a bad character is collected and reported after the loop.
  const full = pad > 0 ? len - 4 : len;
  const P = pairs();
  let badPair = 0;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const hi = P[(src[i] << 8) | src[i + 1]];
    const lo = P[(src[i + 2] << 8) | src[i + 3]];
    badPair |= hi | lo;
    const x = (hi << 12) | lo;
    out[o] = x >> 16;
    out[o + 1] = x >> 8;
    out[o + 2] = x;
    o += 3;
  }
  let bad = badPair & BAD_PAIR ? BAD : 0;
  if (pad > 0) {
    const i = len - 4;
    const a = CODES[src[i]];
    const b = CODES[src[i + 1]];
    const c = pad === 2 ? 0 : CODES[src[i + 2]];
    bad |= a | b | c;
    const x = (a << 18) | (b << 12) | (c << 6);
    out[o] = x >> 16;
    if (pad === 1) out[o + 1] = x >> 8;
  }
  if (bad & BAD) {
    const at = src.findIndex((ch, i) => CODES[ch] === BAD && !(i >= len - pad));
    throw new SyntaxError(`Base64: invalid character at ${at}`);
  }
  return out;
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  // A character beyond ASCII encodes to bytes of 0x80 and above, which the decoder refuses.
  return base64AsciiToBytes(encoder.encode(text));
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

/** UTF-8 bytes to text; malformed bytes are an error. */
export function fromUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

interface NativeBase64 {
  fromBase64(text: string, options: { alphabet: 'base64'; lastChunkHandling: 'strict' }): Uint8Array<ArrayBuffer>;
}

/** The platform's own decoder where it has one (it runs in native code, in one pass). */
const native: NativeBase64 | null =
  typeof (Uint8Array as unknown as Partial<NativeBase64>).fromBase64 === 'function' ? (Uint8Array as unknown as NativeBase64) : null;

// The platform's decoder skips ASCII white space; strict Base64 has none.
const SPACE = /[\t\n\f\r ]/;

/** Decodes a Base64 text; throws on anything that is not strict Base64. */
export function base64TextToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (native === null) return base64ToBytes(text);
  if (text.length % 4 !== 0) throw new SyntaxError('Base64: length is not a multiple of 4');
  if (SPACE.test(text)) throw new SyntaxError(`Base64: invalid character at ${text.search(SPACE)}`);
  return native.fromBase64(text, { alphabet: 'base64', lastChunkHandling: 'strict' });
}

const latin1 = new TextDecoder('latin1');

/** Decodes Base64 whose text is itself the Base64 of `outer`'s text: two layers, one call. */
export function doubleBase64ToBytes(outer: string): Uint8Array<ArrayBuffer> {
  if (native === null) return base64AsciiToBytes(base64AsciiToBytes(encoder.encode(outer)));
  // The inner layer is ASCII once the outer one decoded (anything else fails its own check).
  return base64TextToBytes(latin1.decode(base64TextToBytes(outer)));
}
