// One song of the singer page's works or likes tab: the cover as a record sleeve with its disc,
// title, singer, score stars and the play, comment and like counters.
import dvdUrl from '@/assets/imgs/dvd.svg';
import { h, w } from '@/common/ScreenAdapt';
import type { MusicItem } from '@/models/MusicItem';
import { useProvider } from '@/provider/container';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { getBoxShadow } from '@/widgets/jobStatus';
import { getReviewScore } from '@/widgets/ReviewStars';
import { SvgIcon } from '@/widgets/SvgIcon';

/**
 * The icon and number of one counter; the number is printed unshortened, so a large one widens the
 * row.
 */
function Counter({ icon, value, testId }: { icon: string; value: number; testId: string }) {
  return (
    <span data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 3, fontSize: 12, color: '#999999' }}>
      <SvgIcon name={icon} width={14} />
      {value}
    </span>
  );
}

/**
 * Draws the row at the given index, which must lie within rows, as the record is read without a
 * check. An empty singer is shown as "无". The score is cut to a whole number before it becomes
 * stars, so 4.7 is drawn as 4, not rounded up to 5.
 */
export function MusicItemCard({ rows, index }: { rows: readonly MusicItem[]; index: number }) {
  const m = rows[index];
  // Exactly 1 hides the comment counter; any other value leaves it visible. The play and like
  // counters don't depend on this setting.
  const hideComment = useProvider(SettingsProvider, (s) => s.setting.isHideComment) === 1;
  // One scaled size sets both cover and disc, so they stay equally high. If w(84) gives 84, the
  // cover is 84 by 84 and the disc strip 21 by 84, making 105 across.
  const cover = w(84);
  return (
    <div
      data-testid="star-music-item"
      style={{ display: 'flex', gap: w(10), margin: `0 ${w(12)}px`, padding: `${h(10)}px ${w(10)}px`, background: '#FFFFFF', borderRadius: 10, boxShadow: getBoxShadow() }}
    >
      <div style={{ flex: 'none', display: 'flex' }}>
        <div style={{ position: 'relative', width: cover, height: cover }}>
          <img src={m.banner} alt="" width={cover} height={cover} style={{ display: 'block', objectFit: 'cover', borderRadius: 8, background: '#EEEEEE' }} />
          <span style={{ position: 'absolute', right: 4, bottom: 4, display: 'flex', alignItems: 'center', gap: 2, padding: '1px 6px', borderRadius: 999, background: 'rgba(0,0,0,0.55)', color: '#FFFFFF', fontSize: 11 }}>
            ▶ {m.playTimes}
          </span>
        </div>
        {/* The disc's edge beside the sleeve, as high as the cover. */}
        <img src={dvdUrl} alt="" width={cover / 4} height={cover} style={{ display: 'block' }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: 3 }}>
        <span style={{ fontSize: 15, fontWeight: 700, color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{m.title}</span>
        <span data-testid="star-music-singer" style={{ fontSize: 12, color: '#666666', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {'歌手' + '：' + (m.singer === '' ? '无' : m.singer)}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: '#666666' }}>
          评分：{getReviewScore(Math.trunc(m.score), 12)}
        </span>
        <span style={{ display: 'flex', gap: w(14) }}>
          <Counter icon="eye" value={m.playHumans} testId="star-music-plays" />
          {!hideComment && <Counter icon="chat" value={m.commentTimes} testId="star-music-comments" />}
          <Counter icon="heart" value={m.loveTimes} testId="star-music-likes" />
        </span>
      </div>
    </div>
  );
}

/**
 * Adapts the card to the itemBuilder shape of the lists. It calls no hooks itself; the settings
 * hook runs inside the card component, so a list may call this for a varying number of rows.
 */
export function musicItem(rows: readonly MusicItem[], index: number) {
  return <MusicItemCard rows={rows} index={index} />;
}
