// The browser's microphone capture. Where the platform reads a track in chunks with their capture
// stamps, the samples are taken from there and their times come from the stamps; elsewhere an audio
// worklet takes them from a graph of their own, timed by that graph's clock and the reported
// latencies. The graph's input path holds a buffer whose fill no API tells (it changes from one
// opening of the microphone to the next by up to a device buffer), so the stamps are preferred.
import { myLog } from '@/common/myLog';
import { CaptureClock } from './captureClock';
import type { CaptureBlock, InputLatency, MicCapture } from './micCapture';
import { WorkletDelivery } from './workletDelivery';

/** How the samples reach the page, and when each was taken. */
export interface Delivery {
  readonly sampleRate: number;
  readonly baseLatencyMs: number;
  frameAt(ms: number): number;
  timeAt(frame: number): number;
  close(): void;
}

interface TrackProcessor {
  readonly readable: ReadableStream<AudioData>;
}
type TrackProcessorCtor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

function trackProcessor(): TrackProcessorCtor | null {
  const c = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorCtor }).MediaStreamTrackProcessor;
  return typeof c === 'function' && typeof AudioData !== 'undefined' ? c : null;
}

/** Chunks the track may hold while the page is busy: some seconds. */
const TRACK_QUEUE = 256;

/** The track's chunks, read as they come, mixed to mono and timed by their stamps. */
class TrackDelivery implements Delivery {
  readonly baseLatencyMs = 0;
  private readonly clock: CaptureClock;
  private closed = false;

  private constructor(
    private readonly reader: ReadableStreamDefaultReader<AudioData>,
    first: AudioData,
    private readonly deliver: (b: CaptureBlock) => void,
  ) {
    this.clock = new CaptureClock(first.sampleRate);
    this.take(first, performance.now());
    void this.pump();
  }

  /** Starts reading `track`; null when its first chunk does not come at `rate`. */
  static async open(Processor: TrackProcessorCtor, track: MediaStreamTrack, rate: number | null, deliver: (b: CaptureBlock) => void): Promise<TrackDelivery | null> {
    const reader = new Processor({ track, maxBufferSize: TRACK_QUEUE }).readable.getReader();
    const { value, done } = await reader.read();
    if (done || value === undefined) throw new Error('microphone track ended');
    if (rate !== null && value.sampleRate !== rate) {
      value.close();
      void reader.cancel().catch(() => undefined);
      return null;
    }
    return new TrackDelivery(reader, value, deliver);
  }

  get sampleRate(): number {
    return this.clock.sampleRate;
  }

  private async pump(): Promise<void> {
    try {
      for (;;) {
        const { value, done } = await this.reader.read();
        if (done || this.closed) {
          value?.close();
          return;
        }
        this.take(value, performance.now());
      }
    } catch (e) {
      if (!this.closed) myLog('麦克风读取中断: ' + String(e));
    }
  }

  private take(d: AudioData, readMs: number): void {
    try {
      const n = d.numberOfFrames;
      const samples = new Float32Array(n);
      const plane = new Float32Array(n);
      for (let ch = 0; ch < d.numberOfChannels; ch++) {
        d.copyTo(plane, { planeIndex: ch, format: 'f32-planar' });
        for (let i = 0; i < n; i++) samples[i] += plane[i] / d.numberOfChannels;
      }
      const frame = this.clock.add({ stampMs: d.timestamp / 1000, frames: n, readMs });
      this.deliver({ frame, samples });
    } finally {
      d.close();
    }
  }

  frameAt(ms: number): number {
    return this.clock.frameAt(ms);
  }

  timeAt(frame: number): number {
    return this.clock.timeAt(frame);
  }

  close(): void {
    this.closed = true;
    void this.reader.cancel().catch(() => undefined);
  }
}

const PRE_ROLL_S = 0.5;

export class BrowserMicCapture implements MicCapture {
  private stream: MediaStream | null = null;
  private delivery: Delivery | null = null;
  private readonly listeners = new Set<(b: CaptureBlock) => void>();
  /** The last blocks, so a take can begin at a sample delivered before its start was asked. */
  private recent: CaptureBlock[] = [];
  latency: InputLatency = { baseMs: 0, trackMs: 0 };

  get isOpen(): boolean {
    return this.delivery !== null;
  }

  get sampleRate(): number {
    return this.delivery?.sampleRate ?? 0;
  }

  async open(constraints: MediaTrackConstraints, rateFor: (deviceRate: number) => Promise<number>): Promise<void> {
    if (this.delivery !== null) return;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: constraints });
    this.stream = stream;
    try {
      const track = stream.getAudioTracks()[0];
      if (track === undefined) throw new Error('no microphone track');
      const settings = track.getSettings() as MediaTrackSettings & { latency?: number };
      const rate = await rateFor(settings.sampleRate ?? 0);
      const deliver = (b: CaptureBlock) => this.deliverBlock(b);
      const Processor = trackProcessor();
      // The same track feeds the graph when the stamped chunks come at another rate than the encoder's.
      this.delivery =
        (Processor !== null ? await TrackDelivery.open(Processor, track, rate, deliver) : null) ??
        (await WorkletDelivery.open(stream, rate, (settings.latency ?? 0) * 1000, deliver));
      this.latency = { baseMs: this.delivery.baseLatencyMs, trackMs: (settings.latency ?? 0) * 1000 };
    } catch (e) {
      this.close();
      throw e;
    }
  }

  private deliverBlock(b: CaptureBlock): void {
    this.recent.push(b);
    const keep = PRE_ROLL_S * this.sampleRate;
    while (this.recent.length > 1 && b.frame - this.recent[0].frame > keep) this.recent.shift();
    for (const l of [...this.listeners]) l(b);
  }

  frameAt(ms: number): number {
    return this.delivery?.frameAt(ms) ?? 0;
  }

  timeAt(frame: number): number {
    return this.delivery?.timeAt(frame) ?? 0;
  }

  /** Listens to blocks from now on, after the recent ones still held. */
  onBlock(listener: (b: CaptureBlock) => void): () => void {
    for (const b of this.recent) listener(b);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.delivery?.close();
    this.delivery = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.recent = [];
  }
}
