// When each sample of a microphone track was taken, on the page's clock. The track hands its samples
// over in chunks, each stamped with the time its first sample was taken, on a clock of its own. The
// chunks are numbered frame by frame as they come; the stamps, freed of their jitter by a median over
// the frame count, give that clock's time of frame 0, and the earliest a chunk can be read (its last
// sample taken) gives that clock's offset to the page's.

export interface Chunk {
  /** Capture stamp of the first sample, ms, on the track's clock. */
  stampMs: number;
  frames: number;
  /** `performance.now()` when the page read it. */
  readMs: number;
}

interface Seen {
  frame: number;
  stampMs: number;
  endFrame: number;
  readMs: number;
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Chunks the clock is read from: some seconds, so the device's own drift stays out. */
const WINDOW = 256;

export class CaptureClock {
  private next = 0;
  private lastEndStamp: number | null = null;
  private readonly seen: Seen[] = [];
  private origin: number | null = null;

  constructor(readonly sampleRate: number) {}

  private ms(frames: number): number {
    return (frames * 1000) / this.sampleRate;
  }

  /** Takes a chunk in; gives the frame of its first sample. A chunk lost on the way leaves a gap. */
  add(c: Chunk): number {
    let frame = this.next;
    const stamp = Number.isFinite(c.stampMs) ? c.stampMs : c.readMs;
    if (this.lastEndStamp !== null) {
      const gapMs = stamp - this.lastEndStamp;
      // Stamps wander by a ms or two; only a whole chunk missing is a gap.
      if (gapMs > this.ms(c.frames) * 0.75) frame += Math.round((gapMs * this.sampleRate) / 1000);
    }
    this.next = frame + c.frames;
    this.lastEndStamp = stamp + this.ms(c.frames);
    this.seen.push({ frame, stampMs: stamp, endFrame: frame + c.frames, readMs: c.readMs });
    if (this.seen.length > WINDOW) this.seen.shift();
    this.origin = null;
    return frame;
  }

  /** The page-clock time at which frame 0 was taken; null before the first chunk. */
  originMs(): number | null {
    if (this.origin !== null || this.seen.length === 0) return this.origin;
    const zero = median(this.seen.map((s) => s.stampMs - this.ms(s.frame)));
    // A chunk is read at the earliest once its last sample is taken: the smallest such wait is the
    // offset between the two clocks.
    const offset = Math.min(...this.seen.map((s) => s.readMs - (zero + this.ms(s.endFrame))));
    this.origin = zero + offset;
    return this.origin;
  }

  /** The frame of the sample taken at page time `ms`. */
  frameAt(ms: number): number {
    const o = this.originMs();
    return o === null ? 0 : Math.round(((ms - o) * this.sampleRate) / 1000);
  }

  /** The page time at which `frame` was taken. */
  timeAt(frame: number): number {
    const o = this.originMs();
    return o === null ? 0 : o + this.ms(frame);
  }
}
