// @vitest-environment node
import { createCipheriv, generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { base64ToBytes, bytesToBase64 } from '@/util/base64';
import { Cache } from '@/util/Cache';
import { Encrypt } from '@/util/Encrypt';
import { TEST_PRIVATE_KEY_PEM } from '../../devserver/crypto';

/**
 * 32 ASCII characters give the 256-bit key and the 16 of `V` fill one AES block, the sizes
 * aes-256-cbc demands.
 */
const K = 'K'.repeat(16) + 'k'.repeat(16);
const V = 'iv-iv-iv-iv-iv-1';

/**
 * Node's own cipher serves as the reference; it pads by PKCS#7 by default. 15 bytes fill up to one
 * block, while 16 bytes gain a whole block of padding and come out as 32.
 */
function nodeAes(plain: string): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(K), Buffer.from(V));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

describe('Encrypt AES', () => {
  it.each([
    ['empty', ''],
    ['one block minus one', 'x'.repeat(15)],
    ['exactly one block', 'x'.repeat(16)],
    ['Chinese and emoji', '合唱团🎵 & | =='],
  ])('agrees with Node for %s text, both ways', async (_n, plain) => {
    expect(await Encrypt.aesEncode(plain, K, V)).toBe(nodeAes(plain));
    expect(await Encrypt.aesDecode(nodeAes(plain), K, V)).toBe(plain);
  });

  // Blocks enciphered without padding, so what the decipher finds at the end is chosen here.
  it.each([
    ['a last byte of 0', Buffer.alloc(16, 0)],
    ['a last byte above 16', Buffer.alloc(16, 17)],
    ['padding bytes that disagree', Buffer.from([...Array(14).fill(65), 1, 2])],
    ['bytes that are no UTF-8', Buffer.from([0xff, 0xfe, ...Array(14).fill(14)])],
  ])('refuses a plain text with %s', async (_n, block) => {
    // In the third case the last byte claims two padding bytes, but the one before it is 1, not 2.
    // In the fourth the padding is valid, fourteen bytes of 14, and what remains, ff fe, fails as
    // UTF-8.
    const c = createCipheriv('aes-256-cbc', Buffer.from(K), Buffer.from(V)).setAutoPadding(false);
    const text = Buffer.concat([c.update(block), c.final()]).toString('base64');
    await expect(Encrypt.aesDecode(text, K, V)).rejects.toThrow();
  });
});

describe('Encrypt RSA', () => {
  // forge works on strings with one character per byte, hence the detour through `binary`.
  const forgeDecrypt = (pem: string, b64: string) =>
    forge.pki
      .privateKeyFromPem(pem)
      .decrypt(Buffer.from(b64, 'base64').toString('binary'), 'RSAES-PKCS1-V1_5');

  // The stored certificate decides which key is used, so each test starts from a store without
  // one.
  beforeEach(async () => {
    Cache.resetForTests();
    await Cache.init(new MemoryKvStore());
  });

  it('enciphers under the built-in key until a device certificate is stored, and again once it is removed', async () => {
    const pair = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    const plain = 'k'.repeat(32) + '|' + 'v'.repeat(16);

    const builtIn = Encrypt.rsaEncode(plain);
    // A 2048-bit key gives 256 bytes of output, whatever the length of the text.
    expect(Buffer.from(builtIn, 'base64')).toHaveLength(256);
    expect(forgeDecrypt(TEST_PRIVATE_KEY_PEM, builtIn)).toBe(plain);

    await Cache.set('device_cert', pair.publicKey);
    const issued = Encrypt.rsaEncode(plain);
    expect(forgeDecrypt(pair.privateKey, issued)).toBe(plain);
    // The key must really have changed: the private half of the built-in key can no longer open
    // the result.
    expect(() => forgeDecrypt(TEST_PRIVATE_KEY_PEM, issued)).toThrow();

    Cache.remove('device_cert');
    expect(forgeDecrypt(TEST_PRIVATE_KEY_PEM, Encrypt.rsaEncode(plain))).toBe(plain);
  });

  it('pads at random, so the same text never enciphers the same twice', () => {
    // With PKCS#1 v1.5 and a 256-byte key, 4 bytes of text leave 249 bytes of random padding.
    expect(Encrypt.rsaEncode('same')).not.toBe(Encrypt.rsaEncode('same'));
  });
});

describe('Base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 257])('agrees with Node for %i random bytes', (n) => {
    // The bytes follow a fixed formula (7, 158, 53 and so on), so every run tests the same input.
    // The lengths cover all three remainders by 3, and with them each form of padding.
    const bytes = new Uint8Array(Buffer.from(Array.from({ length: n }, (_, i) => (i * 151 + 7) & 255)));
    const text = Buffer.from(bytes).toString('base64');
    expect(bytesToBase64(bytes)).toBe(text);
    expect(Buffer.from(base64ToBytes(text))).toEqual(Buffer.from(bytes));
  });

  it.each([
    ['a length that is no multiple of 4', 'QUJD' + 'QQ'],
    ['a character outside the alphabet', 'QU*D'],
    ['URL-safe characters', 'a-_b'],
    ['padding in the middle', 'QQ==QUJD'],
    ['a lone padding character before data', 'Q=QQ'],
    ['three padding characters', 'Q==='],
    ['a line break', 'QUJD\nQUJD'],
    ['a non-ASCII character', 'QUJ中'],
  ])('refuses %s', (_n, text) => {
    // The decoder is stricter than `atob`, which would skip the line break and accept the missing
    // padding.
    expect(() => base64ToBytes(text)).toThrow(SyntaxError);
  });
});
