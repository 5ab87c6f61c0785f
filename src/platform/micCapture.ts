// Microphone capture on the audio graph: the microphone stays open while a page wants it, and its
// samples arrive in blocks stamped with their graph frame. A take then begins at the sample that was
// captured at the tap, instead of whenever a recorder gets going.
import workletUrl from './takeCapture.worklet.js?url&no-inline';

export interface CaptureBlock {
  /** Graph frame of `samples[0]`. */
  frame: number;
  samples: Float32Array;
}

/** How long, in ms, the input side holds a sample before the graph sees it. */
export interface InputLatency {
  /** The audio context's own processing latency (`baseLatency`). */
  baseMs: number;
  /** The microphone track's reported latency (its settings), 0 when it reports none. */
  trackMs: number;
}

export interface MicCapture {
  readonly isOpen: boolean;
  readonly sampleRate: number;
  readonly latency: InputLatency;
  /** Opens the microphone at `sampleRate` (or the device's rate) and starts delivering blocks. */
  open(constraints: MediaTrackConstraints, sampleRate?: number): Promise<void>;
  /** The device's own capture rate, once open (0 when it reports none). */
  readonly deviceRate: number;
  /** The graph frame of the sample captured at `performance.now()` time `ms`. */
  frameAt(ms: number): number;
  /** The `performance.now()` time at which the sample of `frame` was captured (the inverse of `frameAt`). */
  timeAt(frame: number): number;
  onBlock(listener: (b: CaptureBlock) => void): () => void;
  /** Releases the microphone and the graph. */
  close(): void;
}

/** Maps between the page's clock and the graph's frames from one reading of both. */
export interface ClockReading {
  sampleRate: number;
  /** Graph time (s) of the sample being heard at `performanceMs`. */
  contextTime: number;
  performanceMs: number;
  /** From rendering a frame to hearing it (base + output latency), s. */
  outputLatencyS: number;
  /** From capturing a sample to rendering it, s. */
  inputLatencyS: number;
}

/**
 * The frame whose sample the microphone took at `ms`. A frame is rendered `outputLatencyS` before it
 * is heard, and a sample reaches the graph `inputLatencyS` after it was taken.
 */
export function frameAtTime(c: ClockReading, ms: number): number {
  const renderedAt = c.contextTime - c.outputLatencyS + (ms - c.performanceMs) / 1000;
  return Math.round((renderedAt + c.inputLatencyS) * c.sampleRate);
}

export function timeOfFrame(c: ClockReading, frame: number): number {
  return c.performanceMs + (frame / c.sampleRate - c.inputLatencyS - c.contextTime + c.outputLatencyS) * 1000;
}

/**
 * Keeps the samples from `start` up to `end` out of a stream of blocks: the cut falls on the sample,
 * whatever block holds it. Blocks come in frame order; ones from before the start are skipped.
 */
export class TakeCut {
  private end = Number.POSITIVE_INFINITY;
  /** The next frame expected; samples the graph never delivered come out as silence. */
  private next: number;

  constructor(readonly start: number) {
    this.next = start;
  }

  /** The take ends before `frame`. */
  endAt(frame: number): void {
    this.end = Math.max(this.start, frame);
  }

  get ended(): boolean {
    return this.next >= this.end;
  }

  /** Frames kept so far. */
  get length(): number {
    return this.next - this.start;
  }

  /** The part of `b` that belongs to the take, as blocks in order (a gap before it as silence). */
  take(b: CaptureBlock): CaptureBlock[] {
    const out: CaptureBlock[] = [];
    const bEnd = b.frame + b.samples.length;
    if (bEnd <= this.next || this.next >= this.end) return out;
    if (b.frame > this.next) {
      const gapEnd = Math.min(b.frame, this.end);
      out.push({ frame: this.next, samples: new Float32Array(gapEnd - this.next) });
      this.next = gapEnd;
      if (this.next >= this.end) return out;
    }
    const from = this.next - b.frame;
    const to = Math.min(bEnd, this.end) - b.frame;
    out.push({ frame: this.next, samples: b.samples.subarray(from, to) });
    this.next = b.frame + to;
    return out;
  }
}

const PRE_ROLL_S = 0.5;

/** The browser's capture: getUserMedia into an AudioWorkletNode. */
export class WorkletMicCapture implements MicCapture {
  private stream: MediaStream | null = null;
  private ctx: AudioContext | null = null;
  private node: AudioWorkletNode | null = null;
  private readonly listeners = new Set<(b: CaptureBlock) => void>();
  /** The last blocks, so a take can begin at a sample delivered just before its start was asked. */
  private recent: CaptureBlock[] = [];
  latency: InputLatency = { baseMs: 0, trackMs: 0 };
  deviceRate = 0;

  get isOpen(): boolean {
    return this.ctx !== null;
  }

  get sampleRate(): number {
    return this.ctx?.sampleRate ?? 0;
  }

  async open(constraints: MediaTrackConstraints, sampleRate?: number): Promise<void> {
    if (this.ctx !== null) return;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: constraints });
    this.stream = stream;
    try {
      const settings = stream.getAudioTracks()[0]?.getSettings() as (MediaTrackSettings & { latency?: number }) | undefined;
      this.deviceRate = settings?.sampleRate ?? 0;
      const ctx = new AudioContext(sampleRate !== undefined ? { sampleRate, latencyHint: 'interactive' } : { latencyHint: 'interactive' });
      this.ctx = ctx;
      await ctx.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(ctx, 'take-capture', { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' });
      node.port.onmessage = (e: MessageEvent<CaptureBlock>) => this.deliver(e.data);
      ctx.createMediaStreamSource(stream).connect(node);
      this.node = node;
      this.latency = { baseMs: (ctx.baseLatency ?? 0) * 1000, trackMs: (settings?.latency ?? 0) * 1000 };
      // Opened from the page's own gesture chain; a context still suspended runs at the tap's resume.
      void ctx.resume().catch(() => undefined);
    } catch (e) {
      this.close();
      throw e;
    }
  }

  private deliver(b: CaptureBlock): void {
    this.recent.push(b);
    const keep = PRE_ROLL_S * this.sampleRate;
    while (this.recent.length > 1 && b.frame - this.recent[0].frame > keep) this.recent.shift();
    for (const l of [...this.listeners]) l(b);
  }

  /** One reading of the graph's clock against the page's. */
  private reading(): ClockReading | null {
    const ctx = this.ctx;
    if (ctx === null) return null;
    void ctx.resume().catch(() => undefined);
    const ts = ctx.getOutputTimestamp();
    const inputLatencyS = this.latency.trackMs / 1000;
    if (ts.contextTime === undefined || ts.performanceTime === undefined || ts.performanceTime === 0) {
      // No output clock yet: the graph's current time stands for the present.
      return { sampleRate: ctx.sampleRate, contextTime: ctx.currentTime, performanceMs: performance.now(), outputLatencyS: 0, inputLatencyS };
    }
    const outputLatencyS = (ctx.baseLatency ?? 0) + (ctx.outputLatency ?? 0);
    return { sampleRate: ctx.sampleRate, contextTime: ts.contextTime, performanceMs: ts.performanceTime, outputLatencyS, inputLatencyS };
  }

  frameAt(ms: number): number {
    const c = this.reading();
    return c === null ? 0 : frameAtTime(c, ms);
  }

  timeAt(frame: number): number {
    const c = this.reading();
    return c === null ? 0 : timeOfFrame(c, frame);
  }

  /** Listens to blocks from now on, after the recent ones still held. */
  onBlock(listener: (b: CaptureBlock) => void): () => void {
    for (const b of this.recent) listener(b);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    if (this.node !== null) this.node.port.onmessage = null;
    this.node?.disconnect();
    this.node = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    void this.ctx?.close().catch(() => undefined);
    this.ctx = null;
    this.recent = [];
  }
}

let factory: () => MicCapture = () => new WorkletMicCapture();

export function createMicCapture(): MicCapture {
  return factory();
}

/** Tests: swap how captures are made; gives back the previous maker. */
export function setMicCaptureFactory(make: () => MicCapture): () => MicCapture {
  const prev = factory;
  factory = make;
  return prev;
}
