import { CaptureRecorder, type CaptureRecorderDeps } from './captureRecorder';
import { files, setFileSystem } from './files';
import { frameAtTime, TakeCut, type CaptureBlock } from './micCapture';
import type { TakeEncoder, TakeFormat } from './takeEncoder';
import { FakeMicCapture } from './testing/FakeMicCapture';
import { MemoryFileSystem } from './testing/MemoryFileSystem';

const RATE = 48000;

/** Keeps what it was given: the frames of every sample, in order. */
class CollectingEncoder implements TakeEncoder {
  static last: CollectingEncoder | null = null;
  readonly frames: number[] = [];
  aborted = false;
  constructor() {
    CollectingEncoder.last = this;
  }
  encode(b: CaptureBlock): void {
    for (const s of b.samples) this.frames.push(s);
  }
  async finish(): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array([1, 2, 3]);
  }
  abort(): void {
    this.aborted = true;
  }
}

let clock = 0;
const made: CaptureRecorder[] = [];
let restoreFs: ReturnType<typeof setFileSystem> | null = null;

function recorder(format: TakeFormat | null = { codec: 'opus', sampleRate: RATE, bitrate: 16000 }): CaptureRecorder {
  const deps: CaptureRecorderDeps = {
    capture: () => new FakeMicCapture(),
    encoder: () => new CollectingEncoder(),
    format: async () => format,
    now: () => clock,
  };
  return track(new CaptureRecorder(deps));
}

function track(r: CaptureRecorder): CaptureRecorder {
  made.push(r);
  return r;
}

beforeEach(() => {
  clock = 1000;
  FakeMicCapture.made = [];
  restoreFs = setFileSystem(new MemoryFileSystem());
});

afterEach(async () => {
  for (const r of made.splice(0)) await r.close();
  if (restoreFs !== null) setFileSystem(restoreFs);
});

describe('TakeCut', () => {
  const block = (frame: number, n: number): CaptureBlock => ({ frame, samples: Float32Array.from({ length: n }, (_, i) => frame + i) });
  const kept = (cut: TakeCut, blocks: CaptureBlock[]) => blocks.flatMap((b) => cut.take(b).flatMap((p) => [...p.samples]));

  it.each([
    { name: 'start inside a block', start: 1030, end: 1040, blocks: [block(1024, 1024)], want: [1030, 1039] },
    { name: 'start on a block edge', start: 1024, end: 1026, blocks: [block(0, 1024), block(1024, 1024)], want: [1024, 1025] },
    { name: 'end in a later block', start: 1020, end: 1030, blocks: [block(1000, 24), block(1024, 100)], want: [1020, 1029] },
  ])('keeps exactly the frames from the start to the end: $name', ({ start, end, blocks, want }) => {
    const cut = new TakeCut(start);
    cut.endAt(end);
    const got = kept(cut, blocks);
    expect(got[0]).toBe(want[0]);
    expect(got[got.length - 1]).toBe(want[1]);
    expect(got).toHaveLength(end - start);
    expect(cut.ended).toBe(true);
  });

  it('fills frames the graph never delivered with silence, so the take keeps its length', () => {
    const cut = new TakeCut(100);
    cut.endAt(130);
    const parts = [block(100, 10), block(120, 20)].flatMap((b) => cut.take(b));
    expect(parts.map((p) => [p.frame, p.samples.length])).toEqual([
      [100, 10],
      [110, 10],
      [120, 10],
    ]);
    expect([...parts[1].samples].every((s) => s === 0)).toBe(true);
  });

  it('skips a block it has already passed', () => {
    const cut = new TakeCut(0);
    cut.take(block(0, 10));
    expect(cut.take(block(0, 10))).toEqual([]);
    expect(cut.length).toBe(10);
  });
});

describe('frameAtTime', () => {
  it('counts the output and input latencies: the frame holds what the microphone took at that time', () => {
    const c = { sampleRate: RATE, contextTime: 10, performanceMs: 5000, outputLatencyS: 0.02, inputLatencyS: 0.01 };
    // 100 ms after the reading; rendered 20 ms before it is heard, taken 10 ms before it is rendered.
    expect(frameAtTime(c, 5100)).toBe(Math.round((10 + 0.1 - 0.02 + 0.01) * RATE));
  });
});

describe('CaptureRecorder', () => {
  it('begins the take at the sample captured at the tap, not when the start completes', async () => {
    const r = recorder();
    await r.hold({ channelCount: 1 });
    const cap = FakeMicCapture.last();
    const tapFrame = cap.frameAt(1000);
    // Blocks from before the tap are already there; the start itself takes 30 ms of the clock.
    cap.push(tapFrame - 2048, 1024);
    const starting = r.start('/cache/record/a.mp4', { startAtMs: 1000 });
    clock = 1030;
    await starting;
    cap.push(tapFrame - 1024, 1024);
    cap.push(tapFrame, 4000);
    clock = 1000 + 100; // 100 ms sung
    // The audio thread hands over the take's last samples after the stop was asked for.
    const stopping = r.stop();
    cap.push(tapFrame + 4000, 1824);
    const f = await stopping;
    const frames = CollectingEncoder.last?.frames ?? [];
    expect(frames[0]).toBe(tapFrame);
    expect(frames).toHaveLength(RATE / 10);
    expect(f.durationMs).toBeCloseTo(100, 5);
    expect(f.mimeType).toBe('audio/mp4');
    expect(await files.exists(f.path)).toBe(true);
  });

  it('takes the input latency into the start: the tap sample arrives that much later', async () => {
    const r = recorder();
    await r.hold();
    const cap = FakeMicCapture.last();
    cap.latency = { baseMs: 0, trackMs: 10 };
    await r.start('/cache/record/b.mp4', { startAtMs: 1000 });
    cap.push(0, RATE);
    clock = 1010;
    const f = await r.stop();
    expect(CollectingEncoder.last?.frames[0]).toBe(((1000 - 10) * RATE) / 1000);
    expect(f.durationMs).toBeCloseTo(10, 5);
  });

  it('holds the microphone across takes and lets it go on release', async () => {
    const r = recorder();
    await r.hold();
    const cap = FakeMicCapture.last();
    for (const name of ['c', 'd']) {
      await r.start(`/cache/record/${name}.mp4`);
      clock += 20;
      cap.push(cap.frameAt(clock - 20), RATE);
      await r.stop();
    }
    expect(cap.opens).toBe(1);
    expect(cap.isOpen).toBe(true);
    r.release();
    expect(cap.isOpen).toBe(false);
  });

  it('opens the microphone for a take without a hold and closes it at the stop', async () => {
    const r = recorder();
    await r.start('/cache/record/e.mp4');
    const cap = FakeMicCapture.last();
    expect(cap.isOpen).toBe(true);
    clock += 10;
    cap.push(cap.frameAt(clock - 10), RATE);
    await r.stop();
    expect(cap.isOpen).toBe(false);
  });

  it.each([
    { name: 'the microphone refuses', format: { codec: 'opus', sampleRate: RATE, bitrate: 16000 } as TakeFormat, openError: true },
    { name: 'no encoder fits', format: null, openError: false },
  ])('a failed start leaves no microphone open: $name', async ({ format, openError }) => {
    const r = track(new CaptureRecorder({
      capture: () => {
        const c = new FakeMicCapture();
        if (openError) c.openError = new Error('NotAllowedError');
        return c;
      },
      encoder: () => new CollectingEncoder(),
      format: async () => format,
      now: () => clock,
    }));
    await expect(r.start('/cache/record/f.mp4')).rejects.toThrow();
    expect(r.recording).toBe(false);
    expect(FakeMicCapture.made.length).toBeGreaterThan(0);
    expect(FakeMicCapture.made.every((c) => !c.isOpen)).toBe(true);
  });

  it('reopens the graph at the codec’s rate when the device records at another', async () => {
    const cap = new FakeMicCapture();
    cap.deviceRate = 44100;
    const r = track(new CaptureRecorder({ capture: () => cap, encoder: () => new CollectingEncoder(), format: async () => ({ codec: 'opus', sampleRate: 48000, bitrate: 16000 }), now: () => clock }));
    await r.hold();
    expect(cap.sampleRate).toBe(48000);
    expect(cap.opens).toBe(2);
    r.release();
    expect(cap.isOpen).toBe(false);
  });

  it('lets the held microphone go in the background and takes it back on return', async () => {
    const r = recorder();
    await r.hold();
    const first = FakeMicCapture.last();
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(first.isOpen).toBe(false);
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(FakeMicCapture.last().isOpen).toBe(true));
    await r.close();
    await vi.waitFor(() => expect(FakeMicCapture.made.every((c) => !c.isOpen)).toBe(true));
  });
});
