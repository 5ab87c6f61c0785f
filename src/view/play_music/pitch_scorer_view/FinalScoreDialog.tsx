// The final score of a take as the service gave it, with the pitch-against-target chart.
import { roundHalfAway } from '@/common/numbers';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';
import { DialogUtil } from '@/widgets/DialogUtil';
import { ACCENT, centredCard } from '@/widgets/dialogs/look';
import { PitchCompareChart } from '../pitch_compare_view/PitchCompareChart';
import { PitchVizData } from '../pitch_compare_view/PitchVizData';
import { useScrollRegion } from '@/widgets/useScrollRegion';

const grey = { color: '#888888', fontSize: 12, lineHeight: 1.5 } as const;

/**
 * Only null and undefined become "-". A score of 0 still shows as "0", and a value that comes as
 * text is shown as it stands, with no rounding.
 */
function dimText(v: unknown): string {
  return v === undefined || v === null ? '-' : String(v);
}

/** The chart data of a reply; none when it lacks notes or contour or cannot be read. */
function chartData(reply: JsonMap): PitchVizData | null {
  try {
    // Both failures end the same way: a null from the reader and a throw both leave the chart out,
    // so an odd reply still gets its score shown.
    return PitchVizData.fromResponse(reply);
  } catch {
    return null;
  }
}

export function FinalScoreDialog({
  reply,
  local,
  final,
  close,
}: {
  reply: JsonMap;
  /**
   * Null hides the line that compares the two scores; a local score of 0 still shows it.
   */
  local: number | null;
  /**
   * Passed in beside the reply, so the dialog never reads the score out of the reply itself.
   */
  final: number;
  close: () => void;
}) {
  // A reply whose dims is no map gives an empty one, and all three dimensions then read "-".
  const dims = isJsonMap(reply.dims) ? reply.dims : {};
  const data = chartData(reply);
  // One rounding for each figure, so the comparison line and the large score cannot show the same
  // final score differently.
  const r = (x: number) => roundHalfAway(x);
  const region = useScrollRegion('评分详情');
  return (
    <div role="alertdialog" aria-modal="true" aria-label="云端最终评分" style={{ ...centredCard, width: 'min(92%, 560px)' }}>
      <h2 style={{ margin: 0, padding: '20px 20px 8px', fontSize: 18, fontWeight: 600 }}>云端最终评分</h2>
      <div {...region} style={{ overflowY: 'auto', padding: '0 20px 12px', textAlign: 'left', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {local !== null && (
          <div style={{ color: '#2F6FD0', fontSize: 13, fontWeight: 600 }}>
            本地即时分 {r(local)} · 云端校准分 {r(final)}
          </div>
        )}
        <div style={grey}>手机型号、算力和本地算法版本可能略有差异；作业/排行榜以云端最终分为准。</div>
        <div data-testid="final-score" style={{ fontSize: 42, fontWeight: 800, lineHeight: 1.1 }}>
          {r(final)} 分
        </div>
        <div style={{ fontSize: 14 }}>
          音准 {dimText(dims.pitch)} · 节奏 {dimText(dims.rhythm)} · 完整度 {dimText(dims.complete)}
        </div>
        {data !== null && (
          <div style={{ minHeight: 270, flex: 'none' }}>
            <PitchCompareChart data={data} height={250} showCents />
          </div>
        )}
        <div style={grey}>最终成绩由服务端完整录音分析生成。</div>
      </div>
      <div style={{ height: 1, background: '#E7E7E7' }} />
      <button
        type="button"
        onClick={close}
        style={{ appearance: 'none', border: 0, background: 'transparent', height: 50, fontSize: 16, color: ACCENT, cursor: 'pointer', flex: 'none' }}
      >
        知道了
      </button>
    </div>
  );
}

/**
 * Waits on the dialog helper's promise. The extra arrow around close drops the button's click
 * event, which would otherwise be handed to the helper as an argument.
 */
export async function showFinalScore(reply: JsonMap, local: number | null, final: number): Promise<void> {
  await DialogUtil.custom<void>((close) => <FinalScoreDialog reply={reply} local={local} final={final} close={() => close()} />);
}
