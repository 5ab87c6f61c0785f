// One song of the library: cover, title over singer, its folder pill, play count and, for those who
// manage the group, the "···" button. A long press opens the same menu for them.
import { memo, useRef, useState } from 'react';
import headphonesSvg from '@material-design-icons/svg/round/headphones.svg?raw';
import moreSvg from '@material-design-icons/svg/round/more_horiz.svg?raw';
import noteSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import type { MusicItem } from '@/models/MusicItem';
import { useLongPress } from '@/widgets/comment/useLongPress';
import { MdIcon } from '@/widgets/SvgIcon';
import type { TouchPoint } from '@/widgets/ContextMenu';
import { usePopupButton } from '@/widgets/usePopupButton';
import css from './songRow.module.css';

/**
 * The windowed result list sets its own wrapper around each row and needs the slot and divider
 * classes from the same style sheet.
 */
export { css as songRowCss };

function BannerFallback() {
  return (
    <span data-testid="banner-fallback" className={css.fallback}>
      <MdIcon svg={noteSvg} size={24} color="#BBBBBB" />
    </span>
  );
}

function Cover({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  // A blank address never reaches an `img`, and one that fails to load swaps to the note icon.
  // Both give the same fallback.
  if (url.trim() === '' || broken) return <BannerFallback />;
  return <img src={url} alt="" width={50} height={50} decoding="async" onError={() => setBroken(true)} className={css.cover} />;
}

export interface SongRowProps {
  m: MusicItem;
  manager: boolean;
  onOpen: (m: MusicItem) => void;
  onMenu: (m: MusicItem, at: TouchPoint) => Promise<void>;
}

export const SongRow = memo(function SongRow({ m, manager, onOpen, onMenu }: SongRowProps) {
  // Where the pointer last went down. The long press fires later and without an event, so the menu
  // needs this to know where to open. A ref is enough because nothing drawn depends on it.
  const pressAt = useRef({ x: 0, y: 0 });
  // Only those who manage the group have a long press; for others a press stays a tap.
  const menu = usePopupButton('menu');
  // The hook is called for everyone, as the rules of hooks demand; whether its handlers are
  // attached is decided in the markup by `manager`.
  const press = useLongPress(() => void menu.track(onMenu(m, pressAt.current)));
  // A missing tag and an empty one are treated alike: no pill is drawn.
  const tag = m.tag ?? '';
  return (
    <div
      data-testid="song-row"
      role="button"
      tabIndex={0}
      aria-label={m.title}
      {...(manager ? press : {})}
      onPointerDown={(e) => {
        // Recorded before the press handler runs, so a menu opened by this press uses its own
        // position and not the previous one.
        pressAt.current = { x: e.clientX, y: e.clientY };
        // This handler stands after the spread and replaces the one from `press`, so it has to
        // pass the event on itself. Without the call the long press would never start.
        if (manager) press.onPointerDown(e);
      }}
      onClick={() => onOpen(m)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen(m);
      }}
      className={css.row}
    >
      <Cover url={m.banner} />
      <span className={css.text}>
        <span className={css.title}>{m.title}</span>
        <span className={css.line}>
          <span className={css.singer}>{m.singer === '' ? '无歌手' : m.singer}</span>
          {tag !== '' && (
            <span data-testid="song-tag" className={css.tag}>
              {tag}
            </span>
          )}
        </span>
      </span>
      <span className={css.plays}>
        <MdIcon svg={headphonesSvg} size={14} color="#BBBBBB" />
        {m.playTimes}
      </span>
      {manager && (
        <button
          type="button"
          aria-label="作品菜单"
          {...menu.popup}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // The button lies inside the clickable row: without this a click on it would open the
            // song as well as the menu. Its pointer down is stopped for a similar reason, so that
            // holding the button does not start the row's long press.
            e.stopPropagation();
            // The click carries its own coordinates, so the stored press position is not needed;
            // stopping the pointer down also means it was not updated.
            void menu.track(onMenu(m, { clientX: e.clientX, clientY: e.clientY }));
          }}
          className={css.more}
        >
          <MdIcon svg={moreSvg} size={22} />
        </button>
      )}
    </div>
  );
});

/**
 * Draws each song without windowing, as the folder sheet uses it. The dividers belong to the
 * wrappers, and the first has none, so the list does not open with a line.
 */
export function SongRows({ songs, manager, onOpen, onMenu }: { songs: readonly MusicItem[]; manager: boolean; onOpen: (m: MusicItem) => void; onMenu: (m: MusicItem, at: TouchPoint) => Promise<void> }) {
  return (
    <div>
      {songs.map((m, i) => (
        <div key={m.id} className={i === 0 ? undefined : css.rule}>
          <SongRow m={m} manager={manager} onOpen={onOpen} onMenu={onMenu} />
        </div>
      ))}
    </div>
  );
}
