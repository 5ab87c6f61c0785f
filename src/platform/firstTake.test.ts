// The first take of a fresh browser, replayed from what its clocks read: the microphone track's
// chunks (capture stamps and read times) and the master player's readings against the audio graph,
// each recorded on a take that was placed 90 to 250 ms off. The take recorder, the capture's clock and
// the heard clock run on them as they did in the browser; the take must begin where the settled
// clocks of the whole take say the music was heard, and keep every sample in its place.
import { CaptureClock } from './captureClock';
import { CaptureRecorder } from './captureRecorder';
import { files, setFileSystem } from './files';
import { HeardClock } from './heardClock';
import type { CaptureBlock, InputLatency, MicCapture } from './micCapture';
import type { TakeEncoder } from './takeEncoder';
import { MemoryFileSystem } from './testing/MemoryFileSystem';
import recorded from './testing/firstTakes.json';
import type { RecordedTake } from './testing/recordedTake';

/** Page time of the tap (the recorded times count from it). */
const TAP = 10_000;

/** The recorded track: its chunks go through the capture's clock, each sample holding its chunk's number + 1. */
class RecordedMicCapture implements MicCapture {
  isOpen = false;
  sampleRate = 0;
  latency: InputLatency = { baseMs: 0, trackMs: 0 };
  private clock: CaptureClock | null = null;
  private readonly listeners = new Set<(b: CaptureBlock) => void>();

  constructor(private readonly rate: number) {}

  async open(_c: MediaTrackConstraints, rateFor: (deviceRate: number) => Promise<number>): Promise<void> {
    this.sampleRate = await rateFor(this.rate);
    this.clock = new CaptureClock(this.sampleRate);
    this.isOpen = true;
  }

  feed(index: number, [readMs, stampMs, frames]: [number, number, number]): void {
    const frame = (this.clock as CaptureClock).add({ stampMs: TAP + stampMs, frames, readMs: TAP + readMs });
    const b = { frame, samples: new Float32Array(frames).fill(index + 1) };
    for (const l of [...this.listeners]) l(b);
  }

  get clockSettled(): boolean {
    return this.clock?.settled ?? false;
  }
  frameAt(ms: number): number {
    return this.clock?.frameAt(ms) ?? 0;
  }
  timeAt(frame: number): number {
    return this.clock?.timeAt(frame) ?? 0;
  }
  onBlock(listener: (b: CaptureBlock) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  close(): void {
    this.isOpen = false;
  }
}

class KeepingEncoder implements TakeEncoder {
  readonly samples: number[] = [];
  encode(b: CaptureBlock): void {
    for (const s of b.samples) this.samples.push(s);
  }
  async finish(): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array([1]);
  }
  abort(): void {}
}

let restoreFs: ReturnType<typeof setFileSystem> | null = null;
beforeEach(() => {
  restoreFs = setFileSystem(new MemoryFileSystem());
});
afterEach(() => {
  if (restoreFs !== null) setFileSystem(restoreFs);
});

describe('the first take of a fresh browser', () => {
  it.each(recorded as RecordedTake[])('run $name: begins where the music was heard, every sample in its place', async (take) => {
    const cap = new RecordedMicCapture(take.rate);
    const encoder = new KeepingEncoder();
    const heard = new HeardClock();
    let now = TAP;
    const r = new CaptureRecorder({ capture: () => cap, encoder: () => encoder, format: async (rate) => ({ codec: 'opus', sampleRate: rate, bitrate: 16000 }), now: () => now });
    await r.start('/cache/record/first.mp4', { startAtMs: TAP, whenMusicHeard: () => heard.heardAt(0) });
    const events = [
      ...take.chunks.map((c, i) => ({ at: c[0], chunk: () => cap.feed(i, c) })),
      ...take.readings.map(([at, graphTime, outputContextTime, op, reportedLatencyS, positionMs]) => ({
        at,
        chunk: () => heard.add({ nowMs: TAP + at, positionMs, speed: 1, graphTime, outputContextTime, outputPerformanceMs: op === 0 ? 0 : TAP + op, reportedLatencyS }),
      })),
    ].sort((a, b) => a.at - b.at);
    for (const e of events) {
      now = TAP + e.at;
      e.chunk();
    }
    // The stop falls inside the last chunk, so its end is there already.
    now -= 30;
    await r.stop();
    expect(r.lastTakeStartBy).toBe('music');

    // Where each chunk's first sample sits in the take, against where the settled clocks put it.
    const ms = (frames: number) => (frames * 1000) / take.rate;
    const startMs = take.heardOriginMs - take.captureOriginMs;
    const firstAt = new Map<number, number>();
    encoder.samples.forEach((s, i) => {
      if (s > 0 && !firstAt.has(s - 1)) firstAt.set(s - 1, i);
    });
    let counted = 0;
    const off: number[] = [];
    take.chunks.forEach(([, , frames], k) => {
      const i = firstAt.get(k);
      if (i !== undefined && i > 0) off.push(Math.round(ms(i) - (ms(counted) - startMs)));
      counted += frames;
    });
    expect(off.length).toBeGreaterThan(20);
    // Within 6 ms for every chunk: no early start, no silence where no sample was lost.
    expect(off.filter((d) => Math.abs(d) > 6)).toEqual([]);
    expect(await files.exists('/cache/record/first.mp4')).toBe(true);
  });
});
