// A list row or grid cell that opens something when tapped: a button named by the row's own text,
// laid under the row's drawing. Controls inside the row stay siblings of it, never nested in it; a tap
// anywhere on the row (and a click from the keyboard or a screen reader) reaches `onTap` once.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import css from './tapRow.module.css';

const CONTROL =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [tabindex]';

/** The text a row shows, without its controls' (they carry their own names) or what is hidden. */
export function rowText(el: Element): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) parts.push(child.textContent ?? '');
      else if (
        child instanceof Element &&
        !child.matches(CONTROL) &&
        child.getAttribute('aria-hidden') !== 'true'
      )
        walk(child);
    }
  };
  walk(el);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

export function TapRow({
  onTap,
  style,
  children,
}: {
  onTap?: () => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const content = useRef<HTMLDivElement>(null);
  const [name, setName] = useState('');
  // The name follows what the row draws, after every draw (the row's content is the caller's); it is
  // set only when it changed, so this settles after one extra draw at most.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (content.current === null) return;
    const next = rowText(content.current);
    if (next !== name) setName(next);
  });
  if (onTap === undefined) return <div style={style}>{children}</div>;
  return (
    <div className={css.row} onClick={onTap} style={style} data-gesture="a tap on the drawing: the row's own button under it">
      {/* Its click bubbles to the row, the one place that calls onTap. */}
      <button type="button" className={css.hit} aria-label={name} />
      <div ref={content} style={{ height: '100%' }}>
        {children}
      </div>
    </div>
  );
}
