/*
 * Checks the heard-time arithmetic and the clock built on it with computed readings, so no audio
 * graph or real time is involved. `reading` makes one sample from a render-ahead chosen
 * beforehand, which fixes the origin that `heardOriginMs` must find. For `HeardClock`, `steady`
 * turns an index into a reading 20 ms after the last one, and `feed` adds a range of them to a
 * clock that each test makes afresh. The tests then ask `heardAt` for a time, or for null while
 * the run is too short, too sparse or just reset.
 */
import { describe, expect, it } from 'vitest';
import { AGREE_OVER_MS, HeardClock, heardOriginMs, MIN_READINGS, type PlayReading } from './heardClock';

/**
 * A graph at `rate` that renders frame `rendered` at page time `now` and whose output is heard
 * `aheadMs` after rendering; the source stands at `positionMs` then.
 */
function reading(o: { now: number; rendered: number; rate: number; aheadMs: number; positionMs: number; speed?: number; noTimestamp?: boolean }): PlayReading {
  // Frames over rate gives seconds: 123,456 frames at 48 kHz is 2.572 s. With 40 ms of
  // render-ahead the frame heard at that moment is then the one at 2.532 s.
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
    // At speed 0.8, position 800 took 800 / 0.8 = 1000 ms to reach, so the origin is 10,000 + 40 -
    // 1000 = 9040. Where `noTimestamp` zeroes the output pair, the same render-ahead has to come
    // from `reportedLatencyS`.
    const r = reading({ now: 10_000, rendered: 123_456, rate, aheadMs, positionMs, speed, noTimestamp });
    expect(heardOriginMs(r)).toBeCloseTo(want, 6);
  });
});

describe('HeardClock', () => {
  /** Reading `i` of a steady run every 20 ms: heard origin 1000 + 40 - 300 = 740. */
  const steady = (i: number, jitterMs = 0, o: { noTimestamp?: boolean; stuck?: boolean; staleBy?: number } = {}) => {
    const now = 1000 + i * 20;
    // At 48 frames per ms the graph time equals `now` in seconds, so it moves on with the page.
    // `stuck` holds it at frame 512 instead. Position and clock both advance 20 ms per index, so
    // they cancel out, and a jitter of +6 gives an origin of 734.
    const r = reading({ now, rendered: o.stuck === true ? 512 : 48 * now, rate: 48000, aheadMs: 40, positionMs: 300 + i * 20 + jitterMs, noTimestamp: o.noTimestamp });
    // Both halves of the timestamp go back by the same amount, so the computed origin stays 740
    // and just the timestamp's age changes. With `staleBy` at 400 + 20i the pair stands still at
    // 600 ms and 0.56 s.
    return o.staleBy === undefined ? r : { ...r, outputPerformanceMs: now - o.staleBy, outputContextTime: r.outputContextTime - o.staleBy / 1000 };
  };
  const feed = (c: HeardClock, from: number, to: number, f: (i: number) => PlayReading) => {
    for (let i = from; i < to; i++) c.add(f(i));
  };

  it('gives the median of the run once its readings have agreed over a stretch', () => {
    const c = new HeardClock();
    const jitter = [0, 6, -3, 1, -5, 2, 4, -6, 3, -1];
    // 500 / 20 = 25 readings, which reach from index 0 to 24 and so cover 480 ms: one step short
    // of the stretch, hence the null below.
    const span = AGREE_OVER_MS / 20;
    feed(c, 0, span, (i) => steady(i, jitter[i % jitter.length]));
    expect(c.heardAt(0)).toBeNull();
    feed(c, span, span + 3, (i) => steady(i, jitter[i % jitter.length]));
    // The last 500 ms hold indices 2 to 27, whose median jitter is 0.5. The origin comes out at
    // 739.5 and position 500 at 1239.5, inside the tolerance around 1240.
    expect(Math.abs((c.heardAt(500) as number) - (740 + 500))).toBeLessThanOrEqual(1.5);
  });

  it.each([
    // A fresh browser's first output stream: the graph stands at its first quantum without a timestamp.
    { name: 'a graph whose output has not started', before: (i: number) => steady(i, 0, { noTimestamp: true, stuck: true }) },
    { name: 'an output timestamp that no longer moves', before: (i: number) => steady(i, 0, { staleBy: 400 + i * 20 }) },
    // Right after a start the readings wander by 10 to 25 ms before they settle.
    { name: 'readings still settling', before: (i: number) => steady(i, 25 - i) },
  ])('trusts no reading of $name: every answer given is the settled one', ({ before }) => {
    const c = new HeardClock();
    const answers: (number | null)[] = [];
    for (let i = 0; i < 20; i++) {
      c.add(before(i));
      answers.push(c.heardAt(0));
    }
    // Runs to index 64, long enough for the slowest case. The settling readings climb from 715 to
    // 734, and the first answer comes at index 40, when the oldest reading left in the stretch is
    // 730, just within 10 ms of the median 740.
    for (let i = 20; i < 40 + AGREE_OVER_MS / 20; i++) {
      c.add(steady(i));
      answers.push(c.heardAt(0));
    }
    const given = answers.filter((a): a is number => a !== null);
    // Without this, a clock that never answers would pass the next check on an empty list.
    expect(given.length).toBeGreaterThan(0);
    expect(given.filter((a) => Math.abs(a - 740) > 2)).toEqual([]);
    expect(answers.at(-1)).toBeCloseTo(740, 0);
  });

  it('uses the reported latencies where the platform gives no output timestamp, once the graph moves', () => {
    const c = new HeardClock();
    // Index 0 merely shows where the graph stands; the move seen at index 1 is what makes readings
    // count. Indices 1 to 39 then cover 760 ms.
    feed(c, 0, 40, (i) => steady(i, 0, { noTimestamp: true }));
    expect(Math.abs((c.heardAt(0) as number) - 740)).toBeLessThanOrEqual(1);
  });

  it('starts again after a jump and at another speed', () => {
    const c = new HeardClock();
    feed(c, 0, 30, (i) => steady(i));
    expect(c.heardAt(0)).not.toBeNull();
    c.reset();
    expect(c.heardAt(0)).toBeNull();
    feed(c, 30, 60, (i) => steady(i));
    // Thirty readings over 580 ms would be enough for an answer, but the new speed drops them and
    // leaves this single one.
    c.add({ ...steady(60), speed: 0.9 });
    expect(c.heardAt(0)).toBeNull();
  });

  it('needs a few readings however long the stretch', () => {
    const c = new HeardClock();
    c.add(steady(0));
    // Two readings 1600 ms apart cover the stretch three times over, so the count alone must hold
    // the answer back.
    c.add(steady(MIN_READINGS * 20));
    expect(c.heardAt(0)).toBeNull();
  });
});
