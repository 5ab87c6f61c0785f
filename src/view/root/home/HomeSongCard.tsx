// One song of the home song rows: cover, title and play count.
import noteSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { MdIcon } from '@/widgets/SvgIcon';
import { plain } from './homeLook';
import { SongCover } from './SongCover';

/**
 * Width of a card and both sides of its square cover, in pixels. MusicList sizes its filler tiles
 * with it too, so songs and fillers line up in one row.
 */
export const CARD_W = 104;

/**
 * Given to the cover and to its fallback alike, so a card keeps its height whichever of them is
 * shown.
 */
const coverBox: CSSProperties = { width: CARD_W, height: CARD_W, borderRadius: 14, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' };

/** "light": the pinned row's grey box; "soft": the platform card's gradient. */
export function CoverFallback({ look }: { look: 'light' | 'soft' }) {
  return (
    <div style={{ ...coverBox, background: look === 'light' ? '#EEEEEE' : 'linear-gradient(135deg, #FFE3DC 0%, #EDE4FF 100%)' }}>
      <MdIcon svg={noteSvg} size={36} color={look === 'light' ? '#BBBBBB' : '#FF8A7A'} />
    </div>
  );
}

/**
 * Title and cover come as given, and a playTimes of 0 reads "▶ 0 次练习". A long title is cut to one
 * line.
 */
export function HomeSongCard({
  title,
  banner,
  playTimes,
  look,
  onTap,
  testId,
  extra,
}: {
  title: string;
  banner: string;
  playTimes: number;
  look: 'light' | 'soft';
  onTap: () => void;
  testId: string;
  /** Further handlers (the pinned row's long press). */
  extra?: HTMLAttributes<HTMLButtonElement>;
}) {
  // extra is spread after onClick, so an onClick inside it would replace onTap, while a style
  // inside it loses to the one that follows. Text selection is off so that a long press does not
  // mark the title.
  return (
    <button type="button" data-testid={testId} onClick={onTap} {...extra} style={{ ...plain, width: CARD_W, flex: 'none', textAlign: 'left', userSelect: 'none', WebkitUserSelect: 'none' }}>
      <SongCover src={banner} style={coverBox} fallback={<CoverFallback look={look} />} />
      <div data-one-line style={{ marginTop: 6, fontSize: 13, fontWeight: 600, color: '#202531', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </div>
      <div style={{ marginTop: 2, fontSize: 11, color: '#999999' }}>{'▶ ' + playTimes + ' 次练习'}</div>
    </button>
  );
}

/**
 * The title takes the free width, which pushes the children, such as the "更多" button, to the right
 * end.
 */
export function SectionHeader({ icon, title, children }: { icon: string; title: string; children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 10 }}>
      <MdIcon svg={icon} size={20} color="#FF5A4E" />
      <span style={{ fontSize: 16, fontWeight: 700, color: '#202531', flex: 1 }}>{title}</span>
      {children}
    </div>
  );
}
