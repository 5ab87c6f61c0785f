// The recording comparison in Chromium: a take that starts at bar 3 of a seed part is scored and
// saved, the comparison page plays it beside the demonstration for 30 s, and every 100 ms the page
// reads (demonstration time − take time − offset) from both audio elements in one task. Prints the
// median and the largest of its size; the first second after the start counts apart ("settling"),
// once at full CPU speed and once slowed four times. Goal: largest steady 40 ms or less.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';
import { callApi } from '../devserver/registry';
import { scoreTake } from '../devserver/model/pitch';
import { partAudio, songMedia } from '../devserver/seed/media/songMedia';
import { seedSong } from '../devserver/seed/songs';
import { TOKENS } from '../devserver/seed/users';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SONG = 105;
/** 1-based. */
const PART = 3;
const FROM_BAR = 3;
const RUN_MS = 30_000;
const EVERY_MS = 100;
const SETTLE_MS = 1000;

type BenchWindow = Window & {
  __mvtE2E?: boolean;
  __audios?: HTMLAudioElement[];
  __mvtTest?: { navigator: { stack: readonly { name: string }[]; pushNamed(n: string, a?: unknown): unknown } };
};

/** The part's WAV from the start of bar `bar` on: a take sung from there. */
function takeFromBar(bar: number): Buffer {
  const song = seedSong(SONG)!;
  const wav = partAudio(song, PART - 1)!;
  const rate = wav.readUInt32LE(24);
  const skip = Math.round((bar - 1) * songMedia(song).barSeconds * rate) * 2;
  const data = wav.subarray(44 + skip);
  const head = Buffer.from(wav.subarray(0, 44));
  head.writeUInt32LE(36 + data.length, 4);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

function stats(xs: number[]): { median: number; max: number; n: number } {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)] ?? 0, max: s[s.length - 1] ?? 0, n: s.length };
}

const f1 = (n: number) => n.toFixed(1);

/** One run of the comparison page: both recordings from the start, sampled in the page. */
async function run(browser: Browser, origin: string, takeUrl: string, offset: number, slow: number): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('[pageerror]', e.message));
    // A text, not a function: the bench's transpiler wraps named functions in a helper the page lacks.
    await page.addInitScript(`
      window.__mvtE2E = true;
      localStorage.setItem('mvt:user_token', ${JSON.stringify(TOKENS.member)});
      localStorage.setItem('mvt:isFirstShow', '1');
      const Native = window.Audio;
      window.__audios = [];
      const Recorded = function (src) {
        const el = new Native(src);
        window.__audios.push(el);
        return el;
      };
      Recorded.prototype = Native.prototype;
      window.Audio = Recorded;
    `);
    await page.goto(origin + '/');
    await page.waitForFunction(() => (window as BenchWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root', undefined, { timeout: 60_000 });
    await page.evaluate(([m, p]) => void (window as BenchWindow).__mvtTest!.navigator.pushNamed('/score_compare', { musicId: m, partIndex: p }), [SONG, PART]);
    await page.getByTestId('compare-body').waitFor({ timeout: 60_000 });
    if (slow > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slow });
    await page.getByTestId('compare-toggle').click();

    const { samples, seeks } = await page.evaluate(
      async ({ runMs, everyMs, settleMs, takeUrl, offsetSec }) => {
        const els = (window as BenchWindow).__audios!;
        const take = els.findLast((a) => a.src === takeUrl);
        const demo = els.findLast((a) => a !== take && a.src !== '');
        if (take === undefined || demo === undefined) throw new Error('players: ' + els.map((a) => a.src).join(' '));
        let seeks = 0;
        // No named function in here: the transpiler would wrap it in a helper the page lacks.
        const stop = new AbortController();
        demo.addEventListener('seeking', () => void seeks++, { signal: stop.signal });
        const t0 = performance.now();
        const res: { gap: number; settling: boolean; take: number }[] = [];
        while (performance.now() - t0 < runMs) {
          await new Promise((r) => setTimeout(r, everyMs));
          const gap = (demo.currentTime - take.currentTime - offsetSec) * 1000;
          res.push({ gap, settling: performance.now() - t0 < settleMs, take: take.currentTime });
        }
        stop.abort();
        return { samples: res, seeks };
      },
      { runMs: RUN_MS, everyMs: EVERY_MS, settleMs: SETTLE_MS, takeUrl, offsetSec: offset },
    );
    const size = (xs: { gap: number }[]) => xs.map((x) => Math.abs(x.gap));
    const steady = stats(size(samples.filter((x) => !x.settling)));
    const all = stats(size(samples));
    const played = samples[samples.length - 1].take - samples[0].take;
    return (
      `steady |demonstration − take − offset| median ${f1(steady.median)} ms, largest ${f1(steady.max)} ms (${steady.n} samples);` +
      ` with the first second largest ${f1(all.max)} ms; the take played ${played.toFixed(1)} s, the demonstration was sought ${seeks} times`
    );
  } finally {
    await context.close();
  }
}

export async function compare(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-compare-'));
  await build({ root: ROOT, logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  const server = await startServer({ port: 0, distDir: out });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(takeFromBar(FROM_BAR))], { type: 'audio/wav' }), 'take.wav');
    form.append('user_token', TOKENS.member);
    const { url } = (await (await fetch(server.origin + '/home/upload_record', { method: 'POST', body: form })).json()) as { url: string };
    const reply = await scoreTake(server, server.origin, { sing_name: `${SONG}-${PART}`, sing_url: url, bar_from: FROM_BAR, bar_to: 16 });
    const saved = await callApi(
      server,
      'member/save_score',
      { music_id: SONG, part_index: PART, score: reply.final_score, pic_url: '', record_url: url, my_music_id: 0, from_job: false, group_job_detail_id: 0, analysis: { ...reply, segStart: FROM_BAR, segEnd: 16 } },
      TOKENS.member,
    );
    if (saved.error !== 0) throw new Error('save_score: ' + String(saved.msg));
    const offset = (reply.align as { offset: number }).offset;

    console.log(`song ${SONG} part ${PART}, take from bar ${FROM_BAR}, demonstration offset ${offset.toFixed(3)} s, ${RUN_MS / 1000} s a run, a sample every ${EVERY_MS} ms`);
    for (const slow of [1, 4]) console.log(`CPU ${slow === 1 ? 'not slowed' : 'slowed 4x'}: ${await run(browser, server.origin, url, offset, slow)}`);
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
