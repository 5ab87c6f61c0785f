// The shared look of dialogs, sheets and pickers.
import type { CSSProperties } from 'react';

export const ACCENT = '#FF5A4E';
export const TEXT = '#222222';
export const SECONDARY = '#999999';
export const RULE = '#E7E7E7';
export const DEFAULT_BARRIER = 0.75;

/** The white centred card of confirm, alert and the privacy consent. */
export const centredCard: CSSProperties = {
  width: '85%',
  maxHeight: '100%',
  background: '#FFFFFF',
  borderRadius: 16,
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
  color: TEXT,
  fontSize: 16,
};

/** The white panel that rises from the bottom. */
export const bottomPanel: CSSProperties = {
  width: '100%',
  background: '#FFFFFF',
  borderTopLeftRadius: 15,
  borderTopRightRadius: 15,
  overflow: 'hidden',
  color: TEXT,
  fontSize: 16,
};

export const rule: CSSProperties = { height: 1, background: RULE, flex: 'none', border: 0, margin: 0 };

export const buttonReset: CSSProperties = {
  appearance: 'none',
  border: 0,
  margin: 0,
  padding: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

/** Height of the frame the dialogs are drawn in. */
export function frameHeight(): number {
  const el = document.querySelector<HTMLElement>('[data-testid="navigator"]');
  const h = el?.getBoundingClientRect().height ?? 0;
  return h > 0 ? h : window.innerHeight;
}
