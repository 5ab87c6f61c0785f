// One song of the library: cover, title over singer, its folder pill, play count and, for those who
// manage the group, the "···" button. A long press opens the same menu for them.
import { memo, useRef, useState } from 'react';
import headphonesSvg from '@material-design-icons/svg/round/headphones.svg?raw';
import moreSvg from '@material-design-icons/svg/round/more_horiz.svg?raw';
import noteSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import type { MusicItem } from '@/models/MusicItem';
import { useLongPress } from '@/widgets/comment/useLongPress';
import { buttonReset } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';
import type { TouchPoint } from '@/widgets/ContextMenu';

function BannerFallback() {
  return (
    <span data-testid="banner-fallback" style={{ width: 50, height: 50, borderRadius: 8, background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <MdIcon svg={noteSvg} size={24} color="#BBBBBB" />
    </span>
  );
}

function Cover({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  if (url.trim() === '' || broken) return <BannerFallback />;
  return <img src={url} alt="" onError={() => setBroken(true)} style={{ width: 50, height: 50, borderRadius: 8, objectFit: 'cover', flex: 'none' }} />;
}

export interface SongRowProps {
  m: MusicItem;
  manager: boolean;
  onOpen: (m: MusicItem) => void;
  onMenu: (m: MusicItem, at: TouchPoint) => void;
}

export const SongRow = memo(function SongRow({ m, manager, onOpen, onMenu }: SongRowProps) {
  const pressAt = useRef({ x: 0, y: 0 });
  // Only those who manage the group have a long press; for others a press stays a tap.
  const press = useLongPress(() => onMenu(m, pressAt.current));
  const tag = m.tag ?? '';
  return (
    <div
      data-testid="song-row"
      role="button"
      tabIndex={0}
      aria-label={m.title}
      {...(manager ? press : {})}
      onPointerDown={(e) => {
        pressAt.current = { x: e.clientX, y: e.clientY };
        if (manager) press.onPointerDown(e);
      }}
      onClick={() => onOpen(m)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen(m);
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px', cursor: 'pointer', userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <Cover url={m.banner} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15, color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{m.title}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4, minWidth: 0 }}>
          <span style={{ fontSize: 12, color: '#999999', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{m.singer === '' ? '无歌手' : m.singer}</span>
          {tag !== '' && (
            <span data-testid="song-tag" style={{ flex: 'none', maxWidth: 70, fontSize: 10, color: '#FF5A4E', background: '#FFECEA', borderRadius: 6, padding: '1px 6px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}>
              {tag}
            </span>
          )}
        </span>
      </span>
      <span style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 2, fontSize: 12, color: '#999999' }}>
        <MdIcon svg={headphonesSvg} size={14} color="#BBBBBB" />
        {m.playTimes}
      </span>
      {manager && (
        <button
          type="button"
          aria-label="作品菜单"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            onMenu(m, { clientX: e.clientX, clientY: e.clientY });
          }}
          style={{ ...buttonReset, flex: 'none', width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999' }}
        >
          <MdIcon svg={moreSvg} size={22} />
        </button>
      )}
    </div>
  );
});

export function SongRows({ songs, manager, onOpen, onMenu }: { songs: readonly MusicItem[]; manager: boolean; onOpen: (m: MusicItem) => void; onMenu: (m: MusicItem, at: TouchPoint) => void }) {
  return (
    <div>
      {songs.map((m, i) => (
        <div key={m.id} style={{ borderTop: i === 0 ? 0 : '1px solid #F0F0F0' }}>
          <SongRow m={m} manager={manager} onOpen={onOpen} onMenu={onMenu} />
        </div>
      ))}
    </div>
  );
}
