// A piano-guide row as the page reads it, and what its card says.

export interface GuideRow {
  id: number;
  title: string;
  hasScore: boolean;
  hasAudio: boolean;
  guideCount: number;
  guideStatus: string;
  guideMessage: string;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Only real numbers count: 3.9 gives 3, while '7', NaN and a missing field give 0.
 */
function int(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * Never throws: anything that is no object reads as an empty row with id 0, which cannot be
 * submitted. The flags need the number 1, so true or '1' reads as false.
 */
export function readGuideRow(e: unknown): GuideRow {
  const m = (typeof e === 'object' && e !== null ? e : {}) as Record<string, unknown>;
  return {
    id: int(m.id),
    title: text(m.title),
    hasScore: m.hasScore === 1,
    hasAudio: m.hasAudio === 1,
    guideCount: int(m.guideCount),
    guideStatus: text(m.guideStatus),
    guideMessage: text(m.guideMessage),
  };
}

export const isProcessing = (r: GuideRow): boolean => r.guideStatus === 'processing';
export const canListen = (r: GuideRow): boolean => r.hasAudio || r.guideCount >= 1;
/**
 * A running generation does not matter here; the card and PianoGuideList.generate hold back a
 * second request.
 */
export const canGenerate = (r: GuideRow): boolean => r.hasScore && !r.hasAudio;

export type Tone = 'grey' | 'blue' | 'red' | 'green';

/** The status line: the first rule that applies. */
export function statusLine(r: GuideRow): { text: string; tone: Tone } {
  if (!r.hasScore) return { text: '未上传 XML/MIDI 乐谱，暂不能生成', tone: 'grey' };
  if (isProcessing(r)) return { text: r.guideMessage || '正在生成分声部钢琴带练...', tone: 'blue' };
  if (r.guideStatus === 'failed') return { text: r.guideMessage || '生成失败，可重试', tone: 'red' };
  if (r.guideCount < 1 && r.hasAudio) return { text: '该曲目已有声部音频，不需要钢琴带练', tone: 'grey' };
  if (r.guideCount < 1) return { text: '生成后每位团员可单独听自己声部的钢琴音', tone: 'grey' };
  // Reached only with a score, a count of at least 1 and a status that is neither processing nor
  // failed.
  return { text: '已生成 ' + r.guideCount + ' 个声部，可试听或重新生成', tone: 'green' };
}

export function generateLabel(r: GuideRow): string {
  // A failed first attempt has count 0 and so keeps the first-time label.
  return isProcessing(r) ? '生成中' : r.guideCount < 1 ? '生成钢琴带练' : '重新生成';
}
