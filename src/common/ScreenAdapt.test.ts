/*
 * Checks the scaling of design lengths to the frame, the choice of design orientation and the log
 * lines that go with them. The sizes live in module variables that outlast a test, so each test
 * starts from the unmeasured state with an empty log. From there init records a frame, and the
 * helpers are read against it.
 */
import { ScreenAdapt, h, w, wp } from './ScreenAdapt';
import { clearLog, logLines } from './myLog';

beforeEach(() => {
  ScreenAdapt.resetForTests();
  clearLog();
});

describe('ScreenAdapt before the first init', () => {
  it('gives 0 for lengths with a warning line, and design values elsewhere', () => {
    // With a frame width of 0 the scale is 0 / 375, so any length gives 0 and logs a warning. The
    // two calls therefore leave two equal lines, design sizes first and frame sizes second.
    expect(w(12)).toBe(0);
    expect(h(10)).toBe(0);
    expect(logLines()).toEqual([
      'screen_adapt: [375.0 x 667.0][0.0 x 0.0]',
      'screen_adapt: [375.0 x 667.0][0.0 x 0.0]',
    ]);
    expect(wp()).toBe(375);
    // Falls back to the design height while the frame height is 0: 667 * 0.5 = 333.5.
    expect(ScreenAdapt.setHeightPercent(0.5)).toBe(333.5);
  });
});

describe('ScreenAdapt on a 360 x 780 portrait frame', () => {
  beforeEach(() => ScreenAdapt.init({ width: 360, height: 780 }, 375, 667));

  it.each([
    ['w', 12, 11.52],
    ['h', 10, 11.694],
    ['w', 1000, 360],
    ['h', 5000, 780],
    ['w', -10, -9.6],
    ['w', 0.5, 0.48],
  ] as const)('%s(%s) is %s, unrounded and clamped', (axis, x, expected) => {
    // For example, w(12) is 360 / 375 * 12 = 11.52, while w(1000) would be 960 and is cut to the
    // frame width of 360. The clamp has no lower bound, so negative lengths stay negative.
    expect((axis === 'w' ? w : h)(x)).toBeCloseTo(expected, 3);
  });

  it.each([
    [1.5, 780],
    [1, 780],
    [0.5, 390],
    [0, 0],
    [-1, 0],
  ])('setHeightPercent(%s) is %s', (f, expected) => {
    // Unlike w and h, the fraction itself is clamped to 0..1 first, so -1 gives 0 and 1.5 gives
    // the full 780.
    expect(ScreenAdapt.setHeightPercent(f)).toBe(expected);
  });

  it('wp is the frame width', () => {
    expect(wp()).toBe(360);
  });

  it('a zero result still warns with the measured sizes', () => {
    clearLog();
    // The warning hangs on the result being 0, not on the frame being unmeasured.
    expect(w(0)).toBe(0);
    expect(logLines()).toEqual(['screen_adapt: [375.0 x 667.0][360.0 x 780.0]']);
  });
});

describe('ScreenAdapt.init', () => {
  // The frame decides which design side is the width; the caller's order counts only when the
  // frame is square or has no size yet.
  it.each([
    ['portrait, sides given long first', { width: 360, height: 780 }, 667, 375, [375, 667]],
    ['landscape', { width: 780, height: 360 }, 375, 667, [667, 375]],
    ['landscape, sides given long first', { width: 780, height: 360 }, 667, 375, [667, 375]],
    ['square frame keeps the given order', { width: 500, height: 500 }, 667, 375, [667, 375]],
    ['unmeasured frame keeps the given order', { width: 0, height: 0 }, 667, 375, [667, 375]],
  ])('%s', (_name, metrics, dw, dh, design) => {
    ScreenAdapt.init(metrics, dw, dh);
    expect([ScreenAdapt.designWidth, ScreenAdapt.designHeight]).toEqual(design);
  });

  it('follows a rotation even when the caller repeats the same sides', () => {
    ScreenAdapt.init({ width: 360, height: 780 }, 375, 667);
    ScreenAdapt.init({ width: 780, height: 360 }, 375, 667);
    expect([ScreenAdapt.designWidth, ScreenAdapt.designHeight]).toEqual([667, 375]);
    expect(w(667)).toBe(780);
    // The first init matches the 375 x 667 starting design and logs nothing, so this one line
    // comes from the rotation.
    expect(logLines()).toEqual(['ScreenAdapt init:667.0 x 375.0']);
  });

  it('logs only when the design changes', () => {
    ScreenAdapt.init({ width: 780, height: 360 }, 375, 667);
    ScreenAdapt.init({ width: 800, height: 360 }, 375, 667);
    ScreenAdapt.init({ width: 800, height: 360 }, 667, 375);
    expect(logLines()).toEqual(['ScreenAdapt init:667.0 x 375.0']);
    // The frame size is recorded before the check for an unchanged design, so the new width
    // arrives without a log line.
    expect(ScreenAdapt.screenWidth).toBe(800);
  });

  it.each([
    [0, 667, 'ScreenAdapt designWidth[0.0] and designHeight[667.0] illegal!'],
    [375, -1, 'ScreenAdapt designWidth[375.0] and designHeight[-1.0] illegal!'],
    [37.5, 0, 'ScreenAdapt designWidth[37.5] and designHeight[0.0] illegal!'],
    [Number.NaN, 667, 'ScreenAdapt designWidth[NaN] and designHeight[667.0] illegal!'],
  ])('rejects design %s x %s and keeps the recorded sizes', (dw, dh, message) => {
    ScreenAdapt.init({ width: 360, height: 780 }, 375, 667);
    // The design is checked before anything is stored, so the 1000 x 1000 frame passed along with
    // it must leave no trace.
    expect(() => ScreenAdapt.init({ width: 1000, height: 1000 }, dw, dh)).toThrow(message);
    expect([ScreenAdapt.screenWidth, ScreenAdapt.screenHeight]).toEqual([360, 780]);
    expect([ScreenAdapt.designWidth, ScreenAdapt.designHeight]).toEqual([375, 667]);
  });
});
