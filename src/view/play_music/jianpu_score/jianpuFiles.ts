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

/** How a page's aspect is read, and what a page that could not be fetched gives. */
interface PageRule {
  aspect: (path: string) => Promise<number>;
  failedAspect: number;
  /** The log line's start for a failed page; none fails silently. */
  failLog?: string;
}

const PAGE_RULES = {
  /** The score view: a failed page keeps its place with "" and aspect 0, and is logged. */
  view: { aspect: svgAspect, failedAspect: 0, failLog: 'jianpu svg load fail: ' },
  /** The diagnosis card: a failed page is blank with aspect 1, silently. */
  diag: { aspect: svgAspectDiag, failedAspect: 1.0 },
  /**
   * The bar-range picker: a failed page is blank with aspect 1; a page without a readable viewBox
   * has aspect 0, to be taken from the picture once it is drawn.
   */
  segment: {
    aspect: async (path: string) => (path === '' ? 1.0 : ((await svgViewBoxAspect(path)) ?? 0)),
    failedAspect: 1.0,
  },
} satisfies Record<string, PageRule>;

export type PageUse = keyof typeof PAGE_RULES;

/** The pages of `urls`, one after another, each read by the rule of the screen that shows them. */
export async function loadPages(urls: readonly string[], use: PageUse): Promise<JianpuPages> {
  const rule: PageRule = PAGE_RULES[use];
  const paths: string[] = [];
  const aspects: number[] = [];
  for (const url of urls) {
    try {
      const path = await Cache.file(url, JIANPU_CATEGORY);
      const aspect = await rule.aspect(path);
      paths.push(path);
      aspects.push(aspect);
    } catch (e) {
      if (rule.failLog !== undefined) myLog(rule.failLog + String(e));
      paths.push('');
      aspects.push(rule.failedAspect);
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
