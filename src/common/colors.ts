// The app's colours. Values are CSS colours; `argb` tells how the design writes them.

/** 0xAARRGGBB → a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `#${hex(r)}${hex(g)}${hex(b)}` : `rgba(${r}, ${g}, ${b}, ${round(a)})`;
}

/** A colour with its opacity replaced, e.g. the primary colour at 0.06. */
export function withOpacity(value: number, opacity: number): string {
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${round(opacity)})`;
}

function hex(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

const SHADOW_INK = 0xff1c1b1f;

export const AppColors = {
  primary: 0xffff5a4e,
  pageBackground: 0xfffaf9f7,
  /** Behind the 720-wide frame on wide screens. */
  frameBackdrop: 0xffededee,
  secondary: 0xfff5b700,
  error: 0xffed5565,
  onSurface: 0xff1c1b1f,
  appBarForeground: 0xff222222,
  divider: 0xffedeff3,
  radioOff: 0xffb4b9cb,

  /** Two-layer soft shadow of white cards, as a CSS box-shadow. */
  softShadow({ opacity = 0.05 }: { opacity?: number } = {}): string {
    const c = withOpacity(SHADOW_INK, opacity);
    return `0px 10px 28px -8px ${c}, 0px 2px 6px -1px ${c}`;
  },
};
