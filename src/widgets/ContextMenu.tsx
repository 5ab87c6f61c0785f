// Popup menus at the point the user touched. Entries keep their positions: an empty label hides an
// entry, and the choice is reported by its index in the full list.
import {
  isValidElement,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { activeNavigator, navigatorElement } from '@/app/navigator/active';
import { MdIcon, SvgIcon } from './SvgIcon';
import { usePopupButton, type PopupAttrs } from './usePopupButton';

/** An icon: a Material glyph's SVG text, an app icon name, or an element. */
export type MenuIcon = string | ReactNode;

/** Where the finger was, in window coordinates: a pointer or mouse event will do, or a plain {x, y}. */
export type TouchPoint = { clientX: number; clientY: number } | { x: number; y: number };

interface MenuRow {
  index: number;
  label: string;
  icon?: MenuIcon;
  iconColor: string;
}

function drawIcon(icon: MenuIcon, size: number, color: string): ReactNode {
  if (typeof icon === 'string') {
    return icon.trimStart().startsWith('<svg') ? (
      <MdIcon svg={icon} size={size} color={color} />
    ) : (
      <SvgIcon name={icon} width={size} color={color} />
    );
  }
  return isValidElement(icon) ? icon : null;
}

function PopupMenu({
  rows,
  x,
  y,
  iconSize,
  gap,
  textStyle,
  background,
  close,
}: {
  rows: readonly MenuRow[];
  x: number;
  y: number;
  iconSize: number;
  gap: number;
  textStyle: { color: string; fontSize: number };
  background: string;
  close: (index?: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState({ left: x, top: y });
  useLayoutEffect(() => {
    // Keep the menu on screen: open to the other side of the finger where it does not fit.
    const el = ref.current;
    const frame = el?.parentElement?.getBoundingClientRect();
    if (!el || !frame || frame.width === 0) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const left = x + w > frame.width - 8 ? Math.max(8, x - w) : x;
    const top = y + h > frame.height - 8 ? Math.max(8, y - h) : y;
    setPos({ left, top });
  }, [x, y]);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label="菜单"
      style={{
        position: 'absolute',
        left: pos.left,
        top: pos.top,
        minWidth: 112,
        maxWidth: 280,
        padding: '8px 0',
        background,
        borderRadius: 4,
        boxShadow: '0 5px 15px rgba(0, 0, 0, 0.2)',
      }}
    >
      <div role="menu">
        {rows.map((r) => (
          <button
            key={r.index}
            type="button"
            role="menuitem"
            onClick={() => close(r.index)}
            style={{
              appearance: 'none',
              border: 0,
              background: 'transparent',
              width: '100%',
              height: 48,
              padding: '0 16px',
              display: 'flex',
              alignItems: 'center',
              gap,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              ...textStyle,
            }}
          >
            {r.icon !== undefined && r.icon !== null && drawIcon(r.icon, iconSize, r.iconColor)}
            <span>{r.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

function framePoint(p: TouchPoint): { x: number; y: number } {
  const cx = 'clientX' in p ? p.clientX : p.x;
  const cy = 'clientY' in p ? p.clientY : p.y;
  const r = navigatorElement()?.getBoundingClientRect();
  return r ? { x: cx - r.left, y: cy - r.top } : { x: cx, y: cy };
}

function openMenu(
  rows: MenuRow[],
  at: { x: number; y: number },
  look: { iconSize: number; gap: number; textStyle: { color: string; fontSize: number }; background: string },
): Promise<number | undefined> {
  return activeNavigator().openModal<number>(
    (close) => <PopupMenu rows={rows} x={at.x} y={at.y} {...look} close={close} />,
    { barrierOpacity: 0, barrierDismissible: true, align: 'free' },
  );
}

function buildRows(
  labels: readonly string[],
  icons: readonly MenuIcon[] | undefined,
  colorOf: (i: number) => string,
): MenuRow[] {
  const rows: MenuRow[] = [];
  labels.forEach((label, index) => {
    if (label !== '') rows.push({ index, label, icon: icons?.[index], iconColor: colorOf(index) });
  });
  return rows;
}

export const ContextMenuHelper = {
  /**
   * Opens the menu at `touch`; `onSelected` gets the chosen entry's index (and is awaited). Dismissing it
   * calls nothing; a list with no visible entry opens nothing.
   */
  async show(
    labels: readonly string[],
    touch: TouchPoint,
    icons: readonly MenuIcon[],
    onSelected: (index: number) => void | Promise<void>,
  ): Promise<void> {
    const rows = buildRows(labels, icons, () => '#666666');
    if (rows.length === 0) return;
    const chosen = await openMenu(rows, framePoint(touch), {
      iconSize: 18,
      gap: 8,
      textStyle: { color: '#222222', fontSize: 15 },
      background: '#FFFFFF',
    });
    if (chosen !== undefined) await onSelected(chosen);
  },
};

/**
 * The small popup of list items at the finger: `onSelected` gets the chosen index, or undefined when the
 * menu was dismissed. With no visible item nothing opens and nothing is called. Settles once the menu
 * has closed and `onSelected` has run.
 */
export function onTapDown(
  items: readonly string[],
  onSelected: (index: number | undefined) => void,
  touch: TouchPoint,
  icons: readonly MenuIcon[] = [],
  { iconColors = [] }: { iconColors?: readonly string[] } = {},
): Promise<void> {
  const rows = buildRows(items, icons, (i) => iconColors[i] ?? '#CCCCCC');
  if (rows.length === 0) return Promise.resolve();
  const p = framePoint(touch);
  return openMenu(
    rows,
    { x: p.x, y: p.y - 20 },
    {
      iconSize: 20,
      gap: 3,
      textStyle: { color: '#333333', fontSize: 14 },
      background: 'rgba(255, 255, 255, 0.95)',
    },
  ).then(onSelected);
}

/** The point under a control's bottom edge, where a menu opened without a finger is placed. */
function underControl(el: Element): TouchPoint {
  const r = el.getBoundingClientRect();
  // `onTapDown` draws the menu 20 px above the point it is given: give it the bottom edge plus that.
  return { clientX: r.left + r.width / 2, clientY: r.bottom + 20 };
}

/**
 * The handlers of a control whose menu opens where the finger went down: the press opens it at the
 * finger, and a click that came without a press of its own (Enter, Space, a screen reader's double tap)
 * opens it under the control. The press's own click, which follows it, opens nothing more. `open` gives
 * back what `onTapDown` does, so the control says whether its menu is open.
 */
export function usePressMenu(open: (at: TouchPoint) => Promise<unknown> | void): PopupAttrs & {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onClick: (e: MouseEvent<HTMLElement>) => void;
} {
  const pressed = useRef<number | null>(null);
  const { popup, track } = usePopupButton('menu');
  return {
    ...popup,
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      pressed.current = e.pointerId;
      const closed = open({ clientX: e.clientX, clientY: e.clientY });
      if (closed !== undefined) void track(closed);
    },
    onClick: (e) => {
      const native = e.nativeEvent as Partial<globalThis.PointerEvent>;
      const fromPress =
        pressed.current !== null &&
        native.pointerType !== undefined &&
        native.pointerType !== '' &&
        native.pointerId === pressed.current;
      pressed.current = null;
      if (fromPress) return;
      const closed = open(underControl(e.currentTarget));
      if (closed !== undefined) void track(closed);
    },
  };
}
