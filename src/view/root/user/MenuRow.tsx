// One row of the me tab's lower menu: icon, label, an optional trailing view and an arrow.
import type { ReactNode } from 'react';
import arrowSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { MdIcon } from '@/widgets/SvgIcon';

export const DANGER = '#F04438';
const LABEL = '#333333';
const LIGHT = '#B8B8BE';

export function MenuRow({
  icon,
  label,
  onTap,
  danger = false,
  trailing,
  first = false,
}: {
  /** A Material glyph's SVG text. */
  icon: string;
  label: string;
  onTap: () => void;
  danger?: boolean;
  trailing?: ReactNode;
  /** The first row has no line above it. */
  first?: boolean;
}) {
  const tint = danger ? DANGER : LIGHT;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 0,
        borderTop: first ? 0 : '0.5px solid #F0F0F2',
        width: '100%',
        height: 52,
        display: 'flex',
        alignItems: 'center',
        padding: '0 14px',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      <MdIcon svg={icon} size={20} color={tint} />
      <span style={{ width: 12, flex: 'none' }} />
      <span style={{ fontSize: 15, color: danger ? DANGER : LABEL }}>{label}</span>
      <span style={{ flex: 1 }} />
      {trailing !== undefined && (
        <>
          {trailing}
          <span style={{ width: 4, flex: 'none' }} />
        </>
      )}
      <MdIcon svg={arrowSvg} size={20} color={tint} />
    </button>
  );
}
