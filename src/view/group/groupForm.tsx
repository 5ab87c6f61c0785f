// Checks and pieces shared by the group editor and the join page.
import type { ReactNode } from 'react';

/** The group number as sent: trimmed, exactly eight digits; undefined when it is not one. */
export function groupNumberOf(text: string): string | undefined {
  const t = text.trim();
  return /^\d{8}$/.test(t) ? t : undefined;
}

/** The accent pill that sends a form; inert while `busy`. */
export function PillButton({ text, busy, onTap }: { text: string; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      disabled={busy}
      aria-busy={busy}
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 0,
        display: 'block',
        width: 'calc(100% - 32px)',
        margin: '32px 16px',
        height: 46,
        borderRadius: 23,
        background: '#FF5A4E',
        color: '#FFFFFF',
        fontSize: 16,
        fontWeight: 600,
        cursor: busy ? 'default' : 'pointer',
        opacity: busy ? 0.6 : 1,
      }}
    >
      {text}
    </button>
  );
}

export function WhiteBlock({ children }: { children: ReactNode }) {
  return <div style={{ background: '#FFFFFF', marginTop: 10 }}>{children}</div>;
}
