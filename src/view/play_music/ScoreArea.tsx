// The score above the controls: the tab row and the view of the selected tab; in electronic-score mode
// the whole page is the tab row and the view.
import { useEffect, useState } from 'react';
import { h } from '@/common/ScreenAdapt';
import { myLog } from '@/common/myLog';
import { files, localFileUrl } from '@/platform/files';
import { localFilesReady } from '@/platform/serviceWorker';
import { useProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { ACCENT, GREY } from './icons';
import { JianpuScore } from './jianpu_score/JianpuScore';
import { DzpScoreNew } from './dzp_score/DzpScoreNew';
import { StaffScoreInline } from './staff_score/StaffScoreInline';

export const ScoreTab = { image: 0, jianpu: 1, staff: 2 } as const;
/** The tabs whose views exist. */
export const BUILT_SCORE_TABS: readonly number[] = [ScoreTab.image, ScoreTab.jianpu, ScoreTab.staff];

export type SongScoreView = 'staff' | 'jianpu' | 'images' | 'dzp' | 'none';

export interface SongScores {
  staff: boolean;
  jianpu: boolean;
  images: boolean;
}

/** The view of the normal mode: the selected kind when the song has it, else the first it has. */
export function songScoreViewOf(tab: number, f: SongScores): SongScoreView {
  if (tab === ScoreTab.staff && f.staff) return 'staff';
  if (tab === ScoreTab.jianpu && f.jianpu) return 'jianpu';
  if (tab === ScoreTab.image && f.images) return 'images';
  return f.staff ? 'staff' : f.jianpu ? 'jianpu' : f.images ? 'images' : 'none';
}

/** The view of the electronic-score mode: the electronic score unless another kind is chosen and present. */
export function dzpScoreViewOf(tab: number, f: SongScores): SongScoreView {
  if (tab === ScoreTab.jianpu && f.jianpu) return 'jianpu';
  if (tab === ScoreTab.staff && f.staff) return 'staff';
  return 'dzp';
}

const TAB_OF: Record<SongScoreView, number> = { staff: ScoreTab.staff, jianpu: ScoreTab.jianpu, images: ScoreTab.image, dzp: ScoreTab.image, none: -1 };

const NO_SCORE_NOTE = '暂无简谱（待校对）\n可先查看五线谱，或联系团长补充谱面';

/** A score page: a server address as it is, a cached file through the local file server. */
export function ScoreImage({ src, index }: { src: string; index: number }) {
  const remote = /^(https?:|blob:|data:)/i.test(src);
  const [url, setUrl] = useState(remote ? src : '');
  useEffect(() => {
    if (remote) {
      setUrl(src);
      return;
    }
    let live = true;
    let blobUrl: string | null = null;
    void (async () => {
      try {
        if (await localFilesReady()) {
          if (live) setUrl(localFileUrl(src));
          return;
        }
        const blob = await files.read(src);
        if (!live) return;
        blobUrl = URL.createObjectURL(blob);
        setUrl(blobUrl);
      } catch (e) {
        myLog('曲谱图片读取失败: ' + String(e));
      }
    })();
    return () => {
      live = false;
      if (blobUrl !== null) URL.revokeObjectURL(blobUrl);
    };
  }, [src, remote]);
  if (url === '') return <div style={{ width: '100%', aspectRatio: '3 / 4', background: '#FFFFFF' }} />;
  return <img src={url} alt={`曲谱第${index + 1}页`} style={{ display: 'block', width: '100%', height: 'auto' }} />;
}

/** A picture score: the pages one under the other at full width. */
function ImageScore({ images }: { images: readonly string[] }) {
  return (
    <div data-testid="image-score" tabIndex={0} aria-label="图片谱" role="region" style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      {images.map((src, i) => (
        <ScoreImage key={i} src={src} index={i} />
      ))}
      <div style={{ height: h(50) }} />
    </div>
  );
}

function TabButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 0,
        font: 'inherit',
        fontSize: 13,
        padding: '4px 14px',
        borderRadius: 14,
        cursor: 'pointer',
        background: selected ? ACCENT : '#FFFFFF',
        color: selected ? '#FFFFFF' : GREY,
        fontWeight: selected ? 700 : 400,
      }}
    >
      {label}
    </button>
  );
}

function TabRow({ view, f, dzp, noJianpuNote, onTab }: { view: SongScoreView; f: SongScores; dzp: boolean; noJianpuNote: boolean; onTab: (tab: number) => void }) {
  const on = TAB_OF[view];
  return (
    <div
      role="group"
      aria-label="曲谱"
      style={{ flex: 'none', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, padding: '6px 0', background: '#F2F2F2' }}
    >
      {f.staff && <TabButton label="五线谱" selected={on === ScoreTab.staff} onTap={() => onTab(ScoreTab.staff)} />}
      {f.jianpu && <TabButton label="简谱" selected={on === ScoreTab.jianpu} onTap={() => onTab(ScoreTab.jianpu)} />}
      {/* In electronic-score mode tab 0 is the electronic score: without its button it could not come back. */}
      {dzp ? (
        <TabButton label="电子谱" selected={on === ScoreTab.image} onTap={() => onTab(ScoreTab.image)} />
      ) : (
        f.images && <TabButton label="图片谱" selected={on === ScoreTab.image} onTap={() => onTab(ScoreTab.image)} />
      )}
      {noJianpuNote && <span style={{ fontSize: 11, color: GREY }}>暂无简谱（待校对）</span>}
    </div>
  );
}

function useSongScores(): SongScores & { imageList: readonly string[]; jianpuAvailable: boolean } {
  const imageList = useProvider(MyPlayerProvider, (p) => p._currentMusic.scoreImgs);
  const jianpuAvailable = useProvider(MyPlayerProvider, (p) => p.jianpuAvailable);
  const jianpu = useProvider(MyPlayerProvider, (p) => p.jianpuSvgs.length > 0);
  const staff = useProvider(MyPlayerProvider, (p) => p.staffXmlUrl !== '');
  return { staff, jianpu, images: imageList.length > 0, imageList, jianpuAvailable };
}

/** The score tabs of the song page and the score of the chosen tab under them. */
export function ScoreArea({ scoreTab, onTab }: { scoreTab: number; onTab: (tab: number) => void }) {
  const f = useSongScores();
  const view = songScoreViewOf(scoreTab, f);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {(f.staff || f.jianpu || f.images) && <TabRow view={view} f={f} dzp={false} noJianpuNote={!f.jianpuAvailable} onTab={onTab} />}
      <div style={{ flex: 1, minHeight: 0 }}>
        {view === 'staff' ? (
          <StaffScoreInline />
        ) : view === 'jianpu' ? (
          <JianpuScore />
        ) : view === 'images' ? (
          <ImageScore images={f.imageList} />
        ) : (
          <div
            style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line', color: GREY, fontSize: 14, lineHeight: 1.6 }}
          >
            {NO_SCORE_NOTE}
          </div>
        )}
      </div>
    </div>
  );
}

/** The electronic-score mode: the tab row when another kind exists, then the view. */
export function DzpScoreArea({ scoreTab, onTab, jobDetailId }: { scoreTab: number; onTab: (tab: number) => void; jobDetailId: number }) {
  const f = useSongScores();
  const view = dzpScoreViewOf(scoreTab, f);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {(f.jianpu || f.staff) && <TabRow view={view} f={{ ...f, images: false }} dzp noJianpuNote={false} onTab={onTab} />}
      <div style={{ flex: 1, minHeight: 0 }}>
        {view === 'jianpu' ? <JianpuScore /> : view === 'staff' ? <StaffScoreInline /> : <DzpScoreNew groupJobDetailId={jobDetailId} />}
      </div>
    </div>
  );
}
