// The singer page's banner (picture, name, introduction, tags, the loading look) and its counts.
import { h, w } from '@/common/ScreenAdapt';
import { memberStarTags } from '@/models/MemberStar';
import { useProvider } from '@/provider/container';
import { StarProvider } from '@/provider/StarProvider';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { useScrollRegion } from '@/widgets/useScrollRegion';

/**
 * Worked out on each call, so the height follows the screen scale in force at render time.
 */
export function bannerHeight(): number {
  return h(250);
}

/**
 * The ellipsis also needs the surrounding column's minWidth of 0; without it a long name would
 * widen the flex item instead of being cut.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Draws one layout in three states. While loading, the picture is darkened to 0.5 with a spinner
 * on top; afterwards the layer drops to 0.2. The error panel waits until loading has ended, so a
 * retry replaces it with the spinner. Name, introduction and tags stay drawn in each state from
 * whatever star the provider holds.
 */
export function TopBanner({ onRetry }: { onRetry: () => void }) {
  const star = useProvider(StarProvider, (s) => s.star);
  const isLoading = useProvider(StarProvider, (s) => s.isLoading);
  const loadError = useProvider(StarProvider, (s) => s.loadError);
  // Gives one pill per entry. The pills are keyed by position, so two equal tags don't clash, and
  // an empty list leaves the strip empty.
  const tags = memberStarTags(star);
  const avatar = w(64);
  // These props are spread onto the tag strip, which scrolls sideways with its scrollbar hidden;
  // the text is the region's label.
  const tagsRegion = useScrollRegion('标签');
  return (
    <div
      data-testid="star-banner"
      data-loading={isLoading}
      style={{ position: 'relative', height: bannerHeight(), overflow: 'hidden', borderBottomLeftRadius: 16, borderBottomRightRadius: 16, background: '#444444' }}
    >
      <img
        data-testid="star-banner-img"
        src={star.banner !== '' ? star.banner : star.avatar}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div style={{ position: 'absolute', inset: 0, background: `rgba(0,0,0,${isLoading ? 0.5 : 0.2})` }} />
      {isLoading && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={32} color="#FFFFFF" />
        </div>
      )}
      {loadError !== '' && !isLoading && (
        <div style={{ position: 'absolute', left: 0, right: 0, top: '30%', background: 'rgba(255,255,255,0.9)' }}>
          <LoadFailed text={loadError} onRetry={onRetry} />
        </div>
      )}
      <div style={{ position: 'absolute', left: w(16), right: w(16), bottom: h(18), display: 'flex', alignItems: 'center', gap: w(12) }}>
        <img src={star.avatar} alt="" width={avatar} height={avatar} style={{ flex: 'none', borderRadius: '50%', objectFit: 'cover', border: '2px solid #FFFFFF', background: '#EEEEEE' }} />
        <div style={{ flex: 1, minWidth: 0, color: '#FFFFFF', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span data-testid="star-name" style={{ ...oneLine, fontSize: 18, fontWeight: 700 }}>{star.name}</span>
          <span data-testid="star-intro" style={{ ...oneLine, fontSize: 13 }}>{star.intro}</span>
          <div {...tagsRegion} data-testid="star-tags" style={{ display: 'flex', gap: 6, overflowX: 'auto', scrollbarWidth: 'none' }}>
            {tags.map((t, i) => (
              <span key={i} data-testid="star-tag" style={{ flex: 'none', padding: '1px 8px', border: '1px solid #FFFFFF', borderRadius: 999, fontSize: 11 }}>
                {t}
              </span>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The label is also the tail of the test id, as in "star-count-粉丝", so rewording it changes how
 * the tests find the count.
 */
function Count({ value, label }: { value: number; label: string }) {
  return (
    <div data-testid={'star-count-' + label} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <span data-testid="star-count-value" style={{ fontSize: 18, fontWeight: 700, color: '#222222' }}>{value}</span>
      <span style={{ fontSize: 12, color: '#999999' }}>{label}</span>
    </div>
  );
}

/**
 * The row centres its children, and an empty div would then have no height; stretching it gives
 * the line the row's height less 4 px at either end.
 */
const Rule = () => <div style={{ width: 0.5, alignSelf: 'stretch', margin: '4px 0', background: '#E5E5E5' }} />;

/**
 * The three numbers come from the star record as last loaded. Following the singer therefore
 * doesn't move the fans count at once; the next getDetail does.
 */
export function MiddleActions() {
  const liked = useProvider(StarProvider, (s) => s.star.beLikedCount);
  const attention = useProvider(StarProvider, (s) => s.star.attentionCount);
  const fans = useProvider(StarProvider, (s) => s.star.fansCount);
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${h(14)}px 0`, background: '#FFFFFF' }}>
      <Count value={liked} label="被点赞" />
      <Rule />
      <Count value={attention} label="关注" />
      <Rule />
      <Count value={fans} label="粉丝" />
    </div>
  );
}
