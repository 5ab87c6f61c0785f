// The modal bottom sheet of comments and replies: rounded top corners, the page darkened behind.
import type { ReactNode } from 'react';
import { activeNavigator } from '@/app/navigator/active';

const SHEET_BARRIER = 0.25;

export function openCommentSheet(render: (close: () => void) => ReactNode, label: string): Promise<void> {
  return activeNavigator()
    .openModal<void>(
      (close) => (
        <div
          role="dialog"
          aria-modal="true"
          aria-label={label}
          style={{ width: '100%', background: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' }}
        >
          {render(() => close())}
        </div>
      ),
      { barrierOpacity: SHEET_BARRIER, barrierDismissible: true, align: 'bottom' },
    )
    .then(() => undefined);
}
