// Scales sizes given for the 375 x 667 design to the frame the pages are drawn in, per axis.
import { myLog } from './myLog';

/** The size, in CSS pixels, of the frame the pages measure (not necessarily the window). */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

let screenWidth = 0;
let screenHeight = 0;
let designWidth = 375;
let designHeight = 667;

/** A number as a real-number text: 375 reads "375.0", 11.52 stays "11.52". */
function real(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? s + '.0' : s;
}

function zeroWarning(): void {
  myLog(
    `screen_adapt: [${real(designWidth)} x ${real(designHeight)}][${real(screenWidth)} x ${real(screenHeight)}]`,
  );
}

export const ScreenAdapt = {
  init(metrics: ScreenMetrics, width: number, height: number): void {
    // NaN fails `> 0` too; a NaN design would turn every size into NaN.
    if (!(width > 0) || !(height > 0)) {
      throw new Error(`ScreenAdapt designWidth[${real(width)}] and designHeight[${real(height)}] illegal!`);
    }
    screenWidth = metrics.width;
    screenHeight = metrics.height;
    const small = Math.min(width, height);
    const large = Math.max(width, height);
    let w = width;
    let h = height;
    if (screenWidth > 0 && screenHeight > 0 && screenHeight > screenWidth) {
      w = small;
      h = large;
    } else if (screenWidth > 0 && screenHeight > 0 && screenHeight < screenWidth) {
      w = large;
      h = small;
    }
    // Compared after orienting, so a rotation is picked up even when the caller repeats the same sides.
    if (w === designWidth && h === designHeight) return;
    designWidth = w;
    designHeight = h;
    myLog(`ScreenAdapt init:${real(designWidth)} x ${real(designHeight)}`);
  },

  setWidth(x: number): number {
    const r = Math.min((screenWidth / designWidth) * x, screenWidth);
    if (r === 0) {
      zeroWarning();
      return 0;
    }
    return r;
  },

  setHeight(x: number): number {
    const r = Math.min((screenHeight / designHeight) * x, screenHeight);
    if (r === 0) {
      zeroWarning();
      return 0;
    }
    return r;
  },

  setHeightPercent(fraction: number): number {
    const f = fraction < 0 ? 0 : fraction > 1 ? 1 : fraction;
    return (screenHeight === 0 ? designHeight : screenHeight) * f;
  },

  get screenWidth(): number {
    return screenWidth;
  },
  get screenHeight(): number {
    return screenHeight;
  },
  get designWidth(): number {
    return designWidth;
  },
  get designHeight(): number {
    return designHeight;
  },

  /** Tests only: back to the unmeasured state. */
  resetForTests(): void {
    screenWidth = 0;
    screenHeight = 0;
    designWidth = 375;
    designHeight = 667;
  },
};

/** A design width scaled to the frame. */
export function w(x: number): number {
  return ScreenAdapt.setWidth(x);
}

/** A design height scaled to the frame. */
export function h(x: number): number {
  return ScreenAdapt.setHeight(x);
}

/** The full frame width (the design width until the frame is measured). */
export function wp(): number {
  return screenWidth === 0 ? designWidth : screenWidth;
}
