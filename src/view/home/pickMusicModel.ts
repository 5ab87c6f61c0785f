// Rows of the pick page and what an addition's `removed` does to them.
import { toInt } from '@/models/json';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';

export interface PickRow {
  m: JsonMap;
  picked: unknown;
}

export const RULE_TEXT = '首页固定展示 3 首 · 添加新曲会自动撤下最早添加的一首';
export const EVICTED_TEXT = '首页固定 3 首，已自动撤下';

/** A list gives a copy of each element; an element that is not a map fails the whole load. */
export function _toList(v: unknown): PickRow[] {
  if (!Array.isArray(v)) return [];
  return v.map((e, i) => {
    if (!isJsonMap(e)) throw new Error(`row ${i} is not a map`);
    return { ...e, m: isJsonMap(e.m) ? { ...e.m } : {}, picked: e.picked };
  });
}

export const songId = (r: PickRow): number => toInt(r.m.id);
export const isPicked = (r: PickRow): boolean => r.picked === 1;
export const rowText = (r: PickRow, key: 'title' | 'singer' | 'banner'): string => (typeof r.m[key] === 'string' ? r.m[key] : '');

/** The rows with `picked` set to `value` where `hit` says so; other rows stay the same objects. */
export function setPicked(rows: readonly PickRow[], hit: (r: PickRow, i: number) => boolean, value: number): PickRow[] {
  return rows.map((r, i) => (hit(r, i) ? { ...r, picked: value } : r));
}

/** Ids and labels of the songs the server took off; "《title》", or "旧曲目" without a title. */
export function removedOf(v: unknown): { id: number; label: string }[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => {
    const id = isJsonMap(e) ? toInt(e.id) : 0;
    const title = isJsonMap(e) && e.title !== undefined && e.title !== null ? String(e.title) : '';
    return { id, label: title === '' ? '旧曲目' : '《' + title + '》' };
  });
}

export function evictedBanner(removed: readonly { label: string }[]): string {
  return EVICTED_TEXT + removed.map((r) => r.label).join('、');
}
