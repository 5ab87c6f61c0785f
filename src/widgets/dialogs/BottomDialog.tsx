import type { ReactNode } from 'react';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import { MdIcon } from '../SvgIcon';
import { bottomPanel, buttonReset } from './look';

/** The panel of `showBottomDialog`: a title row with a round close button over the content. */
export function BottomDialog({ title, maxHeight, children, close }: { title: string; maxHeight: number; children: ReactNode; close: () => void }) {
  return (
    <div role="dialog" aria-modal="true" aria-label={title} style={{ ...bottomPanel, maxHeight, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '14px 16px', flex: 'none' }}>
        <div style={{ fontSize: 18 }}>{title}</div>
        <button
          type="button"
          aria-label="关闭"
          onClick={close}
          style={{ ...buttonReset, width: 30, height: 30, borderRadius: 15, background: '#F2F2F2', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#666666' }}
        >
          <MdIcon svg={closeSvg} size={18} />
        </button>
      </div>
      <div style={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}>{children}</div>
    </div>
  );
}

/** The panel of `bottomModal`. */
export function BottomModal({ children }: { children: ReactNode }) {
  return (
    <div role="dialog" aria-modal="true" style={{ ...bottomPanel, maxHeight: '100%', overflowY: 'auto' }}>
      {children}
    </div>
  );
}
