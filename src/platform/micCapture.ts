// Microphone capture: the microphone stays open while a page wants it, and its samples arrive in
// blocks stamped with the frame they were taken at, on a clock the page can read. A take then begins
// at any sample it likes (the one heard with the music, or the one taken at a tap), instead of
// whenever a recorder gets going.

export interface CaptureBlock {
  /** Frame of `samples[0]`. */
  frame: number;
  samples: Float32Array;
}

/** The input side's delay as the platform reports it, ms (for the figures). */
export interface InputLatency {
  /** The capture graph's own processing latency (`baseLatency`); 0 without a graph. */
  baseMs: number;
  /** The microphone track's reported latency (its settings), 0 when it reports none. */
  trackMs: number;
}

export interface MicCapture {
  readonly isOpen: boolean;
  /** The rate of the blocks, once open. */
  readonly sampleRate: number;
  readonly latency: InputLatency;
  /**
   * Opens the microphone once and starts delivering blocks, at the rate `rateFor` picks from the
   * device's own (0 when it reports none).
   */
  open(constraints: MediaTrackConstraints, rateFor: (deviceRate: number) => Promise<number>): Promise<void>;
  /** The frame of the sample taken at `performance.now()` time `ms`. */
  frameAt(ms: number): number;
  /** The `performance.now()` time at which the sample of `frame` was taken (the inverse of `frameAt`). */
  timeAt(frame: number): number;
  /** Whether `frameAt` and `timeAt` can be relied on yet (a freshly opened track's clock settles first). */
  readonly clockSettled: boolean;
  onBlock(listener: (b: CaptureBlock) => void): () => void;
  /** Releases the microphone. */
  close(): void;
}

/** How the samples reach the page, and when each was taken. */
export interface Delivery {
  readonly sampleRate: number;
  readonly baseLatencyMs: number;
  frameAt(ms: number): number;
  timeAt(frame: number): number;
  readonly clockSettled: boolean;
  close(): void;
}

/** Maps between the page's clock and a capture graph's frames from one reading of both. */
export interface ClockReading {
  sampleRate: number;
  /** Graph time (s) of the frame being heard at `performanceMs`. */
  contextTime: number;
  performanceMs: number;
  /** From rendering a frame to hearing it (base + output latency), s. */
  outputLatencyS: number;
  /** From taking a sample to rendering it, s. */
  inputLatencyS: number;
}

/**
 * The graph frame that holds the sample the microphone took at `ms`. At `ms` the graph renders the
 * frame heard `outputLatencyS` later, so ahead of the heard one; the sample reaches the graph
 * `inputLatencyS` after it was taken, in the frame rendered then.
 */
export function frameAtTime(c: ClockReading, ms: number): number {
  const heard = c.contextTime + (ms - c.performanceMs) / 1000;
  return Math.round((heard + c.outputLatencyS + c.inputLatencyS) * c.sampleRate);
}

export function timeOfFrame(c: ClockReading, frame: number): number {
  return c.performanceMs + (frame / c.sampleRate - c.outputLatencyS - c.inputLatencyS - c.contextTime) * 1000;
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
