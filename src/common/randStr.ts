const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// 248 = 4 * 62: bytes at or above it are drawn again, so every index is equally likely.
const LIMIT = 248;

/** A random text of n characters from [a-zA-Z0-9], from the platform's secure random source. */
export function randStr(n: number): string {
  let out = '';
  const buf = new Uint8Array(Math.max(16, n + (n >> 2)));
  while (out.length < n) {
    crypto.getRandomValues(buf);
    for (let i = 0; i < buf.length && out.length < n; i++) {
      if (buf[i] < LIMIT) out += ALPHABET[buf[i] % 62];
    }
  }
  return out;
}
