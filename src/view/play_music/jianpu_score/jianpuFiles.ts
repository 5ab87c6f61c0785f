// Fetching the numbered-notation pages and bars file through the file cache, and the choice of scale.
import { isJsonMap } from '@/common/jsonMap';
import { myLog } from '@/common/myLog';
import { wholeNumber } from '@/common/numbers';
import type { JianpuScale } from '@/provider/MyPlayerProvider';
import { Cache } from '@/util/Cache';
import { readText, svgAspect, svgAspectDiag, svgViewBoxAspect } from './svgAspect';

export const JIANPU_CATEGORY = 'jianpu';

export interface JianpuPages {
  /** Local path per page; "" for a page that could not be fetched. */
  paths: string[];
  aspects: number[];
}

/** The score view's pages, one after another: a failed page keeps its place with "" and aspect 0. */
export async function loadViewPages(urls: readonly string[]): Promise<JianpuPages> {
  const paths: string[] = [];
  const aspects: number[] = [];
  for (const url of urls) {
    try {
      const path = await Cache.file(url, JIANPU_CATEGORY);
      paths.push(path);
      aspects.push(await svgAspect(path));
    } catch (e) {
      myLog('jianpu svg load fail: ' + String(e));
      paths.push('');
      aspects.push(0);
    }
  }
  return { paths, aspects };
}

/** The diagnosis card's pages: a failed page is blank with aspect 1, silently. */
export async function loadDiagPages(urls: readonly string[]): Promise<JianpuPages> {
  const paths: string[] = [];
  const aspects: number[] = [];
  for (const url of urls) {
    try {
      const path = await Cache.file(url, JIANPU_CATEGORY);
      paths.push(path);
      aspects.push(await svgAspectDiag(path));
    } catch {
      paths.push('');
      aspects.push(1.0);
    }
  }
  return { paths, aspects };
}

/**
 * The bar-range picker's pages: a failed page is blank with aspect 1; a page without a readable
 * viewBox has aspect 0, to be taken from the picture once it is drawn.
 */
export async function loadSegmentPages(urls: readonly string[]): Promise<JianpuPages> {
  const paths: string[] = [];
  const aspects: number[] = [];
  for (const url of urls) {
    try {
      const path = await Cache.file(url, JIANPU_CATEGORY);
      paths.push(path);
      aspects.push(path === '' ? 1.0 : ((await svgViewBoxAspect(path)) ?? 0));
    } catch {
      paths.push('');
      aspects.push(1.0);
    }
  }
  return { paths, aspects };
}

/**
 * The bars of a bars file, read in order with `read`. A failure anywhere ends the reading with a log
 * line (`failText` and the error) and keeps the bars read before it. An empty URL fetches nothing.
 */
export async function readBarsFile<T>(
  url: string,
  read: (m: Record<string, unknown>) => T,
  failText: string,
  loadedText?: string,
): Promise<T[]> {
  const bars: T[] = [];
  if (url === '') return bars;
  try {
    const path = await Cache.file(url, JIANPU_CATEGORY);
    const doc: unknown = JSON.parse(await readText(path));
    const list = isJsonMap(doc) ? doc.bars : undefined;
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new TypeError('bars: expected a list');
      for (const e of list) {
        if (!isJsonMap(e)) throw new TypeError('bar: expected a map');
        bars.push(read({ ...e }));
      }
    }
    if (loadedText !== undefined) myLog(loadedText + bars.length);
  } catch (e) {
    myLog(failText + String(e));
  }
  return bars;
}

export interface ScaleKey {
  /** The size as its decimal text ("50"). */
  key: string;
  /** The key as the reply wrote it. */
  raw: string;
}

/**
 * The scale keys sorted as integers. A key that is not a decimal integer is left out (and logged)
 * rather than stopping the load.
 */
export function sortedScaleKeys(scales: Readonly<Record<string, JianpuScale>>): ScaleKey[] {
  const out: (ScaleKey & { v: number })[] = [];
  for (const raw of Object.keys(scales)) {
    const v = wholeNumber(raw);
    if (v === undefined) {
      myLog('jianpu scale key skipped: ' + raw);
      continue;
    }
    const key = String(v);
    if (out.some((k) => k.key === key)) continue;
    out.push({ key, raw, v });
  }
  out.sort((a, b) => a.v - b.v);
  return out.map(({ key, raw }) => ({ key, raw }));
}

/** The first load's scale: "50" when offered, else the key at count / 2 of the sorted list. */
export function defaultScaleIndex(keys: readonly ScaleKey[]): number {
  if (keys.length === 0) return -1;
  const i = keys.findIndex((k) => k.key === '50');
  return i >= 0 ? i : Math.floor(keys.length / 2);
}

/** A scale's pages and bars file over the song's own, each only when the scale has one. */
export function applyScale(
  svgs: readonly string[],
  meta: string,
  scale: JianpuScale | undefined,
): { svgs: string[]; meta: string } {
  return {
    svgs: scale !== undefined && scale.svgs.length > 0 ? [...scale.svgs] : [...svgs],
    meta: scale !== undefined && scale.meta !== '' ? scale.meta : meta,
  };
}
