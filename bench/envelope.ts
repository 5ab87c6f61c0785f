// Client-side cost of one envelope round trip (encode, sign, check, decode) against the floor of the
// same AES work done by WebCrypto; then the gzipped size of the JavaScript the first page loads.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { openReply, sealRequest } from '../src/util/envelopeCodec';
import { openRequest, sealReply } from '../devserver/crypto';

const K = 'abcdefghijklmnopqrstuvwxyzABCDEF';
const V = '0123456789ABCDEF';

/** A reply of about `bytes` of JSON, shaped like a song list: texts, media addresses, numbers. */
function replyJson(bytes: number): string {
  const items: unknown[] = [];
  const reply = { error: 0, msg: '', data: { list: items } };
  for (let i = 0; JSON.stringify(reply).length < bytes; i++) {
    items.push({
      id: i,
      name: `合唱曲目 ${i}`,
      url: `http://127.0.0.1:8080/media/musics/${i}.mp3`,
      cover: `https://cdn.example.cn/cover/${i}.jpg`,
      parts: [1, 2, 3],
      liked: i % 2 === 0,
    });
  }
  return JSON.stringify(reply);
}

/** Median time of one call in milliseconds, over about `budgetMs` of runs. */
async function time(fn: () => unknown, budgetMs = 600): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const runs: number[] = [];
  const end = performance.now() + budgetMs;
  while (performance.now() < end || runs.length < 5) {
    const t = performance.now();
    await fn();
    runs.push(performance.now() - t);
  }
  runs.sort((a, b) => a - b);
  return runs[runs.length >> 1];
}

const ms = (x: number) => x.toFixed(3) + ' ms';

async function roundTrip(label: string, size: number): Promise<void> {
  const request = JSON.stringify({
    group_token: '12345678',
    offset: 0,
    limit: 20,
    user_token: 'x'.repeat(32),
    is_android: 1,
  });
  const form = await sealRequest(request, 'bench-device', K, V, Date.now());
  const reply = sealReply(openRequest({ ...form }), replyJson(size));

  const encode = await time(() => sealRequest(request, 'bench-device', K, V, Date.now()));
  const decode = await time(async () => {
    if ((await openReply(reply, form, K, V)).kind !== 'ok') throw new Error('reply did not open');
  });

  // The floor: only the AES of the request and of the reply, by the platform.
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(K), 'AES-CBC', false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = new TextEncoder().encode(V);
  const reqBytes = new TextEncoder().encode(request);
  const inner = Buffer.from(reply.slice(reply.indexOf('&') + 1), 'base64').toString('utf8');
  const replyCipher = new Uint8Array(Buffer.from(inner, 'base64'));
  const floor = await time(async () => {
    await subtle.encrypt({ name: 'AES-CBC', iv }, key, reqBytes);
    await subtle.decrypt({ name: 'AES-CBC', iv }, key, replyCipher);
  });

  const ours = encode + decode;
  console.log(
    `${label} reply (${(replyCipher.length / 1024).toFixed(0)} KB enciphered): ours ${ms(ours)} ` +
      `(encode+sign ${ms(encode)}, check+decode ${ms(decode)}) | WebCrypto AES floor ${ms(floor)} | ` +
      `ratio ${(ours / floor).toFixed(1)}x`,
  );
}

function bundleReport(): void {
  const dist = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
  const indexFile = join(dist, 'index.html');
  if (!existsSync(indexFile)) {
    console.log(`bundle: no build at ${dist} (run npx vite build first)`);
    return;
  }
  const html = readFileSync(indexFile, 'utf8');
  // What the first page fetches before it runs: the entry module and its preloads.
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  let raw = 0;
  let gz = 0;
  for (const ref of new Set(refs)) {
    const body = readFileSync(join(dist, ref.replace(/^\//, '')));
    const z = gzipSync(body, { level: 9 }).length;
    raw += body.length;
    gz += z;
    console.log(`bundle: ${ref} ${(body.length / 1024).toFixed(1)} KB, gzipped ${(z / 1024).toFixed(1)} KB`);
  }
  console.log(`bundle: initial JS ${(raw / 1024).toFixed(1)} KB, gzipped ${(gz / 1024).toFixed(1)} KB`);
}

export async function envelope(): Promise<void> {
  await roundTrip('1 KB', 1024);
  await roundTrip('200 KB', 200 * 1024);
  bundleReport();
}
