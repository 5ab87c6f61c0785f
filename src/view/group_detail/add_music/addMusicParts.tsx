// Pieces the add-song pages share: the grey page, white cards, the notice box and the wide button.
import type { CSSProperties, ReactNode } from 'react';
import { buttonReset } from '@/widgets/dialogs/look';

export const ACCENT = '#FF5A4E';

/**
 * `style` is spread last, so a caller's key replaces a default: `{ margin: 0 }` drops the outer
 * gap. The hidden overflow clips square rows to the rounded corners.
 */
export function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ background: '#FFFFFF', borderRadius: 12, overflow: 'hidden', margin: '0 12px 12px', ...style }}>{children}</div>;
}

/**
 * Line breaks inside a text child show as they are, through `pre-wrap`. Only an undefined title is
 * left out; an empty one would still take its bottom margin.
 */
export function Notice({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <div data-testid="notice" style={{ margin: 12, padding: 12, borderRadius: 10, background: '#FFF7E6', color: '#8A5A00', fontSize: 13, lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>
      {title !== undefined && <div style={{ fontWeight: 700, marginBottom: 6 }}>{title}</div>}
      {children}
    </div>
  );
}

/**
 * `busy` changes the look and `aria-disabled` only. A tap still runs `onTap`, so holding back a
 * second send is up to the caller.
 */
export function WideButton({ text, onTap, busy = false }: { text: string; onTap: () => void; busy?: boolean }) {
  return (
    <div style={{ padding: '8px 16px 24px' }}>
      <button
        type="button"
        onClick={onTap}
        aria-disabled={busy}
        style={{ ...buttonReset, width: '100%', height: 46, borderRadius: 23, background: ACCENT, color: '#FFFFFF', fontSize: 16, opacity: busy ? 0.6 : 1 }}
      >
        {text}
      </button>
    </div>
  );
}

/** A tappable form row: a label (and an optional second line) at the left, a state text at the right. */
export function TapRow({ label, sub, value, valueColor = '#999999', onTap, disabled = false, testId }: {
  label: string;
  sub?: string;
  value: string;
  valueColor?: string;
  onTap: () => void;
  disabled?: boolean;
  /**
   * Names two elements: "cover" marks the button as "cover" and the state text as "cover-value".
   * Without it neither gets a test id.
   */
  testId?: string;
}) {
  // The label side may shrink and wrap, while the value is cut with an ellipsis at 55% of the row.
  // `aria-label` makes the label alone the accessible name.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      aria-disabled={disabled}
      onClick={() => {
        // `aria-disabled` does not stop clicks as the native attribute would, so the tap is
        // dropped here.
        if (!disabled) onTap();
      }}
      style={{ ...buttonReset, width: '100%', display: 'flex', alignItems: 'center', gap: 8, padding: '14px 16px', borderTop: '1px solid #F2F2F2', textAlign: 'left' }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 16, color: '#222222' }}>{label}</span>
        {sub !== undefined && <span style={{ display: 'block', fontSize: 11, color: '#999999', marginTop: 3 }}>{sub}</span>}
      </span>
      <span data-testid={testId === undefined ? undefined : testId + '-value'} style={{ flex: 'none', maxWidth: '55%', fontSize: 14, color: valueColor, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </span>
    </button>
  );
}

/** The reply's `msg` when it has one, else `fallback`. */
export function replyMsg(reply: Record<string, unknown>, fallback: string): string {
  // The reply's fields are unchecked, so a missing, empty or non-text `msg`, such as 5, gives the
  // fallback.
  return typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : fallback;
}
