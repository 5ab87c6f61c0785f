// The score above the controls: the tab row and the view of the selected tab. The image score and the
// numbered notation exist so far; the staff view adds its tab here.
import { useEffect, useState } from 'react';
import { h } from '@/common/ScreenAdapt';
import { myLog } from '@/common/myLog';
import { files, localFileUrl } from '@/platform/files';
import { localFilesReady } from '@/platform/serviceWorker';
import { useProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { ACCENT, GREY } from './icons';
import { JianpuScore } from './jianpu_score/JianpuScore';

export const ScoreTab = { image: 0, jianpu: 1, staff: 2 } as const;
/** The tabs whose views exist. */
export const BUILT_SCORE_TABS: readonly number[] = [ScoreTab.image, ScoreTab.jianpu];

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

/** `imageScore`: the pages one under the other at full width. */
function ImageScore({ images }: { images: readonly string[] }) {
  return (
    <div data-testid="image-score" style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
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

/** `_scoreTabW` and the view under it. */
export function ScoreArea({ scoreTab, onTab }: { scoreTab: number; onTab: (tab: number) => void }) {
  const images = useProvider(MyPlayerProvider, (p) => p._currentMusic.scoreImgs);
  const jianpuAvailable = useProvider(MyPlayerProvider, (p) => p.jianpuAvailable);
  const hasJianpu = useProvider(MyPlayerProvider, (p) => p.jianpuSvgs.length > 0);
  const staff = useProvider(MyPlayerProvider, (p) => p.staffXmlUrl !== '');
  const hasImages = images.length > 0;
  // The numbered notation stands in for a selected kind that is missing, unless staff notation can.
  const selectedMissing = scoreTab === ScoreTab.image ? !hasImages : scoreTab !== ScoreTab.jianpu;
  const showJianpu = hasJianpu && (scoreTab === ScoreTab.jianpu || (selectedMissing && !staff));
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {(hasImages || hasJianpu) && (
        <div
          role="group"
          aria-label="曲谱"
          style={{ flex: 'none', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, padding: '6px 0', background: '#F2F2F2' }}
        >
          {hasImages && <TabButton label="图片谱" selected={!showJianpu} onTap={() => onTab(ScoreTab.image)} />}
          {hasJianpu && <TabButton label="简谱" selected={showJianpu} onTap={() => onTab(ScoreTab.jianpu)} />}
          {!jianpuAvailable && <span style={{ fontSize: 11, color: GREY }}>暂无简谱（待校对）</span>}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>
        {showJianpu ? (
          <JianpuScore />
        ) : hasImages ? (
          <ImageScore images={images} />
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
