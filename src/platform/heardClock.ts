// When a playing source's positions are heard, on the page's clock. A source on the audio graph is
// rendered at the graph's current time and heard later by the graph's render-ahead, which the graph's
// output timestamp tells; each reading of the source's position against both gives the time its
// position 0 is heard, and the median of the readings since the last jump is the answer.

/** One reading, taken in one task. */
export interface PlayReading {
  /** `performance.now()`. */
  nowMs: number;
  /** The source's position (ms) at `nowMs`. */
  positionMs: number;
  /** Playback speed: positions move this many ms per ms of the clock. */
  speed: number;
  /** The graph's current time (s): the next frame it renders. */
  graphTime: number;
  /** The graph's output timestamp: the frame time (s) being heard at `outputPerformanceMs`; 0 when none yet. */
  outputContextTime: number;
  outputPerformanceMs: number;
  /** Render to ear by the graph's own figures (base + output latency, s), where the timestamp is missing. */
  reportedLatencyS: number;
}

/** How long after a frame is rendered it is heard, in ms. */
export function renderAheadMs(r: PlayReading): number {
  if (r.outputPerformanceMs <= 0) return r.reportedLatencyS * 1000;
  const heardNow = r.outputContextTime + (r.nowMs - r.outputPerformanceMs) / 1000;
  return (r.graphTime - heardNow) * 1000;
}

/** The page-clock time at which position 0 of this run is (or was) heard. */
export function heardOriginMs(r: PlayReading): number {
  return r.nowMs + renderAheadMs(r) - r.positionMs / r.speed;
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Readings before this many are too few to stand for the run. */
export const MIN_READINGS = 4;
const KEEP = 40;

/** The readings of one steady run: a start, pause, seek or speed change begins a new one. */
export class HeardClock {
  private origins: number[] = [];
  private speed = 1;

  /** A jump: what was read before says nothing about what follows. */
  reset(): void {
    this.origins = [];
  }

  add(r: PlayReading): void {
    if (!Number.isFinite(r.positionMs) || r.speed <= 0) return;
    if (r.speed !== this.speed) this.reset();
    this.speed = r.speed;
    this.origins.push(heardOriginMs(r));
    if (this.origins.length > KEEP) this.origins.shift();
  }

  /** The page-clock time at which `positionMs` is heard in this run; null until it is known. */
  heardAt(positionMs: number): number | null {
    if (this.origins.length < MIN_READINGS) return null;
    return median(this.origins) + positionMs / this.speed;
  }
}
