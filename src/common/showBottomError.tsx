/*
 * Shows an error as a modal at the bottom edge of the active navigator, over a dimmed barrier that
 * a tap can dismiss.
 */
import type { ReactNode } from 'react';
import { activeNavigator } from '@/app/navigator/active';

/** The pale red strip at the bottom with `message`, and `rightBtn` in a red box beside it when given. */
export function showBottomError(message: string, { rightBtn }: { rightBtn?: ReactNode } = {}): Promise<void> {
  // The navigator is looked up at each call, so one must be active by then. The final `then` drops
  // whatever the modal resolves with, and a failure still reaches the caller. Only an undefined
  // `rightBtn` leaves out the red box; null would draw it empty.
  return activeNavigator()
    .openModal<void>(
      () => (
        <div role="alert" style={{ width: '100%', display: 'flex' }}>
          <div
            style={{
              flex: 1,
              height: 60,
              background: '#F7E1E0',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '0 12px',
              fontSize: 16,
              fontWeight: 700,
              color: 'rgba(243, 61, 48, 0.9)',
              textAlign: 'center',
            }}
          >
            {message}
          </div>
          {rightBtn !== undefined && (
            <div style={{ height: 60, background: '#FF5A4E', padding: '0 15px', display: 'flex', alignItems: 'center' }}>{rightBtn}</div>
          )}
        </div>
      ),
      { barrierOpacity: 0.54, barrierDismissible: true, align: 'bottom' },
    )
    .then(() => undefined);
}
