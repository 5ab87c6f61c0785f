// `_scoresW`: the score card. Which view shows is `scoreViewOf` of the player's fields and the tab.
import { useEffect } from 'react';
import { wp } from '@/common/ScreenAdapt';
import { myLog } from '@/common/myLog';
import { useProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { GREY } from '../icons';
import { DzpScore } from '../dzp_score/DzpScore';
import { JianpuScore } from '../jianpu_score/JianpuScore';
import { StaffScoreInline } from '../staff_score/StaffScoreInline';
import { ScoreImage } from '../ScoreArea';
import { scoreTabsOf, scoreViewOf, selectedTabOf, type ScoreFields } from './recordMusicLogic';
import { RED } from './recordIcons';
import { useScrollRegion } from '@/widgets/useScrollRegion';

/**
 * Indexed by tab number, so the order is fixed: 0 is 图片谱, 1 is 简谱, 2 is 五线谱. A session begins with
 * scoreTab 1, the middle one.
 */
const TAB_LABELS = ['图片谱', '简谱', '五线谱'];

/** The page asks no re-sync of its own. */
const ignoreSync = (): void => undefined;

/**
 * Puts the score pictures below one another in a single scroll area. The empty block of half the
 * viewport height at the end lets the last picture be scrolled up to a comfortable reading height.
 */
function Images({ images }: { images: readonly string[] }) {
  // The region's props are spread before the test id and style, so the values written here win if
  // both set the same one.
  const region = useScrollRegion('图片谱');
  return (
    <div {...region} data-testid="record-images" style={{ height: '100%', overflowY: 'auto' }}>
      {images.map((src, i) => (
        <ScoreImage key={i} src={src} index={i} />
      ))}
      <div style={{ height: '50vh' }} />
    </div>
  );
}

/**
 * Holds no state of its own: a tap only reports the tab number, and the highlight moves when the
 * new selection comes back through the props.
 */
function Tabs({ tabs, selected, onTab }: { tabs: number[]; selected: number | null; onTab: (t: number) => void }) {
  return (
    <div role="group" aria-label="曲谱" style={{ flex: 'none', display: 'flex', justifyContent: 'center', gap: 12, padding: '8px 0' }}>
      {tabs.map((t) => {
        // A null selection equals no tab number, so no button is then marked as pressed.
        const on = t === selected;
        return (
          <button
            key={t}
            type="button"
            aria-pressed={on}
            onClick={() => onTab(t)}
            style={{
              appearance: 'none',
              font: 'inherit',
              fontSize: 13,
              padding: '3px 14px',
              borderRadius: 14,
              cursor: 'pointer',
              border: on ? `1px solid ${RED}` : '1px solid #DDDDDD',
              background: on ? RED : '#FFFFFF',
              color: on ? '#FFFFFF' : GREY,
              fontWeight: on ? 700 : 400,
            }}
          >
            {TAB_LABELS[t]}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Treats scoreTab as a wish: the player's fields and the tab together decide which view is drawn.
 * A song with no score at all still gets the card, with a line saying that recording works without
 * one.
 */
export function RecordScoreArea({ scoreTab, onTab }: { scoreTab: number; onTab: (t: number) => void }) {
  const isOpenDzp = useProvider(MyPlayerProvider, (p) => p.isOpenDzp);
  const dzpHtml = useProvider(MyPlayerProvider, (p) => p.dzpHtml);
  const hasJianpu = useProvider(MyPlayerProvider, (p) => p.jianpuSvgs.length > 0);
  const hasStaff = useProvider(MyPlayerProvider, (p) => p.staffXmlUrl !== '');
  const images = useProvider(MyPlayerProvider, (p) => p._currentMusic.scoreImgs);
  // Built from the subscribed values on each draw, so a score that arrives after the page opened
  // changes both the view and the row of tabs.
  const fields: ScoreFields = { isOpenDzp, hasJianpu, hasStaff, hasImages: images.length > 0 };
  // The highlight below is derived from this result and not from scoreTab, so it follows the view
  // really shown even where that differs from the tab asked for.
  const view = scoreViewOf(fields, scoreTab);
  const tabs = scoreTabsOf(fields);
  // Logging sits in an effect so that the html is written when the dzp view appears or its content
  // changes, not on every redraw.
  useEffect(() => {
    if (view === 'dzp') myLog('dzpHtml:' + dzpHtml);
  }, [view, dzpHtml]);
  return (
    <div
      data-testid="score-card"
      style={{ flex: 1, minHeight: 0, margin: '0 10px', borderRadius: 12, background: '#FFFFFF', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {tabs.length > 0 && <Tabs tabs={tabs} selected={selectedTabOf(view)} onTab={onTab} />}
      <div style={{ flex: 1, minHeight: 0 }}>
        {view === 'dzp' ? (
          <DzpScore html={dzpHtml} bindSyncCursor={ignoreSync} />
        ) : view === 'staff' ? (
          <StaffScoreInline />
        ) : view === 'jianpu' ? (
          <JianpuScore />
        ) : view === 'images' ? (
          <Images images={images} />
        ) : (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: GREY, fontSize: 14, padding: '0 24px', textAlign: 'center', maxWidth: wp() }}>
            该曲目暂无曲谱，可直接录音练习
          </div>
        )}
      </div>
    </div>
  );
}
