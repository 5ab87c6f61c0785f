// The group pages' bottom sheet: white, rounded top corners, a grab bar, at most a share of the frame.
import type { ReactNode } from 'react';
import { activeNavigator } from '@/app/navigator/active';
import { DEFAULT_BARRIER, frameHeight } from '@/widgets/dialogs/look';

export function SheetPanel({ label, heightFactor = 0.82, radius = 24, children }: { label: string; heightFactor?: number; radius?: number; children: ReactNode }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{
        width: '100%',
        maxHeight: frameHeight() * heightFactor,
        background: '#FFFFFF',
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        display: 'flex',
        flexDirection: 'column',
        color: '#222222',
        fontSize: 15,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ flex: 'none', display: 'flex', justifyContent: 'center', padding: '8px 0 4px' }}>
        <div style={{ width: 36, height: 4, borderRadius: 2, background: '#DDDDDD' }} />
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}

/** Opens a bottom sheet that a tap outside or the back gesture dismisses (with nothing). */
export function openSheet<R>(render: (close: (result?: R) => void) => ReactNode): Promise<R | undefined> {
  return activeNavigator().openModal<R>(render, { barrierOpacity: DEFAULT_BARRIER, barrierDismissible: true, align: 'bottom' });
}
