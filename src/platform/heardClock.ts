// When a playing source's positions are heard, on the page's clock. A source on the audio graph is
// rendered at the graph's current time and heard later by the graph's render-ahead, which the graph's
// output timestamp tells; each reading of the source's position against both gives the time its
// position 0 is heard. Only readings of a graph that renders count, and the answer is known once the
// readings since the last jump have agreed over a stretch: their median.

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
/**
 * The stretch over which the readings must agree before the run's heard time is trusted, and whose
 * median it is: right after a start or a jump, and while a fresh browser's first output stream
 * settles, they wander by up to some 25 ms for a quarter of a second (a shorter stretch leaves the
 * answer up to 12 ms off on recorded first takes, this one 6 ms).
 */
export const AGREE_OVER_MS = 500;
/** How far a reading of that stretch may lie from their median (a steady run jitters by some 6 ms). */
export const AGREE_WITHIN_MS = 10;
/** How far the medians of the stretch's two halves may lie apart: readings that still drift do not agree. */
const AGREE_DRIFT_MS = 4;
/** An output timestamp older than this is no sign that the graph renders. */
const STALE_TIMESTAMP_MS = 100;
/** Readings kept: some seconds of a run. */
const KEEP = 200;

/**
 * Whether a reading tells anything about what is heard: the graph renders. A graph whose output has
 * not started yet (a fresh browser's first stream takes up to a second) stands at its first render
 * quantum without an output timestamp while its sources fill up and stall.
 */
function rendering(r: PlayReading, lastGraphMove: { graphTime: number; nowMs: number } | null): boolean {
  if (r.outputPerformanceMs > 0) return r.nowMs - r.outputPerformanceMs <= STALE_TIMESTAMP_MS;
  // Without output timestamps: the graph's own time moves on with the page's.
  return lastGraphMove !== null && r.nowMs - lastGraphMove.nowMs <= STALE_TIMESTAMP_MS;
}

/** The readings of one steady run: a start, pause, seek or speed change begins a new one. */
export class HeardClock {
  private readings: { nowMs: number; originMs: number }[] = [];
  private speed = 1;
  private lastGraphMove: { graphTime: number; nowMs: number } | null = null;
  private lastGraphTime = -1;

  /** A jump: what was read before says nothing about what follows. */
  reset(): void {
    this.readings = [];
  }

  add(r: PlayReading): void {
    if (!Number.isFinite(r.positionMs) || r.speed <= 0) return;
    if (r.graphTime > this.lastGraphTime) {
      // A move seen for the first time only says the graph has started.
      if (this.lastGraphTime >= 0) this.lastGraphMove = { graphTime: r.graphTime, nowMs: r.nowMs };
      this.lastGraphTime = r.graphTime;
    }
    if (!rendering(r, this.lastGraphMove)) return;
    if (r.speed !== this.speed) this.reset();
    this.speed = r.speed;
    this.readings.push({ nowMs: r.nowMs, originMs: heardOriginMs(r) });
    if (this.readings.length > KEEP) this.readings.shift();
  }

  /**
   * The page-clock time at which `positionMs` is heard in this run; null until the readings of the
   * last stretch agree (then their median).
   */
  heardAt(positionMs: number): number | null {
    const rs = this.readings;
    if (rs.length < MIN_READINGS) return null;
    const last = rs[rs.length - 1].nowMs;
    if (last - rs[0].nowMs < AGREE_OVER_MS) return null;
    const recent = rs.filter((x) => x.nowMs >= last - AGREE_OVER_MS).map((x) => x.originMs);
    if (recent.length < MIN_READINGS) return null;
    const m = median(recent);
    if (recent.some((o) => Math.abs(o - m) > AGREE_WITHIN_MS)) return null;
    const half = recent.length >> 1;
    if (Math.abs(median(recent.slice(0, half)) - median(recent.slice(half))) > AGREE_DRIFT_MS) return null;
    return m + positionMs / this.speed;
  }
}
