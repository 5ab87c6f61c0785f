// A control that opens a menu or a sheet says so, and says whether it is open: `aria-expanded` follows
// the popup from the tap that opens it until it closes.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface PopupAttrs {
  'aria-haspopup': 'menu' | 'dialog';
  'aria-expanded': boolean;
}

/** Marks the control open until `closed` settles, and gives `closed` back. */
export type TrackPopup = <T>(closed: Promise<T>) => Promise<T>;

/** Spread `popup` on the control; hand `track` the promise that settles when its popup has closed. */
export function usePopupButton(kind: 'menu' | 'dialog' = 'menu'): { popup: PopupAttrs; track: TrackPopup } {
  const [open, setOpen] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const track: TrackPopup = useCallback(<T,>(closed: Promise<T>): Promise<T> => {
    setOpen(true);
    const done = () => {
      if (live.current) setOpen(false);
    };
    closed.then(done, done);
    return closed;
  }, []);
  return { popup: { 'aria-haspopup': kind, 'aria-expanded': open }, track };
}
