// The title bar's "更多" button: named the same on every page, and saying that it opens a menu and
// whether that menu is open.
import type { CSSProperties } from 'react';
import moreSvg from '@material-design-icons/svg/round/more_horiz.svg?raw';
import { usePressMenu, type TouchPoint } from './ContextMenu';
import { buttonReset } from './dialogs/look';
import { MdIcon } from './SvgIcon';
import { usePopupButton, type TrackPopup } from './usePopupButton';

export type MoreOpens =
  /** A menu where the finger went down (under the button for a key or a screen reader); settles when closed. */
  | { atFinger: (at: TouchPoint) => Promise<unknown> | void }
  /** A menu or a sheet opened by the tap: `open` hands `track` the promise that settles when it has closed. */
  | { popup: 'menu' | 'dialog'; open: (track: TrackPopup) => void };

export interface TitleMoreButtonProps {
  opens: MoreOpens;
  color: string;
  /** Three dots drawn as text in this look, in place of the icon. */
  dots?: CSSProperties;
  /** The icon's SVG text (the row of three round dots by default) and size. */
  icon?: string;
  iconSize?: number;
  /** Box changes over the bar's usual one (side padding 16, the bar's full height). */
  style?: CSSProperties;
  className?: string;
}

const iconBox: CSSProperties = { ...buttonReset, padding: '0 16px', height: '100%', display: 'flex', alignItems: 'center' };
// The dots keep the button's own font.
const dotsBox: CSSProperties = { appearance: 'none', border: 0, background: 'transparent', padding: '0 16px', height: '100%', cursor: 'pointer' };

export function TitleMoreButton({ opens, color, dots, icon = moreSvg, iconSize = 24, style, className }: TitleMoreButtonProps) {
  const press = usePressMenu((at) => ('atFinger' in opens ? opens.atFinger(at) : undefined));
  const popup = usePopupButton('popup' in opens ? opens.popup : 'menu');
  const handlers =
    'atFinger' in opens
      ? press
      : {
          ...popup.popup,
          onClick: () => opens.open(popup.track),
        };
  return (
    <button
      type="button"
      aria-label="更多"
      className={className}
      {...handlers}
      style={{ ...(dots === undefined ? iconBox : { ...dotsBox, ...dots }), color, ...style }}
    >
      {dots === undefined ? <MdIcon svg={icon} size={iconSize} /> : '...'}
    </button>
  );
}
