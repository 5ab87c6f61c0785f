// "平台曲目": six platform songs at a time from a pool that rotates by three with each "换一批";
// a pool too small to rotate asks the server for more first.
import exploreSvg from '@material-design-icons/svg/round/explore.svg?raw';
import refreshSvg from '@material-design-icons/svg/round/refresh.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import queueSvg from '@material-design-icons/svg/round/queue_music.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { myLog } from '@/common/myLog';
import { useInFlight } from '@/common/useInFlight';
import { getProvider, useProvider } from '@/provider/container';
import { HomeRequestProvider } from '@/provider/HomeRequestProvider';
import { MdIcon } from '@/widgets/SvgIcon';
import { homeCard, plain } from './homeLook';
import { CARD_W, HomeSongCard, SectionHeader } from './HomeSongCard';
import { _pool, _visible, batchOutcome, FETCH_BELOW, fillerCount, newSongs } from './homeSongs';
import { failureMessage } from '@/common/failureMessage';

export const SNACK_MS = 4000;

/**
 * Called as a plain function and not rendered as a component, so it sets its own key. A tap on a
 * filler opens the same list as "更多".
 */
function _placeholderCard(key: number, onTap: () => void) {
  return (
    <button key={'filler' + key} type="button" data-testid="platform-filler" onClick={onTap} style={{ ...plain, width: CARD_W, flex: 'none' }}>
      <div style={{ width: CARD_W, height: CARD_W, borderRadius: 14, background: '#F5F3F8', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
        <MdIcon svg={queueSvg} size={30} color="#B9B2C8" />
        <span style={{ fontSize: 12, color: '#8E879C' }}>更多曲目</span>
        <span style={{ fontSize: 11, color: '#B9B2C8' }}>陆续上架</span>
      </div>
    </button>
  );
}

export function MusicList({ pinnedIds, open }: { pinnedIds: ReadonlySet<number>; open: (route: string, arg?: unknown) => void }) {
  const firstMusics = useProvider(HomeRequestProvider, (p) => p.firstMusics);
  const [_offset, setOffset] = useState(0);
  // n numbers the messages and serves as the key of the status box.
  const [snack, setSnack] = useState<{ text: string; n: number } | null>(null);
  // Lets _nextBatch find out after its await whether the component is still mounted.
  const alive = useRef(true);
  const batch = useInFlight();

  useEffect(() => {
    // Set here as well as in useRef: under StrictMode in development React runs the effect, its
    // cleanup and the effect again on the same ref, which would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    // Every message is a new object, so a second press within the 4 seconds clears the old timer
    // and the new message gets its full time, even when the text is the same.
    if (snack === null) return;
    const t = setTimeout(() => setSnack(null), SNACK_MS);
    return () => clearTimeout(t);
  }, [snack]);

  const _nextBatch = () =>
    batch.run(async () => {
      // Read from the container at the moment of the press, so the work starts from the provider's
      // present list and not from the one of the last render.
      const p = getProvider(HomeRequestProvider);
      let pool = _pool(p.firstMusics, pinnedIds);
      // The pool is counted without the pinned songs, so pinning alone can bring it below the
      // limit. A pool that is large enough skips the request.
      if (pool.length < FETCH_BELOW) {
        try {
          const reply = await p.getMusics(30, 0, 'home_first', '');
          // A missing reply, an error code or data that is not a list leaves the pool as it was,
          // and the press still ends in a message.
          if (reply !== undefined && reply.error === 0 && Array.isArray(reply.data)) {
            // Compared with the provider's whole list, read again after the await, and not with
            // the pool, which lacks the pinned songs.
            const added = newSongs(p.firstMusics, reply.data);
            if (added.length > 0) {
              // A new array instead of a push, so the change shows as a new reference. The songs
              // go at the end, which leaves the positions of the earlier ones as they were.
              p.firstMusics = [...p.firstMusics, ...added];
              pool = _pool(p.firstMusics, pinnedIds);
            }
          }
        } catch (e) {
          // The size message below still tells the user how things stand.
          myLog('换一批 取曲目失败: ' + failureMessage(e));
        }
      }
      // Songs fetched before the component went away stay in the provider; only the local state is
      // left alone.
      if (!alive.current) return;
      // Uses the pool's length after any fetch, together with the offset the user was looking at:
      // six songs at offset 0 lead to offset 3.
      const out = batchOutcome(pool.length, _offset);
      setOffset(out.offset);
      // A message that replaces a visible one gets the next number, so the status box is rebuilt
      // even for the same text. Once the message has gone, counting starts again at 1.
      setSnack((s) => ({ text: out.text, n: (s?.n ?? 0) + 1 }));
    });

  // Worked out on every render, so a song that gets pinned leaves the row at once, without a new
  // batch.
  const pool = _pool(firstMusics, pinnedIds);
  const shown = _visible(pool, _offset);
  const more = () => open('/home/first/music_list_more');

  // The song keys join id and position, so they stay distinct even if one song appears twice in
  // the row.
  return (
    <section data-testid="platform-songs" style={homeCard}>
      <SectionHeader icon={exploreSvg} title="平台曲目">
        <button type="button" data-testid="next-batch" onClick={() => void _nextBatch()} style={{ ...plain, display: 'flex', alignItems: 'center', gap: 2, fontSize: 13, color: '#FF5A4E', marginRight: 8 }}>
          <MdIcon svg={refreshSvg} size={16} color="#FF5A4E" />
          换一批
        </button>
        <button type="button" data-testid="platform-more" aria-label="更多平台曲目" onClick={more} style={{ ...plain, display: 'flex', alignItems: 'center', fontSize: 13, color: '#999999' }}>
          更多
          <MdIcon svg={chevronSvg} size={18} color="#999999" />
        </button>
      </SectionHeader>
      {/* Keyed by the offset: each batch starts scrolled to its beginning. */}
      <div key={_offset} data-testid="platform-row" style={{ display: 'flex', gap: 12, overflowX: 'auto', paddingBottom: 2 }}>
        {shown.map((m, i) => (
          <HomeSongCard key={m.id + ':' + i} testId="platform-song" title={m.title} banner={m.banner} playTimes={m.playTimes} look="soft" onTap={() => open('/play_music', m.id)} />
        ))}
        {Array.from({ length: fillerCount(shown.length) }, (_, i) => _placeholderCard(i, more))}
      </div>
      {snack !== null && (
        <div
          key={snack.n}
          role="status"
          data-testid="snack-bar"
          style={{ position: 'fixed', left: 16, right: 16, bottom: 72, zIndex: 50, margin: '0 auto', maxWidth: 688, padding: '12px 16px', borderRadius: 8, background: 'rgba(32, 37, 49, 0.92)', color: '#fff', fontSize: 14 }}
        >
          {snack.text}
        </div>
      )}
    </section>
  );
}
