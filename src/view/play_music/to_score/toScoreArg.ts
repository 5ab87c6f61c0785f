// What the record-parts page is opened with: the uploaded parts (part index from 0 → take address)
// in the order given, the segment and the homework fields.
import { isJsonMap } from '@/common/jsonMap';
import type { JobSegment } from '../score_result/scoreResultRules';

export interface ToScoreArg {
  /** Part index → take address, in the argument's order. */
  urls: [part: number, url: string][];
  segStart: number;
  segEnd: number;
  myMusicId: number;
  fromJob: boolean;
  groupJobDetailId: number;
}

type Lookup = (key: string) => unknown;

const isPlainMap = (v: unknown): v is Record<string, unknown> => isJsonMap(v) && !(v instanceof Map);

const isEntryList = (v: unknown): v is unknown[] => Array.isArray(v) && v.every((e) => Array.isArray(e) && e.length === 2);

function partKey(k: unknown): number | null {
  if (typeof k === 'number') return Number.isInteger(k) && k >= 0 ? k : null;
  if (typeof k === 'string' && /^\d+$/.test(k)) return Number(k);
  return null;
}

/**
 * The parts of a parts map: a `Map` and an entry list keep their order; a plain object lists its
 * integer keys ascending (that is how objects order them), so an order the caller means needs one of
 * the other two. Keys that are no part index and values that are no text are left out.
 */
export function partEntries(v: unknown): [number, string][] | null {
  let entries: [unknown, unknown][];
  if (v instanceof Map) entries = [...(v as Map<unknown, unknown>).entries()];
  else if (isEntryList(v)) entries = v as [unknown, unknown][];
  else if (isPlainMap(v)) entries = Object.entries(v);
  else return null;
  const out: [number, string][] = [];
  for (const [k, url] of entries) {
    const part = partKey(k);
    if (part !== null && typeof url === 'string') out.push([part, url]);
  }
  return out;
}

const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export function readToScoreArg(arg: unknown): ToScoreArg {
  const out: ToScoreArg = { urls: [], segStart: 0, segEnd: 0, myMusicId: 0, fromJob: false, groupJobDetailId: 0 };
  let get: Lookup;
  if (arg instanceof Map) get = (k) => (arg as Map<unknown, unknown>).get(k);
  else if (isPlainMap(arg)) get = (k) => arg[k];
  else {
    // An entry list alone is a bare parts map.
    out.urls = isEntryList(arg) ? (partEntries(arg) ?? []) : [];
    return out;
  }
  const urls = get('urls');
  const parts = urls === undefined ? null : partEntries(urls);
  if (parts === null) {
    out.urls = partEntries(arg) ?? [];
    return out;
  }
  out.urls = parts;
  out.segStart = int(get('segStart'));
  out.segEnd = int(get('segEnd'));
  out.myMusicId = int(get('myMusicId'));
  out.fromJob = get('fromJob') === true;
  out.groupJobDetailId = int(get('groupJobDetailId'));
  return out;
}

/** The argument's bars; without a first bar, the player's homework segment when it has one. */
export function toScoreSegment(a: Pick<ToScoreArg, 'segStart' | 'segEnd'>, p: JobSegment): { first: number; last: number } {
  if (a.segStart < 1 && p.jobSegStart > 0) return { first: p.jobSegStart, last: p.jobSegEnd > 0 ? p.jobSegEnd : p.jobSegStart };
  return { first: a.segStart, last: a.segEnd };
}
