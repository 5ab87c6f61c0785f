// A list of song cards inside the page's own scrolling view; a tap opens the song.
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import type { MusicItem } from '@/models/MusicItem';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { useProvider } from '@/provider/container';
import { h } from '@/common/ScreenAdapt';
import { WindowedColumn, type ScrollTarget } from '@/widgets/list/WindowedColumn';
import { getReviewScore } from '@/widgets/ReviewStars';
import { CardBody, Counter, CounterRow, Cover, SongCard, cardCss, cardPitch } from './SongCardParts';

/** The nearest ancestor that scrolls vertically, or the page itself. */
export function findScrollParent(el: HTMLElement | null): ScrollTarget {
  // The walk starts at the parent, so `el`'s own overflow never counts, and a null `el` gives
  // 'window' at once. Only the computed style is read, not whether the content overflows yet.
  for (let p = el?.parentElement ?? null; p !== null; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === 'auto' || oy === 'scroll' || oy === 'overlay') return p;
  }
  return 'window';
}

/**
 * `memo` compares `musics` by reference: a new array redraws the row, a song changed in place does
 * not. The whole array is passed because the row needs its length to know whether it is last.
 */
const SongItem = memo(function SongItem({
  musics,
  index,
  hideComment,
}: {
  musics: readonly MusicItem[];
  index: number;
  hideComment: boolean;
}) {
  const m = musics[index];
  return (
    <SongCard
      first={index === 0}
      last={index === musics.length - 1}
      onTap={() => void navigatorKey.current.pushNamed('/play_music', m.id)}
      label={m.title}
    >
      <Cover banner={m.banner} playTimes={m.playTimes} />
      <CardBody>
        <div className={`${cardCss.title} ${cardCss.oneLine}`}>{m.title}</div>
        <div className={cardCss.line}>歌手：{m.singer === '' ? '无' : m.singer}</div>
        <div className={cardCss.line}>评分：{getReviewScore(m.score, 12)}</div>
        <CounterRow>
          <Counter icon="eye" value={m.playHumans} iconSize={18} fontSize={12} />
          {hideComment ? null : <Counter icon="chat" value={m.commentTimes} iconSize={18} fontSize={12} />}
          <Counter icon="heart" value={m.loveTimes} iconSize={18} fontSize={12} />
        </CounterRow>
      </CardBody>
    </SongCard>
  );
});

/** The card of song `index` of `musics`. */
export function musicItem(musics: readonly MusicItem[], index: number): ReactNode {
  return <MusicItemCard musics={musics} index={index} />;
}

/**
 * The setting is read here because `musicItem` is a plain function, where a hook would break if
 * callers ran it conditionally or in a loop.
 */
function MusicItemCard({ musics, index }: { musics: readonly MusicItem[]; index: number }) {
  const hideComment = useProvider(SettingsProvider, (s) => s.setting.isHideComment === 1);
  return <SongItem musics={musics} index={index} hideComment={hideComment} />;
}

/**
 * Keys are positions, so a song listed twice still gets two distinct keys.
 */
const songKey = (i: number) => i;

export function GenMusicList({ musics }: { musics: readonly MusicItem[] }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [target, setTarget] = useState<ScrollTarget>(null);
  // `hostRef` is filled only after the first commit, so the target starts as null and is found
  // before the browser paints. It is looked up once per mount.
  useLayoutEffect(() => setTarget(findScrollParent(hostRef.current)), []);
  const hideComment = useProvider(SettingsProvider, (s) => s.setting.isHideComment === 1);
  const gap = h(12);
  // Must agree with the margins in SongCard and the padding in `renderItem`. If `h` returned its
  // argument unchanged, three songs would give 144, 132 and 160: the first adds its top margin of
  // 12, the last swaps the gap of 12 for a bottom margin of 40.
  const estimateSize = useCallback(
    (i: number) => cardPitch() + (i === 0 ? h(12) : 0) + (i === musics.length - 1 ? h(40) - gap : 0),
    [musics.length, gap],
  );
  // The last row gets no gap because its card already brings the larger bottom margin.
  // `hideComment` has to be a dependency, or the callback would go on drawing rows with the old
  // setting.
  const renderItem = useCallback(
    (i: number) => (
      <div style={{ paddingBottom: i === musics.length - 1 ? 0 : gap }}>
        <SongItem musics={musics} index={i} hideComment={hideComment} />
      </div>
    ),
    [musics, gap, hideComment],
  );
  return (
    <div ref={hostRef} data-testid="gen-music-list">
      <WindowedColumn
        count={musics.length}
        scrollTarget={target}
        getKey={songKey}
        estimateSize={estimateSize}
        renderItem={renderItem}
        fixedSize
      />
    </div>
  );
}
