// Pieces shared by the rows of the three count lists: the round avatar that opens the user's page,
// and the divider between rows.
import type { CSSProperties } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { h, w } from '@/common/ScreenAdapt';
import { Divider } from '@/widgets/Divider';

/** A row's box; sizes are read when drawn, once the screen is measured. */
export function rowStyle(): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    minHeight: h(65),
    padding: `${h(4)}px ${w(16)}px ${h(17)}px`,
    background: '#FFFFFF',
  };
}

export const plainButton: CSSProperties = {
  appearance: 'none',
  border: 0,
  padding: 0,
  margin: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

export const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** The user's avatar as a circle; a tap opens their profile page. */
export function CountAvatar({ avatar, token, name }: { avatar: string; token: string; name: string }) {
  const size = w(48);
  return (
    <button
      type="button"
      aria-label={name + '的主页'}
      style={{ ...plainButton, flex: 'none', width: size, height: size, borderRadius: '50%', background: '#EEEEEE' }}
      onClick={() => void navigatorKey.current.pushNamed('/star_detail', token)}
    >
      {avatar !== '' && <img src={avatar} alt="" width={size} height={size} style={{ display: 'block', objectFit: 'cover', borderRadius: '50%' }} />}
    </button>
  );
}

/** The light rule between rows, indented 16, with 4 of space above and below. */
export function RowSeparator() {
  return (
    <div style={{ padding: `${h(4)}px 0`, background: '#FFFFFF' }}>
      <Divider indent={w(16)} />
    </div>
  );
}
