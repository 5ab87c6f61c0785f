// The scored take page's argument and the three ways on from it.
import { MyMusic } from '@/models/MyMusic';
import { isJsonMap } from '@/common/jsonMap';

export interface TakeArg {
  title: string;
  /** As the caller gave it: shown in its plain form. */
  score: unknown;
  picUrl: string;
  recordUrl: string;
  musicId: number;
  /** Counted from 1; 0 when not set. */
  partIndex: number;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const number = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** A `MyMusic` record or a map; anything else leaves the defaults. */
export function readTakeArg(arg: unknown): TakeArg {
  if (arg instanceof MyMusic) {
    return { title: arg.title, score: arg.score, picUrl: arg.picUrl, recordUrl: arg.recordUrl, musicId: arg.musicId, partIndex: arg.partIndex };
  }
  if (!isJsonMap(arg)) return { title: '', score: 0, picUrl: '', recordUrl: '', musicId: 0, partIndex: 0 };
  return {
    title: text(arg.title),
    score: arg.score ?? 0,
    picUrl: text(arg.picUrl),
    recordUrl: text(arg.recordUrl),
    musicId: number(arg.musicId),
    partIndex: number(arg.partIndex),
  };
}

/** The scorer counts parts from 0; a phrase without a last bar is its first bar alone. */
export function practicePhraseArg(t: TakeArg, segStart: number, segEnd: number): Record<string, unknown> {
  return { musicId: t.musicId, partIndex: Math.max(t.partIndex - 1, 0), mode: 'self', segStart, segEnd: segEnd < 1 ? segStart : segEnd };
}

/** The comparison page counts parts from 1, as the take does. */
export function compareArg(t: TakeArg): Record<string, unknown> {
  return { musicId: t.musicId, partIndex: t.partIndex };
}

export function mixListenArg(t: TakeArg): Record<string, unknown> {
  return { musicId: t.musicId, replacePart: Math.max(t.partIndex - 1, 0), replaceUrl: t.recordUrl, replaceName: '我的录音' };
}
