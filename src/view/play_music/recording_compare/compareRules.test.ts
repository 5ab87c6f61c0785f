import { _at, readCompareArg, readCompareReply, segmentLine, sliderValue, tapPosition, waveBars } from './compareRules';
import { _WavePainter, withOpacity, type WaveCanvas } from './WavePainter';

describe('the demonstration position', () => {
  // Results are whole milliseconds, so 2.0005 s becomes 2001. A negative result is kept as it is,
  // because the state uses the sign to hold the demonstration at its start.
  it.each([
    [10.0, 1.25, 11_250],
    [0, 0, 0],
    [2.0004, 0, 2000],
    [2.0005, 0, 2001],
    [0.5, -1.25, -750],
  ])('take %f s with offset %f s is %i ms', (t, off, ms) => {
    expect(_at(t, off)).toBe(ms);
  });
});

describe('wave bars', () => {
  const peaks = (n: number, v = 0.5) => Array.from({ length: n }, () => v);

  // The step is the strip's width over the number of peaks, 300 / 100 = 3, and the bar takes 70 %
  // of it, 2.1. The other rows show the limits: 0.105 is raised to 1 and 10.5 cut to 6.
  it.each([
    [100, 3, 2.1],
    [2000, 0.15, 1],
    [20, 15, 6],
  ])('%i peaks in 300 px: a bar every %f px, %f px wide', (n, step, width) => {
    const bars = waveBars(peaks(n), 0, 10, 300, 70);
    expect(bars).toHaveLength(n);
    expect(bars[1].x).toBeCloseTo(step, 9);
    expect(bars[n - 1].x).toBeCloseTo((n - 1) * step, 9);
    expect(bars[0].w).toBeCloseTo(width, 9);
  });

  // A full peak takes 90 % of the height, 63 of 70 px, and 1.5 counts as full. Silence still shows
  // a bar of 2 px.
  it.each([
    [0, 2],
    [1.5, 63],
    [0.5, 31.5],
  ])('a peak of %f in a 70 px strip is %f px high, centred', (p, height) => {
    const [bar] = waveBars([p], 0, 10, 300, 70);
    expect(bar.h).toBeCloseTo(height, 9);
    expect(bar.y).toBeCloseTo(35 - height / 2, 9);
  });

  // The rows fit index / 4 <= progress: half way, bar 2 sits at exactly 0.5 and counts as played.
  it.each([
    ['progress 0: the first bar alone', 0, 10, [true, false, false, false]],
    ['progress 1: every bar', 10, 10, [true, true, true, true]],
    ['half way', 5, 10, [true, true, true, false]],
    ['past the end counts as the end', 99, 10, [true, true, true, true]],
    ['duration 0: progress 0', 5, 0, [true, false, false, false]],
  ])('%s', (_n, position, duration, played) => {
    expect(waveBars(peaks(4), position, duration, 300, 70).map((b) => b.played)).toEqual(played);
  });

  it('the painter draws played bars in the colour, the rest at 18 %, and repaints only for a new position or list', () => {
    const fills: string[] = [];
    const ctx: WaveCanvas = {
      fillStyle: '',
      clearRect: () => undefined,
      // A method and not an arrow function, since it reads the fill style through this at the
      // moment of each fill.
      fillRect() {
        fills.push(String(this.fillStyle));
      },
    };
    const list = peaks(3);
    const p = new _WavePainter(list, 5, 10, '#FF5A4E');
    p.paint(ctx, 300, 70);
    expect(fills).toEqual(['#FF5A4E', '#FF5A4E', withOpacity('#FF5A4E', 0.18)]);
    expect(withOpacity('#FF5A4E', 0.18)).toBe('rgba(255, 90, 78, 0.18)');
    // Another duration or colour alone asks for no repaint. The list is compared by identity, so
    // the copy with equal values below does.
    expect(new _WavePainter(list, 5, 99, '#000000').shouldRepaint(p)).toBe(false);
    expect(new _WavePainter(list, 6, 10, '#FF5A4E').shouldRepaint(p)).toBe(true);
    expect(new _WavePainter([...list], 5, 10, '#FF5A4E').shouldRepaint(p)).toBe(true);
  });
});

describe('slider and taps', () => {
  it.each([
    [5, 10, 0.5],
    [12, 10, 1],
    [-1, 10, 0],
    [5, 0, 0],
  ])('position %f of %f sits at %f', (pos, dur, v) => {
    expect(sliderValue(pos, dur)).toBe(v);
  });

  // Taps beyond an edge land on that edge, and a duration of 0 gives null so that the caller
  // doesn't seek.
  it.each([
    [150, 300, 20, 10],
    [-10, 300, 20, 0],
    [400, 300, 20, 20],
    [150, 300, 0, null],
  ])('a tap at %f of %f px with duration %f is %s', (x, width, dur, t) => {
    expect(tapPosition(x, width, dur)).toBe(t);
  });
});

describe('argument, reply and segment line', () => {
  it('reads the argument with defaults', () => {
    expect(readCompareArg(undefined)).toEqual({ musicId: 0, partIndex: 1, segStart: 0, segEnd: 0 });
    // The string '2' is not converted but replaced by the default part 1, and 4.6 loses its
    // fraction.
    expect(readCompareArg({ musicId: 103, partIndex: '2', segStart: 4.6 })).toEqual({ musicId: 103, partIndex: 1, segStart: 4, segEnd: 0 });
  });

  it('reads the reply: peaks as reals, bars only when given, viz only as an object', () => {
    expect(readCompareReply({})).toEqual({ title: '', recordUrl: '', demoUrl: '', demoOffset: 0, demoPeaks: [], recordPeaks: [], viz: null });
    // A peak that is no number becomes 0 and keeps its place, so the later bars don't shift. The
    // absent segEnd stays out of the result, which lets the state keep the argument's bar.
    const r = readCompareReply({ title: 7, demoOffset: 1.5, segStart: 4, demoPeaks: [0.5, 'x', 1], recordPeaks: 'no', viz: [1] });
    expect(r).toEqual({ title: '', recordUrl: '', demoUrl: '', demoOffset: 1.5, segStart: 4, demoPeaks: [0.5, 0, 1], recordPeaks: [], viz: null });
  });

  // An end of 0 reads as a single bar, and a start of 0 gives no line even when an end is present.
  it.each([
    [4, 4, '作业选段：第 4 小节（范唱已对齐到该段起点）'],
    [4, 0, '作业选段：第 4 小节（范唱已对齐到该段起点）'],
    [4, 9, '作业选段：第 4–9 小节（范唱已对齐到该段起点）'],
    [0, 9, null],
  ])('bars %i to %i: %s', (a, b, line) => {
    expect(segmentLine(a, b)).toBe(line);
  });
});
