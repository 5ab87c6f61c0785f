// The shared look of the home tab's cards.
import type { CSSProperties } from 'react';

export const plain: CSSProperties = { appearance: 'none', border: 0, margin: 0, background: 'transparent', font: 'inherit', cursor: 'pointer', color: 'inherit' };

export const homeCard: CSSProperties = {
  background: 'rgba(255, 255, 255, 0.92)',
  borderRadius: 18,
  padding: 16,
  boxShadow: '0 6px 20px rgba(32, 37, 49, 0.06), 0 1px 3px rgba(32, 37, 49, 0.05)',
};

/** "#RRGGBB" at an opacity, as CSS. */
export function withOpacityCss(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
