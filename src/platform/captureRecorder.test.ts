/*
 * Tests takes at the level of single samples: which frames reach the encoder, what the stop
 * reports, and when the microphone opens and closes. The recorder gets injected parts: a fake
 * capture whose blocks a test pushes by hand, an encoder that stores what it is fed, an in-memory
 * file system and a page time read from the shared `clock`. Pushed samples carry their own frame
 * number as value, so the stored list shows where a take began and whether frames are missing.
 * `clock` must be moved before `stop` is called, since the stop turns the current time into the
 * take's end.
 */
import { CaptureRecorder, type CaptureRecorderDeps } from './captureRecorder';
import { files, setFileSystem } from './files';
import { frameAtTime, TakeCut, timeOfFrame, type CaptureBlock } from './micCapture';
import type { TakeEncoder, TakeFormat } from './takeEncoder';
import { FakeMicCapture } from './testing/FakeMicCapture';
import { MemoryFileSystem } from './testing/MemoryFileSystem';

/**
 * One ms is 48 frames here, so whole-ms times fall on whole frames: 100 ms is exactly 4800
 * samples.
 */
const RATE = 48000;

/** Keeps what it was given: the frames of every sample, in order. */
class CollectingEncoder implements TakeEncoder {
  /**
   * The recorder builds its encoder inside `start`, out of a test's reach; the newest one is found
   * here. It is not reset between tests, so read it only after a take has started.
   */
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

/**
 * Page time in ms, as the recorders read it through `now`. It moves only when a test assigns it,
 * so the real 10 ms waits inside `stop` do not lengthen a take.
 */
let clock = 0;
/**
 * Recorders to close after the test. One left holding would keep its `visibilitychange` listener
 * on the document and react to the events of a later test.
 */
const made: CaptureRecorder[] = [];
let restoreFs: ReturnType<typeof setFileSystem> | null = null;

/**
 * The format stays the same whatever rate the device reports, and opening fails if the capture
 * then runs at another rate; tests with other device rates therefore build their own deps.
 */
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

// Starting at 1000 ms leaves room before the tap for earlier blocks and for latency: with 10 ms of
// it the tap is frame (1000 - 10) * 48 = 47520.
beforeEach(() => {
  clock = 1000;
  FakeMicCapture.made = [];
  restoreFs = setFileSystem(new MemoryFileSystem());
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no recorder is carried into the next
  // test.
  for (const r of made.splice(0)) await r.close();
  if (restoreFs !== null) setFileSystem(restoreFs);
});

describe('TakeCut', () => {
  // Each sample's value is its frame number; a 32-bit float holds whole numbers exactly up to
  // 16,777,216, far above the frames used here.
  const block = (frame: number, n: number): CaptureBlock => ({ frame, samples: Float32Array.from({ length: n }, (_, i) => frame + i) });
  const kept = (cut: TakeCut, blocks: CaptureBlock[]) => blocks.flatMap((b) => cut.take(b).flatMap((p) => [...p.samples]));

  // The end is exclusive: 1030 to 1040 keeps 1030..1039, ten samples. In the last case the take
  // spans two blocks: 1020..1023 come from the first and 1024..1029 from the second.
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
    // Frames 110..119 lie between the two blocks and come out as a part of their own. The second
    // block is cut at 130, so 10 + 10 + 10 samples make up the full 30.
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
  // The graph renders its frame `rendered` at page time 5000 and that frame is heard `outMs` later;
  // a sample reaches the graph `inMs` after it was taken. A sound heard at page time `at` is taken by
  // the microphone then and lands in the frame rendered at `at + inMs`.
  it.each([
    { rate: 48000, rendered: 480_000, outMs: 42.67, inMs: 21.33, at: 5000 },
    { rate: 48000, rendered: 480_000, outMs: 42.67, inMs: 21.33, at: 5250 },
    { rate: 44100, rendered: 441_000, outMs: 45.6, inMs: 23.22, at: 5100 },
    { rate: 44100, rendered: 441_000, outMs: 0, inMs: 0, at: 4900 },
  ])('$rate Hz, $outMs ms out and $inMs ms in: the sample taken at $at', ({ rate, rendered, outMs, inMs, at }) => {
    // `contextTime` is the frame being heard at 5000, which is `outMs` behind the one being
    // rendered: 480,000 / 48000 - 0.04267 = 9.95733 s.
    const c = { sampleRate: rate, contextTime: rendered / rate - outMs / 1000, performanceMs: 5000, outputLatencyS: outMs / 1000, inputLatencyS: inMs / 1000 };
    // For the sound at 5250 that is 480,000 + (250 + 21.33) * 48, rounded to 493,024. A time
    // before the reference counts backwards: 4900 at 44.1 kHz without latency gives 436,590.
    const want = rendered + Math.round(((at - 5000 + inMs) * rate) / 1000);
    expect(Math.abs(frameAtTime(c, at) - want)).toBeLessThanOrEqual(1);
    expect(timeOfFrame(c, frameAtTime(c, at))).toBeCloseTo(at, 1);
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
    // Not awaited yet, so that `clock` can move while the start is under way. A take begun at 1030
    // instead of the tap would miss its first 1440 frames.
    const starting = r.start('/cache/record/a.mp4', { startAtMs: 1000 });
    clock = 1030;
    await starting;
    cap.push(tapFrame - 1024, 1024);
    cap.push(tapFrame, 4000);
    // The end falls at `tapFrame` + 4800, but only 4000 frames have come. `stop` sets that end
    // before its first wait, then polls; of the 1824 frames pushed next, 800 complete the take and
    // the rest is dropped.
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
    // Frames 0..47999 hold the whole take: it runs from 47520 up to (1010 - 10) * 48 = 48000,
    // which is 480 samples or 10 ms.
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
      // With no `startAtMs` the take begins at the current `clock`, so the block pushed below
      // starts at that same frame.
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

  it('keeps the microphone after the stop when a hold was asked for while the take ran', async () => {
    const r = recorder();
    await r.start('/cache/record/h.mp4');
    const cap = FakeMicCapture.last();
    // The capture is already open, so this only records the wish to keep it; `stop` checks that
    // wish before closing.
    await r.hold();
    clock += 10;
    cap.push(cap.frameAt(clock - 10), RATE);
    await r.stop();
    expect([cap.opens, cap.isOpen]).toEqual([1, true]);
    r.release();
    expect(cap.isOpen).toBe(false);
  });

  // Both failures happen while the microphone is being opened, before a take exists. The recorder
  // closes the capture it had just built and passes the error on.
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
    // `every` is true for an empty list, so the next check means something only if a capture was
    // made.
    expect(FakeMicCapture.made.length).toBeGreaterThan(0);
    expect(FakeMicCapture.made.every((c) => !c.isOpen)).toBe(true);
  });

  it.each([
    { name: 'AAC where the platform encodes it', deviceRate: 44100, aac: true, want: { codec: 'mp4a.40.2', sampleRate: 44100 } },
    { name: 'else Opus at the device\'s own rate', deviceRate: 44100, aac: false, want: { codec: 'opus', sampleRate: 44100 } },
    { name: 'at 48 kHz too', deviceRate: 48000, aac: false, want: { codec: 'opus', sampleRate: 48000 } },
  ])('opens the microphone once, the encoder at the rate it records: $name', async ({ deviceRate, aac, want }) => {
    const cap = new FakeMicCapture();
    cap.deviceRate = deviceRate;
    const formats: TakeFormat[] = [];
    const r = track(new CaptureRecorder({
      capture: () => cap,
      encoder: (f) => {
        formats.push(f);
        return new CollectingEncoder();
      },
      // Gives back the rate it was asked for, so the encoder's format shows which rate the
      // recorder passed on.
      format: async (rate, bitrate) => ({ codec: aac ? 'mp4a.40.2' : 'opus', sampleRate: rate, bitrate }),
      now: () => clock,
    }));
    await r.hold();
    await r.start('/cache/record/g.mp4');
    expect(cap.opens).toBe(1);
    expect(cap.sampleRate).toBe(deviceRate);
    expect(formats[0]).toMatchObject(want);
    r.release();
  });

  it('lets the held microphone go in the background and takes it back on return', async () => {
    const r = recorder();
    await r.hold();
    const first = FakeMicCapture.last();
    // The handler reads `visibilityState` and dispatching the event does not change it, so the
    // mocked value has to be set first.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(first.isOpen).toBe(false);
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // Coming back builds a new capture, hence `last()` rather than `first`, and opening it is
    // asynchronous.
    await vi.waitFor(() => expect(FakeMicCapture.last().isOpen).toBe(true));
    await r.close();
    // A reopening still under way when `close` runs is dropped once it finishes, because nothing
    // holds it any more; the closed state may therefore come a little later.
    await vi.waitFor(() => expect(FakeMicCapture.made.every((c) => !c.isOpen)).toBe(true));
  });
});

describe('the take begins where the music is heard', () => {
  // The capture's clock: frame = (ms - trackMs) * rate / 1000. The music's position at the tap is
  // heard `heardAfterMs` after the tap, known only once the players run aligned (`knownAfter` blocks).
  it.each([
    { name: '48 kHz, blocks of 1024, heard 140 ms after the tap', rate: 48000, block: 1024, heardAfterMs: 140, knownAfter: 8 },
    { name: '48 kHz, blocks of 128, on a block edge', rate: 48000, block: 128, heardAfterMs: (128 * 40 * 1000) / 48000, knownAfter: 60 },
    { name: '44.1 kHz, blocks of 1024, heard 95.5 ms after the tap', rate: 44100, block: 1024, heardAfterMs: 95.5, knownAfter: 5 },
    { name: '44.1 kHz, blocks of 441, known at once', rate: 44100, block: 441, heardAfterMs: 61, knownAfter: 0 },
  ])('$name', async ({ rate, block, heardAfterMs, knownAfter }) => {
    const cap = new FakeMicCapture();
    cap.deviceRate = rate;
    cap.latency = { baseMs: 0, trackMs: 20 };
    const r = track(new CaptureRecorder({ capture: () => cap, encoder: () => new CollectingEncoder(), format: async (sr) => ({ codec: 'opus', sampleRate: sr, bitrate: 16000 }), now: () => clock }));
    await r.hold();
    const tap = 1000;
    let blocks = 0;
    // The recorder asks again with each block until it gets a time. In the first case the music's
    // start is frame (1140 - 20) * 48 = 53760, inside the eighth block, but the answer comes only
    // with the ninth: the start must be found among samples already waiting.
    const heardAtMs = () => (blocks >= knownAfter ? tap + heardAfterMs : null);
    const tapFrame = cap.frameAt(tap);
    // Rounds down to a block edge so that the tap lies inside the first block: 47040 % 1024 is
    // 960, which gives 46080.
    const first = tapFrame - (tapFrame % block);
    await r.start('/cache/record/m.mp4', { startAtMs: tap, heardAtMs });
    for (let f = first; blocks < 200; f += block, blocks++) cap.push(f, block);
    clock = tap + 300;
    await r.stop();
    const frames = CollectingEncoder.last?.frames ?? [];
    // The first sample is the one taken when the music's start was heard.
    expect(frames[0]).toBe(cap.frameAt(tap + heardAfterMs));
    expect(frames[1]).toBe(frames[0] + 1);
    expect(r.lastTakeStartBy).toBe('music');
  });

  it.each([
    { name: 'with music', heard: true },
    { name: 'at the tap, without music', heard: false },
  ])('places the start once the microphone\'s clock has settled, on what it says then: $name', async ({ heard }) => {
    const r = recorder();
    await r.hold();
    const cap = FakeMicCapture.last();
    // A freshly opened track: its clock still moves by 200 ms.
    cap.clockSettled = false;
    cap.latency = { baseMs: 0, trackMs: 200 };
    await r.start('/cache/record/s.mp4', { startAtMs: 1000, heardAtMs: heard ? () => 1100 : undefined });
    cap.push(0, RATE);
    expect(CollectingEncoder.last?.frames).toEqual([]);
    cap.latency = { baseMs: 0, trackMs: 0 };
    cap.clockSettled = true;
    cap.push(RATE, RATE / 2);
    clock = 1300;
    await r.stop();
    expect(CollectingEncoder.last?.frames[0]).toBe(cap.frameAt(heard ? 1100 : 1000));
    expect(r.lastTakeStartBy).toBe(heard ? 'music' : 'tap');
  });

  it('starts at the tap when the music\'s heard time never comes, and at once without music', async () => {
    // With `() => null` the half second of samples waits until `stop` forces the start onto the
    // tap; with `undefined` the first block already places it there. Both must give the same first
    // frame.
    for (const heardAtMs of [() => null, undefined]) {
      const r = recorder();
      await r.hold();
      const cap = FakeMicCapture.last();
      await r.start('/cache/record/n.mp4', { startAtMs: 1000, heardAtMs });
      cap.push(cap.frameAt(1000) - 100, RATE / 2);
      clock = 1200;
      await r.stop();
      expect(CollectingEncoder.last?.frames[0]).toBe(cap.frameAt(1000));
      expect(r.lastTakeStartBy).toBe('tap');
      await r.close();
    }
  });
});
