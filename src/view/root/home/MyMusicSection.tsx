// "我的曲目": the songs pinned to the home page; a long press offers to take one off.
import libSvg from '@material-design-icons/svg/round/library_music.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { useLongPress } from '@/widgets/comment/useLongPress';
import { MdIcon } from '@/widgets/SvgIcon';
import { homeCard, plain } from './homeLook';
import { HomeSongCard, SectionHeader } from './HomeSongCard';
import type { PinnedSong } from './homeSongs';

/**
 * Each card is its own component because useLongPress is a hook: called inside the map over the
 * songs, the number of hook calls would change with the length of the list, which React forbids.
 */
function PinnedCard({ song, onOpen, onRemove }: { song: PinnedSong; onOpen: () => void; onRemove: () => void }) {
  // The result goes to the card as `extra`, so one card carries both the tap that opens the song
  // and the long press that calls onRemove.
  const press = useLongPress(onRemove);
  return <HomeSongCard testId="pinned-song" title={song.title} banner={song.banner} playTimes={song.playTimes} look="light" onTap={onOpen} extra={press} />;
}

/**
 * With no songs the header and its "更多" button still show above an empty row. Card keys join id
 * and position, so a song listed twice stays distinct: id 7 at positions 0 and 2 gives "7:0" and
 * "7:2".
 */
export function MyMusicSection({
  songs,
  onMore,
  onOpen,
  onRemove,
}: {
  songs: readonly PinnedSong[];
  onMore: () => void;
  onOpen: (id: number) => void;
  /**
   * Gets the whole song, while onOpen gets just the id.
   */
  onRemove: (song: PinnedSong) => void;
}) {
  return (
    <section data-testid="my-music" style={homeCard}>
      <SectionHeader icon={libSvg} title="我的曲目">
        <button type="button" data-testid="my-music-more" aria-label="更多我的曲目" onClick={onMore} style={{ ...plain, display: 'flex', alignItems: 'center', fontSize: 13, color: '#999999' }}>
          更多
          <MdIcon svg={chevronSvg} size={18} color="#999999" />
        </button>
      </SectionHeader>
      <div style={{ display: 'flex', gap: 12, overflowX: 'auto', paddingBottom: 2 }}>
        {songs.map((s, i) => (
          <PinnedCard key={s.id + ':' + i} song={s} onOpen={() => onOpen(s.id)} onRemove={() => onRemove(s)} />
        ))}
      </div>
    </section>
  );
}
