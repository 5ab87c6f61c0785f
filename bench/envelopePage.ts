// The envelope benchmark's page side: times the client's own seal and open in the browser, against the
// AES of the same bytes by WebCrypto. Built into one script by ./envelope.ts.
import { createMD5 } from 'hash-wasm';
import { doubleBase64ToBytes } from '@/util/base64';
import { openReply, sealRequest, type EnvelopeForm } from '@/util/envelopeCodec';

export interface Trip {
  k: string;
  v: string;
  form: EnvelopeForm;
  reply: string;
}

export interface PageFigures {
  whole: number;
  encode: number;
  decode: number;
  sign: number;
  base64: number;
  parse: number;
  floor: number;
}

/**
 * Median time of one call in milliseconds, over about `budgetMs` of runs. Calls are timed in batches
 * of at least 2 ms, as a browser's clock is coarse.
 */
async function time(fn: () => unknown, budgetMs = 600): Promise<number> {
  let reps = 1;
  for (;;) {
    const t = performance.now();
    for (let i = 0; i < reps; i++) await fn();
    if (performance.now() - t >= 2) break;
    reps *= 2;
  }
  const runs: number[] = [];
  const end = performance.now() + budgetMs;
  while (performance.now() < end || runs.length < 5) {
    const t = performance.now();
    for (let i = 0; i < reps; i++) await fn();
    runs.push((performance.now() - t) / reps);
  }
  runs.sort((a, b) => a - b);
  return runs[runs.length >> 1];
}

/** A text as the network gives it: decoded from its bytes (a text handed over by the test driver may be held in a wider form). */
function asReceived(text: string): string {
  return new TextDecoder().decode(new TextEncoder().encode(text));
}

export async function measure(
  given: Trip[],
  request: string,
  json: string,
  aes: { k: string; v: string; cipher: string },
  /** The RSA key of the requests (the stand-in's). */
  pem: string,
): Promise<PageFigures> {
  const trips = given.map((t) => ({ ...t, reply: asReceived(t.reply) }));
  let i = 0;
  const next = () => trips[i++ % trips.length];
  const encode = await time(() => {
    const t = next();
    return sealRequest(request, 'bench-device', t.k, t.v, Date.now(), pem);
  });
  const open = async () => {
    const t = next();
    if ((await openReply(t.reply, t.form, t.k, t.v)).kind !== 'ok') throw new Error('reply did not open');
  };
  const decode = await time(open);
  const whole = await time(async () => {
    const t = trips[i % trips.length];
    await sealRequest(request, 'bench-device', t.k, t.v, Date.now(), pem);
    await open();
  });
  const { reply, form } = trips[0];
  const signed = new TextEncoder().encode(form.device_id + form.key + reply.slice(reply.indexOf('&') + 1) + form.timestamp);
  const hasher = await createMD5();
  const sign = await time(() => {
    hasher.init();
    hasher.update(signed);
    return hasher.digest('hex');
  });
  // The two Base64 layers of the reply's data, as the client decodes them.
  const data = reply.slice(reply.indexOf('&') + 1);
  const base64 = await time(() => doubleBase64ToBytes(data));
  const parse = await time(() => JSON.parse(json));

  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(aes.k), 'AES-CBC', false, ['encrypt', 'decrypt']);
  const iv = enc.encode(aes.v);
  const reqBytes = enc.encode(request);
  const cipher = Uint8Array.from(atob(aes.cipher), (c) => c.charCodeAt(0));
  const floor = await time(async () => {
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, reqBytes);
    await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, cipher);
  });
  return { whole, encode, decode, sign, base64, parse, floor };
}

if (typeof window !== 'undefined') (window as Window & { __envelopeBench?: typeof measure }).__envelopeBench = measure;
