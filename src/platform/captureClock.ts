// When each sample of a microphone track was taken, on the page's clock. The track hands its samples
// over in chunks, each stamped with the time its first sample was taken. The samples are numbered as
// they come; a chunk can be read at the earliest once its last sample is taken, so the smallest wait
// from there to the read gives the time of frame 0.
//
// The stamps alone are not to be trusted at first: a fresh browser's first microphone track stamps
// its first chunks up to half a second early and then lets the stamps catch up, two chunks' time per
// chunk, while every sample still arrives in order (a click every 50 ms stays 50 ms apart). A jump in
// the stamps counts as lost samples only once they have run steady for a while and only as far as the
// reads were held up too (a page that did not read for seconds loses the oldest chunks).

export interface Chunk {
  /** Capture stamp of the first sample, ms, on the track's clock. */
  stampMs: number;
  frames: number;
  /** `performance.now()` when the page read it. */
  readMs: number;
}

interface Seen {
  endFrame: number;
  readMs: number;
}

/** Chunks the clock is read from: some seconds, so the device's own drift stays out. */
const WINDOW = 256;
/** Stamps that have moved with the samples this long tell lost chunks apart from settling. */
const STEADY_STAMPS_MS = 1500;
/** How long the time of frame 0 must hold (within `SETTLED_WITHIN_MS`) before it is trusted. */
export const SETTLED_OVER_MS = 250;
const SETTLED_WITHIN_MS = 1;

export class CaptureClock {
  private next = 0;
  private last: Chunk | null = null;
  /** Page time since which the stamps have moved with the samples; null while they do not. */
  private steadySince: number | null = null;
  private readonly seen: Seen[] = [];
  private origin: number | null = null;
  /** Page time at which the time of frame 0 last moved by more than `SETTLED_WITHIN_MS`. */
  private movedAt = 0;
  private lastReadMs = 0;

  constructor(readonly sampleRate: number) {}

  private ms(frames: number): number {
    return (frames * 1000) / this.sampleRate;
  }

  /** Takes a chunk in; gives the frame of its first sample. */
  add(c: Chunk): number {
    let frame = this.next;
    const stamp = Number.isFinite(c.stampMs) ? c.stampMs : c.readMs;
    const prev = this.last;
    if (prev !== null) {
      const prevStamp = Number.isFinite(prev.stampMs) ? prev.stampMs : prev.readMs;
      const stampGap = stamp - prevStamp - this.ms(prev.frames);
      const readGap = c.readMs - prev.readMs - this.ms(c.frames);
      // Stamps wander by a ms or two; only a whole chunk's jump is one.
      const jump = stampGap > this.ms(c.frames) * 0.75 || stampGap < -this.ms(c.frames) * 0.75;
      const steady = this.steadySince !== null && c.readMs - this.steadySince >= STEADY_STAMPS_MS;
      const lost = Math.min(stampGap, readGap);
      if (jump && steady && lost > this.ms(c.frames) * 0.75) {
        // Lost samples: the stamps that told it stay trusted.
        frame += Math.round((lost * this.sampleRate) / 1000);
      } else if (jump) {
        this.steadySince = null;
      } else {
        this.steadySince ??= c.readMs;
      }
    } else {
      this.steadySince = c.readMs;
    }
    this.last = { stampMs: stamp, frames: c.frames, readMs: c.readMs };
    this.next = frame + c.frames;
    this.seen.push({ endFrame: frame + c.frames, readMs: c.readMs });
    if (this.seen.length > WINDOW) this.seen.shift();
    const before = this.origin;
    this.origin = null;
    const now = this.originMs() as number;
    this.lastReadMs = c.readMs;
    if (before === null || Math.abs(now - before) > SETTLED_WITHIN_MS) this.movedAt = c.readMs;
    return frame;
  }

  /** The page-clock time at which frame 0 was taken; null before the first chunk. */
  originMs(): number | null {
    if (this.origin !== null || this.seen.length === 0) return this.origin;
    this.origin = Math.min(...this.seen.map((s) => s.readMs - this.ms(s.endFrame)));
    return this.origin;
  }

  /** The time of frame 0 has held over a stretch of chunks: a take can be placed on it. */
  get settled(): boolean {
    return this.seen.length > 0 && this.lastReadMs - this.movedAt >= SETTLED_OVER_MS;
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
