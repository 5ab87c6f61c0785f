// Microphone samples read from the track in chunks with their capture stamps (where the platform
// offers a track processor), mixed to mono, numbered as they come and timed on the page's clock.
import { myLog } from '@/common/myLog';
import { CaptureClock } from './captureClock';
import type { CaptureBlock, Delivery } from './micCapture';

interface TrackProcessor {
  readonly readable: ReadableStream<AudioData>;
}
export type TrackProcessorCtor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

export function trackProcessor(): TrackProcessorCtor | null {
  const c = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorCtor }).MediaStreamTrackProcessor;
  return typeof c === 'function' && typeof AudioData !== 'undefined' ? c : null;
}

/** Chunks the track may hold while the page is busy: some seconds. */
const TRACK_QUEUE = 256;
/** A microphone that has given nothing by then is taken as failed, so no start waits for it forever. */
const FIRST_CHUNK_MS = 3000;

/** The track's chunks, read as they come, mixed to mono and timed by their stamps. */
export class TrackDelivery implements Delivery {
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silent = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the microphone gives no samples')), FIRST_CHUNK_MS);
    });
    let first: ReadableStreamReadResult<AudioData>;
    try {
      first = await Promise.race([reader.read(), silent]);
    } catch (e) {
      void reader.cancel().catch(() => undefined);
      throw e;
    } finally {
      clearTimeout(timer);
    }
    const { value, done } = first;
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

  get clockSettled(): boolean {
    return this.clock.settled;
  }

  close(): void {
    this.closed = true;
    void this.reader.cancel().catch(() => undefined);
  }
}
