// A list row or grid cell that opens something when tapped: a card whose face is a button named by the
// row's own text (widgets/cover.module.css), laid over what the row draws, so a finger anywhere on its
// picture or text presses that button and reaches `onTap` once, as a keyboard's or a screen reader's
// click does. Controls inside the row sit above the face, never nested in it, and keep their presses.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import cover from '../cover.module.css';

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
    <div className={cover.card} style={style}>
      <button type="button" className={cover.cover} aria-label={name} onClick={onTap} />
      <div ref={content} style={{ height: '100%' }}>
        {children}
      </div>
    </div>
  );
}
