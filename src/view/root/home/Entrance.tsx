// Fades and slides its child in, `delayMs` after it first appears.
import { useEffect, useState, type ReactNode } from 'react';
import './motion.css';

/**
 * Mounts the child at once, transparent and shifted down by 6%, then flips one flag after the
 * delay so the styles reach their resting values; unmounting first cancels the timer.
 */
export function Entrance({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  const [_shown, setShown] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(t);
  }, [delayMs]);
  return (
    <div
      className="mvt-entrance"
      data-shown={_shown || undefined}
      style={{ opacity: _shown ? 1 : 0, transform: _shown ? 'none' : 'translateY(6%)' }}
    >
      {children}
    </div>
  );
}
