import { describe, expect, it } from 'vitest';
import { HeardClock, heardOriginMs, MIN_READINGS, type PlayReading } from './heardClock';

/**
 * A graph at `rate` that renders frame `rendered` at page time `now` and whose output is heard
 * `aheadMs` after rendering; the source stands at `positionMs` then.
 */
function reading(o: { now: number; rendered: number; rate: number; aheadMs: number; positionMs: number; speed?: number; noTimestamp?: boolean }): PlayReading {
  const graphTime = o.rendered / o.rate;
  return {
    nowMs: o.now,
    positionMs: o.positionMs,
    speed: o.speed ?? 1,
    graphTime,
    outputContextTime: o.noTimestamp === true ? 0 : graphTime - o.aheadMs / 1000,
    outputPerformanceMs: o.noTimestamp === true ? 0 : o.now,
    reportedLatencyS: o.aheadMs / 1000,
  };
}

describe('heardOriginMs', () => {
  it.each([
    { name: '48 kHz, 42.7 ms ahead, at 1.5 s', rate: 48000, aheadMs: 42.67, positionMs: 1500, speed: 1, want: 10_000 + 42.67 - 1500 },
    { name: '44.1 kHz, 45.6 ms ahead, at the start', rate: 44100, aheadMs: 45.6, positionMs: 0, speed: 1, want: 10_000 + 45.6 },
    { name: 'at speed 0.8 a position lies further back in time', rate: 48000, aheadMs: 40, positionMs: 800, speed: 0.8, want: 10_000 + 40 - 1000 },
    { name: 'no output timestamp yet: the reported latencies stand in', rate: 48000, aheadMs: 30, positionMs: 100, speed: 1, want: 10_000 + 30 - 100, noTimestamp: true },
  ])('position 0 is heard when the graph renders it plus the render-ahead: $name', ({ rate, aheadMs, positionMs, speed, want, noTimestamp }) => {
    const r = reading({ now: 10_000, rendered: 123_456, rate, aheadMs, positionMs, speed, noTimestamp });
    expect(heardOriginMs(r)).toBeCloseTo(want, 6);
  });
});

describe('HeardClock', () => {
  const steady = (i: number, jitterMs = 0) => reading({ now: 1000 + i * 50, rendered: 48 * (1000 + i * 50), rate: 48000, aheadMs: 40, positionMs: 300 + i * 50 + jitterMs });

  it('knows nothing before a few readings, then gives the median of the run', () => {
    const c = new HeardClock();
    const jitter = [0, 9, -3, 1, -8, 2];
    for (let i = 0; i < MIN_READINGS - 1; i++) c.add(steady(i, jitter[i]));
    expect(c.heardAt(0)).toBeNull();
    for (let i = MIN_READINGS - 1; i < jitter.length; i++) c.add(steady(i, jitter[i]));
    // Heard origin 1000 + 40 - 300; the readings' jitter leaves the median within a ms.
    expect(c.heardAt(500)).not.toBeNull();
    expect(Math.abs((c.heardAt(500) as number) - (740 + 500))).toBeLessThanOrEqual(1.5);
  });

  it('starts again after a jump and at another speed', () => {
    const c = new HeardClock();
    for (let i = 0; i < 6; i++) c.add(steady(i));
    c.reset();
    expect(c.heardAt(0)).toBeNull();
    for (let i = 0; i < 6; i++) c.add(steady(i));
    c.add(reading({ now: 2000, rendered: 96_000, rate: 48000, aheadMs: 40, positionMs: 0, speed: 0.9 }));
    expect(c.heardAt(0)).toBeNull();
  });
});
