// Takes of the record-along page measured in the file. The app's own output is looped back as its
// microphone (bench/loopback.ts), echo cancellation is turned off in this page only, and takes of the
// six-part song are recorded and handed in on the real page; each handed-in take is decoded and
// cross-correlated in 1 s windows against the song's parts mixed at their served volumes. L: the
// music's position p sits in the take at p + L. Two rows at a 44.1 kHz and a 48 kHz device: 20 takes
// in one browser (after a probe of the loop's round trip), and the first take of each of
// FIRST_TAKES fresh Chromium processes, with no probe or take before it (the song page, the
// record-along page, 1.5 s, a 6 s take). Goal for both: median |L| 20 ms or less, largest 25 ms,
// spread 10 ms. TAKE_TAPE=<folder> also writes what the page's clocks read during each first take
// (bench/clockTap.ts, for bench/clockFixture.ts).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { decodeAudio, decodeWav, type MonoAudio } from '../devserver/audio/decodeAudio';
import { resample, wavOf } from '../devserver/audio/mixTakes';
import { startServer } from '../devserver/server';
import { partAudio, songMedia } from '../devserver/seed/media/songMedia';
import { seedSong } from '../devserver/seed/songs';
import { TOKENS } from '../devserver/seed/users';
import { chromiumPath } from '../e2e/chromium';
import { clearTape, readTape, tapClocks, type ClockTape } from './clockTap';
import { ensurePulseAudio, Loopback } from './loopback';
import { bestLag } from './xcorr';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SONG = 103;
const TAKES = Number(process.env.TAKES ?? 20);
const TAKE_MS = 5500;
const FIRST_TAKES = Number(process.env.FIRST_TAKES ?? 12);
/** The first take: the record-along page shown this long before the tap, and the take's length. */
const FIRST_WAIT_MS = 1500;
const FIRST_TAKE_MS = 6000;
const RATES = (process.env.RATES ?? '44100,48000').split(',').map(Number);
/** Windows of 1 s from the take's second second on (the parts start muted and are aligned first). */
const WINDOWS_FROM_S = 1;
const MAX_LAG_S = 0.35;
const GOAL_MEDIAN_MS = 20;
const GOAL_LARGEST_MS = 25;
const GOAL_SPREAD_MS = 10;
/**
 * The music is found in a take when most of its windows put it at one lag (a take whose music jumps,
 * or that holds no music, scatters them); the correlation says how alike the sound is, and the
 * loop's sound varies from one run of the audio server to the next.
 */
const FOUND_SHARE = 0.8;
const AGREE_MS = 3;

type BenchWindow = Window & {
  __mvtE2E?: boolean;
  __mvtTest?: {
    navigator: { stack: readonly { name: string }[]; pushNamed(n: string, a?: unknown): unknown; pop(): void };
    logLines(): readonly string[];
  };
};

/** The page of the bench only: the test handles, a signed-in member, and no echo cancellation. */
function instrument(token: string): void {
  const w = window as BenchWindow;
  w.__mvtE2E = true;
  localStorage.setItem('mvt:user_token', token);
  localStorage.setItem('mvt:isFirstShow', '1');
  const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (c) => {
    const audio = typeof c?.audio === 'object' ? c.audio : {};
    return gum({ ...c, audio: { ...audio, echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
  };
}

/** The loop's own round trip: a click rendered by a graph, found again in what its worklet captures. */
async function roundTripMs(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const code = `registerProcessor('loop-rec', class extends AudioWorkletProcessor {
      process(inputs) { const a = inputs[0] && inputs[0][0]; if (a) this.port.postMessage({ frame: currentFrame, s: a.slice() }); return true; }
    });`;
    const ctx = new AudioContext({ latencyHint: 'interactive' });
    await ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } });
    const node = new AudioWorkletNode(ctx, 'loop-rec', { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' });
    const blocks: { frame: number; s: Float32Array }[] = [];
    node.port.onmessage = (e: MessageEvent<{ frame: number; s: Float32Array }>) => blocks.push(e.data);
    ctx.createMediaStreamSource(stream).connect(node);
    await ctx.resume();
    await new Promise((r) => setTimeout(r, 500));
    const out: number[] = [];
    for (let k = 0; k < 5; k++) {
      const buf = ctx.createBuffer(1, 64, ctx.sampleRate);
      buf.getChannelData(0).fill(0.9);
      const src = ctx.createBufferSource();
      src.buffer = buf;
      src.connect(ctx.destination);
      const at = ctx.currentTime + 0.2;
      src.start(at);
      await new Promise((r) => setTimeout(r, 500));
      const from = Math.round(at * ctx.sampleRate);
      let found = -1;
      for (const b of blocks) {
        if (found >= 0) break;
        for (let i = 0; i < b.s.length; i++) if (b.frame + i >= from && Math.abs(b.s[i]) > 0.2) { found = b.frame + i; break; }
      }
      if (found >= 0) out.push(((found - from) * 1000) / ctx.sampleRate);
    }
    for (const t of stream.getTracks()) t.stop();
    await ctx.close();
    return out;
  });
}

const top = (page: Page) => page.evaluate(() => (window as BenchWindow).__mvtTest!.navigator.stack.at(-1)!.name);

async function toSongPage(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await top(page)) !== '/play_music'; i++) {
    await page.evaluate(() => (window as BenchWindow).__mvtTest!.navigator.pop());
    await page.waitForTimeout(400);
  }
}

interface Take {
  audio: MonoAudio;
  startBy: string;
  tapAtMs: number;
  /** What the clocks read from the page's opening to the take's end, where they are taped. */
  tape: ClockTape;
}

/**
 * One take on the real page: open it, wait `waitMs`, record for `takeMs`, stop, hand in, and fetch
 * what the stand-in received.
 */
async function oneTake(page: Page, origin: string, uploadsBefore: number, waitMs: number, takeMs: number): Promise<Take> {
  await page.evaluate(clearTape);
  await page.evaluate(() => void (window as BenchWindow).__mvtTest!.navigator.pushNamed('/record_music', { askPart: false, partIndex: 0 }));
  const rec = page.getByTestId('record-music');
  const button = rec.getByTestId('record-button');
  await rec.getByText('开始录音').waitFor({ timeout: 30_000 });
  // The microphone is held from the page's opening; give it a moment as a singer would.
  await page.waitForTimeout(waitMs);
  const tapAtMs = await page.evaluate(() => performance.now());
  await button.click();
  await rec.getByText('结束录音').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(takeMs);
  await button.click();
  await rec.getByRole('button', { name: '完成并评分' }).waitFor({ timeout: 20_000 });
  const tape = await page.evaluate(readTape);
  const log = await page.evaluate(() => (window as BenchWindow).__mvtTest!.logLines().filter((l) => l.includes('录音起点')).at(-1) ?? '');
  await rec.getByRole('button', { name: '完成并评分' }).click();
  let url = '';
  for (let i = 0; i < 100 && url === ''; i++) {
    await page.waitForTimeout(200);
    const hw = (await (await fetch(`${origin}/__test/homework?token=${TOKENS.member}`)).json()) as { uploads: { audios: { url: string }[] }[] };
    if (hw.uploads.length > uploadsBefore) url = hw.uploads[hw.uploads.length - 1].audios[0].url;
  }
  if (url === '') throw new Error('the take was not handed in');
  await page.waitForTimeout(500);
  await toSongPage(page);
  const bytes = new Uint8Array(await (await fetch(url.replace(/^https?:\/\/[^/]+/, origin))).arrayBuffer());
  return { audio: await decodeAudio(bytes), startBy: log.includes('伴奏') ? 'music' : log.includes('点按') ? 'tap' : '?', tapAtMs, tape };
}

/** The song's parts as the take heard them: mixed at their served volumes, at `rate`. */
function reference(rate: number): Float32Array {
  const song = seedSong(SONG)!;
  const volumes = songMedia(song).partVolumes.map(Number);
  const parts = song.partNames.map((_, i) => resample(decodeWav(new Uint8Array(partAudio(song, i)!)), rate));
  const len = Math.max(...parts.map((p) => p.samples.length));
  const mix = new Float32Array(len);
  parts.forEach((p, i) => p.samples.forEach((s, k) => (mix[k] += s * volumes[i])));
  return mix;
}

interface Measured {
  lagMs: number;
  corr: number;
  /** Share of the windows whose lag lies within `AGREE_MS` of the take's: below `FOUND_SHARE` the music was not found steadily. */
  agree: number;
}

function measure(take: MonoAudio, ref: Float32Array): Measured {
  const rate = take.sampleRate;
  const found: { lagMs: number; corr: number }[] = [];
  for (let s = WINDOWS_FROM_S; (s + 1) * rate <= take.samples.length; s++) {
    const m = bestLag(take.samples, ref, s * rate, rate, Math.round(MAX_LAG_S * rate), rate);
    found.push({ lagMs: (m.lag * 1000) / rate, corr: m.corr });
  }
  const lagMs = median(found.map((f) => f.lagMs));
  const agree = found.filter((f) => Math.abs(f.lagMs - lagMs) <= AGREE_MS).length / Math.max(1, found.length);
  return { lagMs, corr: median(found.map((f) => f.corr)), agree };
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function launch(loop: Loopback) {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Sound must reach the loop: no muted output and no fake microphone.
    ignoreDefaultArgs: ['--mute-audio'],
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required', '--use-fake-ui-for-media-stream'],
    env: { ...process.env, ...loop.env() },
  });
}

/** The app signed in as the member on the song page, the microphone permission given. */
async function songPage(browser: Browser, origin: string, tape: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, permissions: ['microphone'], baseURL: origin });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  if (tape) await page.addInitScript({ content: `var __name = (f) => f; (${tapClocks.toString()})();` });
  await page.addInitScript(instrument, TOKENS.member);
  await page.goto('/');
  await page.waitForFunction(() => (window as BenchWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root', undefined, { timeout: 60_000 });
  return { context, page };
}

async function toSong(page: Page): Promise<void> {
  await page.evaluate((id) => void (window as BenchWindow).__mvtTest!.navigator.pushNamed('/play_music', id), SONG);
  await page.getByTestId('song-page').getByRole('button', { name: '播放' }).waitFor({ timeout: 60_000 });
}

async function uploads(origin: string): Promise<number> {
  return ((await (await fetch(`${origin}/__test/homework?token=${TOKENS.member}`)).json()) as { uploads: unknown[] }).uploads.length;
}

type Result = Measured & { startBy: string };

function row(name: string, results: Result[]): string {
  const found = results.filter((r) => r.agree >= FOUND_SHARE);
  const lags = found.map((r) => r.lagMs);
  const largest = Math.max(...lags.map(Math.abs));
  const spread = Math.max(...lags) - Math.min(...lags);
  const med = median(lags);
  const ok = (v: number, goal: number) => (v <= goal ? 'met' : 'MISSED');
  return (
    `${name}: L median ${med.toFixed(1)} ms (goal |L| ≤ ${GOAL_MEDIAN_MS}: ${ok(Math.abs(med), GOAL_MEDIAN_MS)}), largest |L| ${largest.toFixed(1)} ms ` +
    `(goal ≤ ${GOAL_LARGEST_MS}: ${ok(largest, GOAL_LARGEST_MS)}), spread ${spread.toFixed(1)} ms (goal ≤ ${GOAL_SPREAD_MS}: ${ok(spread, GOAL_SPREAD_MS)}); ` +
    `correlation median ${median(results.map((r) => r.corr)).toFixed(2)} (lowest ${Math.min(...results.map((r) => r.corr)).toFixed(2)}); ` +
    `music found in ${found.length}/${results.length} takes, start on the heard music in ${results.filter((r) => r.startBy === 'music').length}\n` +
    `  L per take: ${results.map((r) => (r.agree >= FOUND_SHARE ? r.lagMs.toFixed(1) : `(${r.lagMs.toFixed(0)}?)`)).join(' ')}`
  );
}

/** 20 takes in one browser, after the loop's own round trip is probed. */
async function series(loop: Loopback, origin: string, ref: Float32Array): Promise<string> {
  const browser = await launch(loop);
  try {
    const tapes = process.env.TAKE_TAPE;
    const { context, page } = await songPage(browser, origin, tapes !== undefined);
    const rt = await roundTripMs(page);
    await toSong(page);
    const results: Result[] = [];
    for (let i = 0; i < TAKES; i++) {
      const take = await oneTake(page, origin, await uploads(origin), 800, TAKE_MS);
      if (take.audio.sampleRate !== 48000) throw new Error('decoded at ' + take.audio.sampleRate);
      const m = measure(take.audio, ref);
      results.push({ ...m, startBy: take.startBy });
      if (tapes !== undefined) await writeFile(join(tapes, `series-${loop.rate}-${i}.json`), JSON.stringify({ rate: loop.rate, L: m.lagMs, corr: m.corr, tapAt: take.tapAtMs, tape: take.tape }));
      if (process.env.TAKE_DUMP) await writeFile(join(process.env.TAKE_DUMP, `take-${loop.rate}-${i}.wav`), wavOf(take.audio));
    }
    await context.close();
    return row(`${TAKES} takes in one browser`, results) + `\n  loopback round trip ${median(rt).toFixed(1)} ms`;
  } finally {
    await browser.close();
  }
}

/** The first take of each of `FIRST_TAKES` fresh browsers: no probe, no take before it. */
async function firstTakes(loop: Loopback, origin: string, ref: Float32Array): Promise<string> {
  const results: Result[] = [];
  const tapes = process.env.TAKE_TAPE;
  for (let i = 0; i < FIRST_TAKES; i++) {
    const browser = await launch(loop);
    try {
      const { context, page } = await songPage(browser, origin, tapes !== undefined);
      await toSong(page);
      const take = await oneTake(page, origin, await uploads(origin), FIRST_WAIT_MS, FIRST_TAKE_MS);
      const m = measure(take.audio, ref);
      results.push({ ...m, startBy: take.startBy });
      process.stdout.write(`\r  first takes: ${i + 1}/${FIRST_TAKES}`);
      if (tapes !== undefined) await writeFile(join(tapes, `first-${loop.rate}-${i}.json`), JSON.stringify({ rate: loop.rate, L: m.lagMs, corr: m.corr, tapAt: take.tapAtMs, tape: take.tape }));
      await context.close();
    } finally {
      await browser.close();
    }
  }
  process.stdout.write('\n');
  return row(`first take of ${FIRST_TAKES} fresh browsers`, results);
}

async function atRate(rate: number, dist: string): Promise<void> {
  const loop = await Loopback.start(rate);
  const server = await startServer({ port: 0, distDir: dist });
  try {
    const ref = reference(48000);
    const first = FIRST_TAKES > 0 ? await firstTakes(loop, server.origin, ref) : null;
    const many = TAKES > 0 ? await series(loop, server.origin, ref) : null;
    console.log(`${(rate / 1000).toFixed(1)} kHz device:`);
    if (first !== null) console.log('  ' + first);
    if (many !== null) console.log('  ' + many);
  } finally {
    await server.close();
    await loop.stop();
  }
}

export async function takeAlign(): Promise<void> {
  ensurePulseAudio();
  const dist = await mkdtemp(join(tmpdir(), 'bench-align-'));
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    console.log(
      `song ${SONG} on the record-along page, through a loopback (echo cancellation off in this page only): ` +
        `the first take of ${FIRST_TAKES} fresh browsers (${FIRST_WAIT_MS / 1000} s on the page, ${FIRST_TAKE_MS / 1000} s), ` +
        `and ${TAKES} takes of ${TAKE_MS / 1000} s in one browser`,
    );
    for (const rate of RATES) await atRate(rate, dist);
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
}
