// Takes of the record-along page measured in the file. The app's own output is looped back as its
// microphone (bench/loopback.ts), echo cancellation is turned off in this page only, and 20 takes of
// the six-part song are recorded and handed in on the real page; each handed-in take is decoded and
// cross-correlated in 1 s windows against the song's parts mixed at their served volumes. L: the
// music's position p sits in the take at p + L. Goal: median |L| 20 ms or less, spread 10 ms or less,
// at a 44.1 kHz and a 48 kHz device.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { decodeAudio, decodeWav, type MonoAudio } from '../devserver/audio/decodeAudio';
import { resample, wavOf } from '../devserver/audio/mixTakes';
import { startServer } from '../devserver/server';
import { partAudio, songMedia } from '../devserver/seed/media/songMedia';
import { seedSong } from '../devserver/seed/songs';
import { TOKENS } from '../devserver/seed/users';
import { chromiumPath } from '../e2e/chromium';
import { ensurePulseAudio, Loopback } from './loopback';
import { bestLag } from './xcorr';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SONG = 103;
const TAKES = Number(process.env.TAKES ?? 20);
const TAKE_MS = 5500;
const RATES = [44100, 48000];
/** Windows of 1 s from the take's second second on (the parts start muted and are aligned first). */
const WINDOWS_FROM_S = 1;
const MAX_LAG_S = 0.35;
const GOAL_MEDIAN_MS = 20;
const GOAL_SPREAD_MS = 10;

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
}

/** One take on the real page: open it, record, stop, hand in, and fetch what the stand-in received. */
async function oneTake(page: Page, origin: string, uploadsBefore: number): Promise<Take> {
  await page.evaluate(() => void (window as BenchWindow).__mvtTest!.navigator.pushNamed('/record_music', { askPart: false, partIndex: 0 }));
  const rec = page.getByTestId('record-music');
  const button = rec.getByTestId('record-button');
  await rec.getByText('开始录音').waitFor({ timeout: 30_000 });
  // The microphone is held from the page's opening; give it a moment as a singer would.
  await page.waitForTimeout(800);
  await button.click();
  await rec.getByText('结束录音').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(TAKE_MS);
  await button.click();
  await rec.getByRole('button', { name: '完成并评分' }).waitFor({ timeout: 20_000 });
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
  return { audio: await decodeAudio(bytes), startBy: log.includes('伴奏') ? 'music' : log.includes('点按') ? 'tap' : '?' };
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
}

function measure(take: MonoAudio, ref: Float32Array): Measured {
  const rate = take.sampleRate;
  const found: Measured[] = [];
  for (let s = WINDOWS_FROM_S; (s + 1) * rate <= take.samples.length; s++) {
    const m = bestLag(take.samples, ref, s * rate, rate, Math.round(MAX_LAG_S * rate), rate);
    found.push({ lagMs: (m.lag * 1000) / rate, corr: m.corr });
  }
  return { lagMs: median(found.map((f) => f.lagMs)), corr: median(found.map((f) => f.corr)) };
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function atRate(rate: number, dist: string): Promise<void> {
  const loop = await Loopback.start(rate);
  const server = await startServer({ port: 0, distDir: dist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Sound must reach the loop: no muted output and no fake microphone.
    ignoreDefaultArgs: ['--mute-audio'],
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required', '--use-fake-ui-for-media-stream'],
    env: { ...process.env, ...loop.env() },
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, permissions: ['microphone'], baseURL: server.origin });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('[pageerror]', e.message));
    await page.addInitScript(instrument, TOKENS.member);
    await page.goto('/');
    await page.waitForFunction(() => (window as BenchWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root', undefined, { timeout: 60_000 });
    const rt = await roundTripMs(page);
    await page.evaluate((id) => void (window as BenchWindow).__mvtTest!.navigator.pushNamed('/play_music', id), SONG);
    await page.getByTestId('song-page').getByRole('button', { name: '播放' }).waitFor({ timeout: 60_000 });
    const ref = reference(48000);
    const results: (Measured & { startBy: string })[] = [];
    for (let i = 0; i < TAKES; i++) {
      const hw = (await (await fetch(`${server.origin}/__test/homework?token=${TOKENS.member}`)).json()) as { uploads: unknown[] };
      const take = await oneTake(page, server.origin, hw.uploads.length);
      if (take.audio.sampleRate !== 48000) throw new Error('decoded at ' + take.audio.sampleRate);
      results.push({ ...measure(take.audio, ref), startBy: take.startBy });
      if (process.env.TAKE_DUMP) await writeFile(join(process.env.TAKE_DUMP, `take-${rate}-${i}.wav`), wavOf(take.audio));
    }
    const lags = results.map((r) => r.lagMs);
    const spread = Math.max(...lags) - Math.min(...lags);
    const med = median(lags);
    const byMusic = results.filter((r) => r.startBy === 'music').length;
    console.log(
      `${(rate / 1000).toFixed(1)} kHz device: L median ${med.toFixed(1)} ms (goal |L| ≤ ${GOAL_MEDIAN_MS}), spread ${spread.toFixed(1)} ms (goal ≤ ${GOAL_SPREAD_MS}; ` +
        `${Math.min(...lags).toFixed(1)} to ${Math.max(...lags).toFixed(1)}), correlation median ${median(results.map((r) => r.corr)).toFixed(2)} ` +
        `(lowest ${Math.min(...results.map((r) => r.corr)).toFixed(2)}); loopback round trip ${median(rt).toFixed(1)} ms; start on the heard music in ${byMusic}/${results.length} takes`,
    );
    console.log(`  L per take: ${lags.map((l) => l.toFixed(1)).join(' ')}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await loop.stop();
  }
}

export async function takeAlign(): Promise<void> {
  ensurePulseAudio();
  const dist = await mkdtemp(join(tmpdir(), 'bench-align-'));
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    console.log(`song ${SONG}, ${TAKES} takes of ${TAKE_MS / 1000} s from its start on the record-along page, through a loopback (echo cancellation off in this page only)`);
    for (const rate of RATES) await atRate(rate, dist);
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
}
