// @vitest-environment node
// The client's envelope against two independent peers: the stand-in's own crypto, and Node's RSA
// private decryption (run in a child process, as Node refuses PKCS#1 v1.5 decryption by default).
import { execFileSync } from 'node:child_process';
import { constants, createPublicKey, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { Global } from '@/common/Global';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { Cache } from '@/util/Cache';
import { openReply, sealRequest, type EnvelopeForm } from '@/util/envelopeCodec';
import { readRsaPublicKey } from '@/util/rsaPublicKey';
import { TEST_PRIVATE_KEY_PEM, openRequest, replySign, sealReply } from '../../devserver/crypto';

/**
 * K has 32 characters and V has 16, all ASCII, so the key text K + '|' + V is 49 bytes long; the
 * padding test below counts on that length.
 */
const K = 'abcdefghijklmnopqrstuvwxyz012345';
const V = 'ABCDEFGHIJKLMNOP';

/** Node's own PKCS#1 v1.5 decryption of a Base64 ciphertext under `pem`. */
function nodePrivateDecrypt(pem: string, b64: string): string {
  // The child reads the PEM and ciphertext as JSON from stdin. It writes a newline before its
  // answer to part it from earlier output, and the answer is JSON text, so a line break in the
  // message could not split it.
  const script =
    'const c=require("crypto");let s="";process.stdin.on("data",d=>s+=d).on("end",()=>{const j=JSON.parse(s);' +
    'process.stdout.write("\\n"+JSON.stringify(c.privateDecrypt({key:j.pem,padding:c.constants.RSA_PKCS1_PADDING},Buffer.from(j.b64,"base64")).toString("utf8")))})';
  const out = execFileSync(process.execPath, ['--security-revert=CVE-2023-46809', '-e', script], {
    input: JSON.stringify({ pem, b64 }),
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  // The process warns about the revert on its output first; the answer is the last line.
  return JSON.parse(out.toString('utf8').split('\n').at(-1) ?? '') as string;
}

/** The raw encryption block: 00 02, at least eight non-zero padding bytes, 00, the message. */
function rawBlock(pem: string, b64: string): Buffer {
  // Without padding removal the result is the whole block, as long as the modulus, with its
  // leading zero byte kept.
  return privateDecrypt({ key: pem, padding: constants.RSA_NO_PADDING }, Buffer.from(b64, 'base64'));
}

function fields(form: EnvelopeForm): Record<string, string> {
  return { ...form };
}

/**
 * The one-block text is 16 bytes: 6 for the opening up to the value's quote, 8 for the x's and 2
 * for the close.
 */
const SIZES: [string, string][] = [
  ['an empty object', '{}'],
  ['Chinese, emoji and the envelope separators', JSON.stringify({ msg: '合唱团🎵 & | == +/', n: 1 })],
  ['exactly one AES block', JSON.stringify({ a: 'x'.repeat(8) })],
  ['200 KB', JSON.stringify({ list: Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `曲目 ${i}`, url: `/m/${i}.mp3` })) })],
];

beforeEach(async () => {
  Cache.resetForTests();
  await Cache.init(new MemoryKvStore());
});

describe('requests sealed by the client', () => {
  it.each(SIZES)('open in the stand-in: %s', async (_n, json) => {
    const form = await sealRequest(json, 'dev-7', K, V, 1700000000000);
    const opened = openRequest(fields(form));
    expect(opened).toMatchObject({ aesKey: K, aesIv: V, deviceId: 'dev-7', timestamp: '1700000000000' });
    expect(opened.data).toEqual(JSON.parse(json));
  });

  it('carry a key that Node decrypts, padded with non-zero random bytes', async () => {
    // Two seals of identical input, so a difference between their key parts can come only from the
    // padding.
    const a = await sealRequest('{}', 'dev-7', K, V, 1);
    const b = await sealRequest('{}', 'dev-7', K, V, 1);
    expect(nodePrivateDecrypt(TEST_PRIVATE_KEY_PEM, a.key)).toBe(K + '|' + V);
    for (const form of [a, b]) {
      const block = rawBlock(TEST_PRIVATE_KEY_PEM, form.key);
      expect(block).toHaveLength(256);
      expect([block[0], block[1]]).toEqual([0, 2]);
      // The search starts after the 00 02 head, so the first zero found ends the padding. At 256 -
      // 49 - 1 = 206, it shows that bytes 2 to 205 are all non-zero, 204 of them.
      const end = block.indexOf(0, 2);
      expect(end).toBe(256 - 49 - 1);
      expect(block.subarray(end + 1).toString('utf8')).toBe(K + '|' + V);
    }
    expect(a.key).not.toBe(b.key);
  });
});

describe('replies sealed by the stand-in', () => {
  it.each(SIZES)('open in the client: %s', async (_n, json) => {
    const form = await sealRequest('{"q":1}', 'dev-7', K, V, 1700000000000);
    // The reply is sealed from the opened request because the sign covers the request's device id,
    // key and timestamp; openReply must get the same form to compute an equal sign.
    const reply = sealReply(openRequest(fields(form)), json);
    const check = await openReply(reply, form, K, V);
    if (json === '{}') expect(check).toEqual({ kind: 'empty' });
    else expect(check).toEqual({ kind: 'ok', reply: JSON.parse(json) });
  });

  it('move loopback media addresses at any depth, keeping a "__proto__" key a plain key', async () => {
    const form = await sealRequest('{}', 'dev-7', K, V, 5);
    // Written as JSON text on purpose: in an object literal "__proto__" would set the prototype,
    // while JSON.parse makes it an own key.
    const json = '{"error":0,"data":{"__proto__":"http://127.0.0.1:9/a.mp3","list":[{"u":"http://localhost/b.png"},"hello",7]}}';
    const check = await openReply(sealReply(openRequest(fields(form)), json), form, K, V);
    if (check.kind !== 'ok') throw new Error(check.kind);
    const data = check.reply.data as Record<string, unknown>;
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.hasOwn(data, '__proto__')).toBe(true);
    expect(data['__proto__']).toBe(Global.localizeMediaUrl('http://127.0.0.1:9/a.mp3'));
    // The line above would also hold if localizeMediaUrl returned its input; this one proves that
    // the address moved.
    expect(data['__proto__']).not.toMatch(/127\.0\.0\.1:9/);
    expect(data.list).toEqual([{ u: Global.localizeMediaUrl('http://localhost/b.png') }, 'hello', 7]);
  });

  // Each row spoils one thing. The data row swaps the sixth character from the end for another
  // Base64 letter, so the text still looks like Base64 and the sign is what refuses it.
  it.each<[string, (reply: string) => string, string]>([
    ['no "&"', (r) => r.replace('&', ''), 'no-amp'],
    ['a changed sign', (r) => (r[0] === 'a' ? 'b' : 'a') + r.slice(1), 'bad-sign'],
    ['a changed data byte', (r) => r.slice(0, -6) + (r.at(-6) === 'A' ? 'B' : 'A') + r.slice(-5), 'bad-sign'],
  ])('with %s are refused as %s', async (_n, spoil, kind) => {
    const form = await sealRequest('{}', 'dev-7', K, V, 5);
    const reply = spoil(sealReply(openRequest(fields(form)), '{"error":0}'));
    expect(await openReply(reply, form, K, V)).toEqual({ kind });
  });

  // Here the sign holds, so openReply gets past its checks and must reject rather than return a
  // kind. The second row undoes the outer Base64 and drops 8 characters of the inner one, which is
  // 4 to 6 bytes of ciphertext, leaving the last 16-byte block incomplete.
  it.each([
    ['data that is no Base64', (data: string) => data.slice(0, -4) + '*==='],
    ['a ciphertext cut short of a block', (data: string) => Buffer.from(Buffer.from(data, 'base64').toString().slice(0, -8)).toString('base64')],
    ['the wrong key', () => ''],
  ])('reject a signed reply with %s', async (name, spoil) => {
    const form = await sealRequest('{}', 'dev-7', K, V, 5);
    const req = openRequest(fields(form));
    let reply = sealReply(req, '{"error":0,"msg":"ok"}');
    if (name === 'the wrong key') {
      // The sign covers the RSA key text, not the AES key, so sealing under another AES key still
      // gives a matching sign and the failure falls to the deciphering. The spoil function of this
      // row is not called.
      reply = sealReply({ ...req, aesKey: 'z'.repeat(32) }, '{"error":0,"msg":"ok"}');
    } else {
      const amp = reply.indexOf('&');
      const data = spoil(reply.slice(amp + 1));
      // Signed as the stand-in signs, so only the later steps can fail.
      reply = replySign(req, data) + '&' + data;
    }
    await expect(openReply(reply, form, K, V)).rejects.toThrow();
  });
});

describe('public keys', () => {
  // A pair made for this run, so a key that its private half decrypts must have been sealed with
  // the PEM stored in the Cache.
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privatePem = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const spki = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const pkcs1 = pair.publicKey.export({ type: 'pkcs1', format: 'pem' }).toString();

  it.each([
    ['SPKI', spki],
    ['PKCS#1', pkcs1],
  ])('read from %s PEM seal a key that Node decrypts', async (_n, pem) => {
    // sealRequest gets no pem argument below, so it has to take its key from this entry.
    await Cache.set('device_cert', pem);
    const form = await sealRequest('{}', 'dev-7', K, V, 1);
    expect(nodePrivateDecrypt(privatePem, form.key)).toBe(K + '|' + V);
    const jwk = createPublicKey(pem).export({ format: 'jwk' });
    // A JWK holds the modulus as base64url of its big-endian bytes; going through hex turns it
    // into a BigInt to compare with the parsed one.
    expect(readRsaPublicKey(pem).n).toBe(BigInt('0x' + Buffer.from(jwk.n!, 'base64url').toString('hex')));
    expect(readRsaPublicKey(pem).e).toBe(65537n);
  });

  // The EC key is a well-formed SPKI PEM, so only its kind can be refused. The cut one keeps both
  // PEM marker lines, but its body ends early.
  it.each([
    ['an EC key', generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'pem' }).toString()],
    ['a PEM cut short', spki.slice(0, 200) + '\n-----END PUBLIC KEY-----'],
    ['no PEM at all', 'not a key'],
  ])('refuse %s', (_n, pem) => {
    expect(() => readRsaPublicKey(pem)).toThrow();
  });
});
