// Standard Base64 with "=" padding. Decoding is strict: a malformed text is an error, never silently trimmed.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) CODES[ALPHABET.charCodeAt(i)] = i;

const ASCII = new Uint8Array(64);
for (let i = 0; i < 64; i++) ASCII[i] = ALPHABET.charCodeAt(i);
const PAD = 61; // "="
const ascii = new TextDecoder();

export function bytesToBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  // Written as ASCII bytes and decoded once: far cheaper than growing a string per character.
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const x = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ASCII[x >> 18];
    out[o++] = ASCII[(x >> 12) & 63];
    out[o++] = ASCII[(x >> 6) & 63];
    out[o++] = ASCII[x & 63];
  }
  if (i < n) {
    const x = (bytes[i] << 16) | ((i + 1 < n ? bytes[i + 1] : 0) << 8);
    out[o++] = ASCII[x >> 18];
    out[o++] = ASCII[(x >> 12) & 63];
    out[o++] = i + 1 < n ? ASCII[(x >> 6) & 63] : PAD;
    out[o] = PAD;
  }
  return ascii.decode(out);
}

export function base64ToBytes(text: string): Uint8Array {
  const len = text.length;
  if (len % 4 !== 0) throw new SyntaxError('Base64: length is not a multiple of 4');
  let pad = 0;
  if (len > 0 && text[len - 1] === '=') pad = text[len - 2] === '=' ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < len; i += 4) {
    const last = i + 4 === len;
    const a = code(text, i);
    const b = code(text, i + 1);
    const c = last && pad === 2 ? 0 : code(text, i + 2);
    const d = last && pad >= 1 ? 0 : code(text, i + 3);
    const x = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = x >> 16;
    if (o < out.length) out[o++] = (x >> 8) & 255;
    if (o < out.length) out[o++] = x & 255;
  }
  return out;
}

function code(text: string, i: number): number {
  const ch = text.charCodeAt(i);
  const v = ch < 128 ? CODES[ch] : -1;
  if (v < 0) throw new SyntaxError(`Base64: invalid character at ${i}`);
  return v;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** UTF-8 bytes to text; malformed bytes are an error. */
export function fromUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
