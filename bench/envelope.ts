// Client-side cost of one envelope round trip (encode, sign, check, decode) against the floor of the
// same AES work done by WebCrypto, in Node and in Chromium. The first screen's script is in ./bundle.ts.
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { sealRequest } from '../src/util/envelopeCodec';
import { aesEncrypt, openRequest, sealReply } from '../devserver/crypto';
import { startServer } from '../devserver/server';
import { chromiumPath } from '../e2e/chromium';
import { standInPublicKey } from '../scripts/releaseSettings.mjs';
import { measure, type PageFigures, type Trip } from './envelopePage';

const PEM = standInPublicKey();

const ROOT = fileURLToPath(new URL('..', import.meta.url));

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

const ms = (x: number) => x.toFixed(3) + ' ms';

/** Key material of `n` round trips, so each one imports a fresh key as a real call does. */
function keyPairs(n: number): { k: string; v: string }[] {
  const abc = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const pick = (len: number, seed: number) => Array.from({ length: len }, (_, i) => abc[(seed * 7 + i * 13) % abc.length]).join('');
  return Array.from({ length: n }, (_, i) => ({ k: pick(32, i + 1), v: pick(16, i + 101) }));
}

const REQUEST = JSON.stringify({ group_token: '12345678', offset: 0, limit: 20, user_token: 'x'.repeat(32), is_android: 1 });

interface Case {
  label: string;
  json: string;
  trips: Trip[];
  aes: { k: string; v: string; cipher: string };
}

async function makeCase(label: string, size: number): Promise<Case> {
  const json = replyJson(size);
  // More keys than the codec keeps, so no round trip finds its key already imported.
  const trips = await Promise.all(
    keyPairs(16).map(async ({ k, v }) => {
      const form = await sealRequest(REQUEST, 'bench-device', k, v, Date.now(), PEM);
      return { k, v, form, reply: sealReply(openRequest({ ...form }), json) };
    }),
  );
  return { label, json, trips, aes: { k: K, v: V, cipher: aesEncrypt(json, K, V) } };
}

function report(where: string, c: Case, f: PageFigures): void {
  const share = (x: number) => `${((x / f.whole) * 100).toFixed(0)} %`;
  const kb = (Buffer.from(c.aes.cipher, 'base64').length / 1024).toFixed(0);
  console.log(
    `${where}, ${c.label} reply (${kb} KB enciphered): round trip ${ms(f.whole)} ` +
      `(encode+sign ${ms(f.encode)}, check+decode ${ms(f.decode)}) | WebCrypto AES floor ${ms(f.floor)} | ` +
      `ratio ${(f.whole / f.floor).toFixed(1)}x; of the round trip: MD5 of the reply ${ms(f.sign)} (${share(f.sign)}), ` +
      `Base64 of the reply's data ${ms(f.base64)} (${share(f.base64)}), ` +
      `JSON.parse of the reply ${ms(f.parse)} (${share(f.parse)}); ratio without those three ${((f.whole - f.sign - f.base64 - f.parse) / f.floor).toFixed(1)}x; goal ${c.json.length > 10_000 ? 6 : 8}x`,
  );
}

/** The page side built into one script, the way the app's build would bundle it. */
async function pageScript(): Promise<string> {
  const out = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      write: false,
      minify: true,
      lib: { entry: fileURLToPath(new URL('./envelopePage.ts', import.meta.url)), formats: ['es'], fileName: 'envelope' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs[0].output.find((o) => o.type === 'chunk');
  if (chunk?.code === undefined) throw new Error('no page script built');
  return chunk.code;
}

export async function envelope(): Promise<void> {
  const cases = [await makeCase('1 KB', 1024), await makeCase('200 KB', 200 * 1024)];
  for (const c of cases) report('Node', c, await measure(c.trips, REQUEST, c.json, c.aes, PEM));

  // The same code in Chromium, where the app runs (a loopback origin, so WebCrypto is offered).
  const script = await pageScript();
  const server = await startServer({ port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(server.origin + '/__bench_blank');
    await page.addScriptTag({ content: script, type: 'module' });
    await page.waitForFunction('typeof window.__envelopeBench === "function"');
    for (const c of cases) {
      const f = await page.evaluate<PageFigures, [Trip[], string, string, Case['aes'], string]>(
        ([trips, request, json, aes, pem]) =>
          (window as unknown as { __envelopeBench: (...a: unknown[]) => Promise<PageFigures> }).__envelopeBench(trips, request, json, aes, pem),
        [c.trips, REQUEST, c.json, c.aes, PEM],
      );
      report('Chromium', c, f);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
