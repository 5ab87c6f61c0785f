// Messages of the scorer web page, read into what the page acts on. Fields of the wrong kind read as
// absent, so a message can never smuggle in a value of another type.
import { wholeNumber } from '@/common/numbers';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';

export type ScorerMessage =
  | { type: 'mvt_ready' }
  | { type: 'mvt_fail'; msg: string }
  | { type: 'mvt_back' }
  | { type: 'mvt_stop' }
  | { type: 'mvt_practice'; bar0: number; bar1: number; auto: boolean }
  | { type: 'mvt_rec_start' }
  | { type: 'mvt_rec_stop' }
  | { type: 'mvt_open_report'; mid: number | undefined; part: number | undefined; recordUrl: string }
  | { type: 'mvt_pitch_result'; recordUrl: string; data: JsonMap | null; localScore: number | null };

/**
 * A bar number: a whole number given as a number or as its text (12, "12"). A fraction, "12.0", a
 * word or a number past the safe integers reads as absent, and the caller's default applies.
 */
function bar(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : wholeNumber(v);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/** The local score in a page result: the first of `score`, `total`, `final_score` that is a finite number. */
export function readLocalScore(data: unknown): number | null {
  if (!isJsonMap(data)) return null;
  for (const k of ['score', 'total', 'final_score']) {
    const v = data[k];
    if (typeof v === 'number' && Number.isFinite(v)) return v;
  }
  return null;
}

/** One channel text as a message; null for text that is not JSON, not an object or of an unknown type. */
export function parseScorerMessage(raw: string): ScorerMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isJsonMap(v) || typeof v.type !== 'string') return null;
  switch (v.type) {
    case 'mvt_ready':
    case 'mvt_back':
    case 'mvt_stop':
    case 'mvt_rec_start':
    case 'mvt_rec_stop':
      return { type: v.type };
    case 'mvt_fail':
      return { type: 'mvt_fail', msg: typeof v.msg === 'string' && v.msg !== '' ? v.msg : '评分页加载失败' };
    case 'mvt_practice': {
      const a = v.bar0 !== undefined ? (bar(v.bar0) ?? 0) : (bar(v.bar) ?? 0);
      const b = bar(v.bar1) ?? a;
      return { type: 'mvt_practice', bar0: a, bar1: b, auto: v.auto === true || v.auto === 1 };
    }
    case 'mvt_open_report':
      return {
        type: 'mvt_open_report',
        mid: wholeNumber(text(v.mid)),
        part: wholeNumber(text(v.part)),
        recordUrl: text(v.recordUrl) ?? '',
      };
    case 'mvt_pitch_result': {
      const data = isJsonMap(v.data) ? v.data : null;
      const url = text(v.recordUrl) ?? (data === null ? undefined : text(data.recordUrl)) ?? '';
      const local = readLocalScore(data) ?? (typeof v.localScore === 'number' ? v.localScore : null);
      return { type: 'mvt_pitch_result', recordUrl: url, data, localScore: local };
    }
    default:
      return null;
  }
}
