// A list row or grid cell that opens something when tapped: a button named by the row's own text,
// laid under the row's drawing. Controls inside the row stay siblings of it, never nested in it; a tap
// anywhere on the row (and a click from the keyboard or a screen reader) reaches `onTap` once.
import { useId, type CSSProperties, type ReactNode } from 'react';
import css from './tapRow.module.css';

export function TapRow({
  onTap,
  style,
  children,
}: {
  onTap?: () => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const id = useId();
  if (onTap === undefined) return <div style={style}>{children}</div>;
  return (
    <div className={css.row} onClick={onTap} style={style}>
      {/* Its click bubbles to the row, the one place that calls onTap. */}
      <button type="button" className={css.hit} aria-labelledby={id} />
      <div id={id} style={{ height: '100%' }}>
        {children}
      </div>
    </div>
  );
}
