/*
 * Draws two kinds of bottom panel that differ in who supplies the title. One renders its own title
 * row and close button and keeps them in place while the content scrolls; the other wraps free
 * content, scrolls as a whole and looks inside that content for a heading to take its accessible
 * name from.
 */
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import { MdIcon } from '../SvgIcon';
import { bottomPanel, buttonReset } from './look';

/** The panel of `showBottomDialog`: a title row with a round close button over the content. */
export function BottomDialog({ title, maxHeight, children, close }: { title: string; maxHeight: number; children: ReactNode; close: () => void }) {
  return (
    <div role="dialog" aria-modal="true" aria-label={title} style={{ ...bottomPanel, maxHeight, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '14px 16px', flex: 'none' }}>
        <div style={{ fontSize: 18 }} data-dialog-title>
          {title}
        </div>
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

/** The panel of `bottomModal`: named by `label`, else by the title its content marks with `data-dialog-title`. */
export function BottomModal({ label, children }: { label?: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const fallbackId = useId();
  const [titleId, setTitleId] = useState<string | undefined>(undefined);
  // Runs before the browser paints, so the dialog is named by the time it is seen. It runs again
  // only when `label` changes, so the marked title has to be there on the first render.
  useLayoutEffect(() => {
    if (label !== undefined) return;
    const title = ref.current?.querySelector<HTMLElement>('[data-dialog-title]');
    if (!title) return;
    // An id the content already gave its title is kept; the generated one only fills a gap.
    if (title.id === '') title.id = fallbackId;
    setTitleId(title.id);
  }, [label, fallbackId]);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-labelledby={label === undefined ? titleId : undefined}
      style={{ ...bottomPanel, maxHeight: '100%', overflowY: 'auto' }}
    >
      {children}
    </div>
  );
}
