/*
 * Draws a ring from a span's border, with the right side transparent so that turning is visible;
 * `style` is spread last and overrides the computed size and colours.
 */
import type { CSSProperties } from 'react';
import './Spinner.css';

/** A turning ring. */
export function Spinner({ size = 24, stroke = 3, color = 'var(--mvt-primary, #FF5A4E)', style }: {
  size?: number;
  stroke?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      className="mvt-spinner"
      style={{
        width: size,
        height: size,
        borderWidth: stroke,
        borderColor: color,
        borderRightColor: 'transparent',
        ...style,
      }}
    />
  );
}
