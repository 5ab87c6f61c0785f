import { describe, expect, it } from 'vitest';
import { CaptureClock, SETTLED_OVER_MS } from './captureClock';

/**
 * A microphone whose chunk k (of `size` samples at `rate`) is taken from page time `takenAt` on; its
 * stamps run on a clock `offset` ms behind the page's and wander by `jitter(k)`; the page reads each
 * chunk `delay(k)` after its last sample was taken (never sooner).
 */
function chunks(o: { rate: number; size: number; count: number; takenAt: number; offset: number; jitter?: (k: number) => number; delay?: (k: number) => number; lost?: number[] }) {
  const dur = (o.size * 1000) / o.rate;
  const out = [];
  for (let k = 0; k < o.count; k++) {
    if (o.lost?.includes(k)) continue;
    const taken = o.takenAt + k * dur;
    out.push({ stampMs: taken - o.offset + (o.jitter?.(k) ?? 0), frames: o.size, readMs: taken + dur + (o.delay?.(k) ?? 0) });
  }
  return out;
}

describe('CaptureClock', () => {
  it.each([
    { name: '48 kHz chunks of 1024, read at once', rate: 48000, size: 1024, jitter: () => 0, delay: () => 0.2 },
    { name: '44.1 kHz chunks of 1024, stamps wandering 2 ms', rate: 44100, size: 1024, jitter: (k: number) => ((k * 7) % 5) - 2, delay: () => 0.2 },
    { name: '48 kHz chunks of 480, a busy page reading late', rate: 48000, size: 480, jitter: (k: number) => ((k * 3) % 3) - 1, delay: (k: number) => (k % 4 === 0 ? 0.3 : 6 + (k % 9)) },
  ])('the sample taken at a page time is found within a ms: $name', ({ rate, size, jitter, delay }) => {
    const clock = new CaptureClock(rate);
    const frames = chunks({ rate, size, count: 120, takenAt: 5000, offset: 123_456.7, jitter, delay }).map((c) => clock.add(c));
    expect(frames.slice(0, 3)).toEqual([0, size, 2 * size]);
    // The sample of frame 10,000 was taken at 5000 + 10000 / rate s.
    const at = 5000 + (10_000 * 1000) / rate;
    expect(Math.abs(clock.frameAt(at) - 10_000)).toBeLessThanOrEqual(rate / 1000);
    expect(Math.abs(clock.timeAt(10_000) - at)).toBeLessThanOrEqual(1);
  });

  it('leaves a gap where chunks were lost after the stamps ran steady, so later samples keep their times', () => {
    const clock = new CaptureClock(48000);
    // 80 chunks of 21.3 ms are 1.7 s of steady stamps; then a page that read nothing for a while lost three.
    const got = chunks({ rate: 48000, size: 1024, count: 86, takenAt: 0, offset: 0, lost: [80, 81, 83] }).map((c) => clock.add(c));
    expect(got.slice(78)).toEqual([78, 79, 82, 84, 85].map((k) => k * 1024));
  });

  it('takes the catch-up of a fresh track\'s stamps for no loss: every sample keeps its count', () => {
    // A fresh browser's first track stamps its first chunks 300 ms early, then lets the stamps catch
    // up by a chunk's time per chunk while the samples keep coming in order (as recorded).
    const dur = (1024 * 1000) / 44100;
    const clock = new CaptureClock(44100);
    const frames: number[] = [];
    for (let k = 0; k < 60; k++) {
      const taken = 5000 + k * dur;
      const early = Math.max(0, 300 - Math.max(0, k - 10) * dur);
      frames.push(clock.add({ stampMs: taken - early, frames: 1024, readMs: taken + dur + (k % 7 === 3 ? 30 : 0.5) }));
    }
    expect(frames).toEqual(frames.map((_, k) => k * 1024));
    expect(Math.abs(clock.timeAt(0) - 5000)).toBeLessThanOrEqual(1);
  });

  it('is settled once the time of its first sample has held for a stretch', () => {
    const clock = new CaptureClock(48000);
    const all = chunks({ rate: 48000, size: 1024, count: 40, takenAt: 0, offset: 0, delay: (k) => (k < 3 ? 80 : 0.3) });
    const settled = all.map((c) => {
      clock.add(c);
      return clock.settled;
    });
    // The reads are prompt from chunk 3 on: 250 ms later (12 chunks) the clock is settled.
    expect(settled.indexOf(true)).toBe(3 + Math.ceil(SETTLED_OVER_MS / ((1024 * 1000) / 48000)));
  });

  it('knows no time before its first chunk', () => {
    expect(new CaptureClock(48000).originMs()).toBeNull();
  });
});
