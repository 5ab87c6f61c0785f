// The frame of the account-change forms: page bar, heading and note inside a 30-pixel margin.
import type { ReactNode } from 'react';
import { AppTitle } from '@/widgets/AppTitle';

export function AccountForm({ title, heading, note, children }: { title: string; heading: string; note: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppTitle title={title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 30 }}>
        <h2 style={{ margin: 0, fontSize: 24, fontWeight: 700, color: '#222222', lineHeight: 1.3 }}>{heading}</h2>
        <div style={{ marginTop: 10, fontSize: 12, fontWeight: 700, color: '#999999', lineHeight: 1.5 }}>{note}</div>
        {children}
      </div>
    </div>
  );
}

/** Pause between a successful change and the logout. */
export const LOGOUT_AFTER_MS = 600;
