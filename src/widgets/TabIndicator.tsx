// The mark under the selected tab: a short line with round ends.
import type { CSSProperties } from 'react';

export interface BorderSide {
  color: string;
  width: number;
}

/** Left and right may be given for the text direction as start and end. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function lerpNum(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpColor(a: string, b: string, t: number): string {
  if (t <= 0) return a;
  if (t >= 1) return b;
  return `color-mix(in srgb, ${a} ${Math.round((1 - t) * 100)}%, ${b})`;
}

export class RoundedUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: EdgeInsets,
  ) {}

  /** The line's rectangle inside a tab: insets applied, resting on the bottom, as high as the line is wide. */
  indicatorRectFor(tab: Rect, direction: 'ltr' | 'rtl' = 'ltr'): Rect {
    const i = direction === 'rtl' ? { ...this.insets, left: this.insets.right, right: this.insets.left } : this.insets;
    const left = tab.left + i.left;
    const width = Math.max(tab.width - i.left - i.right, 0);
    const bottom = tab.top + tab.height - i.bottom;
    const h = this.borderSide.width;
    return { left, top: bottom - h, width, height: h };
  }

  /** Blends from `other` to this one; null for another kind of decoration. */
  lerpFrom(other: unknown, t: number): RoundedUnderlineTabIndicator | null {
    if (!(other instanceof RoundedUnderlineTabIndicator)) return null;
    return RoundedUnderlineTabIndicator.lerp(other, this, t);
  }

  /** Blends from this one to `other`; null for another kind of decoration. */
  lerpTo(other: unknown, t: number): RoundedUnderlineTabIndicator | null {
    if (!(other instanceof RoundedUnderlineTabIndicator)) return null;
    return RoundedUnderlineTabIndicator.lerp(this, other, t);
  }

  private static lerp(a: RoundedUnderlineTabIndicator, b: RoundedUnderlineTabIndicator, t: number): RoundedUnderlineTabIndicator {
    return new RoundedUnderlineTabIndicator(
      { color: lerpColor(a.borderSide.color, b.borderSide.color, t), width: lerpNum(a.borderSide.width, b.borderSide.width, t) },
      {
        left: lerpNum(a.insets.left, b.insets.left, t),
        top: lerpNum(a.insets.top, b.insets.top, t),
        right: lerpNum(a.insets.right, b.insets.right, t),
        bottom: lerpNum(a.insets.bottom, b.insets.bottom, t),
      },
    );
  }
}

/**
 * Draws the indicator's line for a tab box: place it inside the tab's positioned box (the tab is the
 * containing block), or give `tab` in the tab bar's coordinates to let it slide between tabs.
 */
export function TabIndicatorLine({ indicator, tab, animate = true }: { indicator: RoundedUnderlineTabIndicator; tab: Rect; animate?: boolean }) {
  const r = indicator.indicatorRectFor(tab);
  const style: CSSProperties = {
    position: 'absolute',
    left: r.left,
    top: r.top,
    width: r.width,
    height: r.height,
    borderRadius: r.height / 2,
    background: indicator.borderSide.color,
    pointerEvents: 'none',
    transition: animate ? 'left 200ms ease, width 200ms ease' : undefined,
  };
  return <span aria-hidden data-testid="tab-indicator" style={style} />;
}
