// Rules of the practice hub: gathering rows into the three lists, the tab it opens on, the title
// filter, the bar-range label and the arguments of the pages it opens.
import { isJsonMap } from '@/common/jsonMap';
import { MusicItem } from '@/models/MusicItem';

export const TAB_GROUP = 0;
export const TAB_SHELF = 1;
export const TAB_PLATFORM = 2;

export const TAB_NAMES = ['本团曲目', '我的谱夹', '平台曲库'] as const;
export const EMPTY_TEXTS = ['本团还没有可练的曲目', '谱夹里还没有可练的曲目', '没有找到曲目'] as const;

export const LABEL_GROUP = '本团';
export const LABEL_SHELF = '谱夹';
export const LABEL_AI = 'AI';
export const LABEL_PLATFORM = '平台';

/**
 * Adds one row to `list` unless its id is below 1 or already seen; stores its label. A row the
 * reader refuses throws, so the loader stops with what it has added.
 */
export function _putMusic(list: MusicItem[], row: unknown, label: string, seen: Set<number>, sourceLabels: Map<number, string>): void {
  const m = MusicItem.fromJson(row);
  const id = Math.trunc(m.id);
  if (id < 1 || seen.has(id)) return;
  seen.add(id);
  list.push(m);
  sourceLabels.set(id, label);
}

/** A shelf row's own label ("已购", "公共区" …), else "谱夹". */
export function shelfLabel(row: unknown): string {
  const v = isJsonMap(row) ? row.sourceLabel : undefined;
  return v === undefined || v === null ? LABEL_SHELF : String(v);
}

/** Group songs without a voice part are not offered. */
export function withParts(list: readonly MusicItem[]): MusicItem[] {
  return list.filter((m) => (m.partNames ?? '').trim() !== '');
}

export function chooseTab(group: readonly unknown[], shelf: readonly unknown[]): number {
  if (group.length > 0) return TAB_GROUP;
  if (shelf.length > 0) return TAB_SHELF;
  return TAB_PLATFORM;
}

/** Title filter on the device: a plain, case-sensitive substring of the trimmed text. */
export function _sourceList(list: readonly MusicItem[], search: string): MusicItem[] {
  const t = search.trim();
  return t === '' ? [...list] : list.filter((m) => m.title.includes(t));
}

export function _segText(segStart: number, segEnd: number): string {
  if (segStart < 1) return '整首';
  if (segEnd < 1 || segEnd === segStart) return `第 ${segStart} 小节`;
  return `第 ${Math.min(segStart, segEnd)}–${Math.max(segStart, segEnd)} 小节`;
}

/** The song page's text argument: the id, or "id,start,end" for a bar range. */
export function playArg(id: number, segStart: number, segEnd: number): string {
  return segStart < 1 ? String(id) : [id, segStart, segEnd].join(',');
}

/** A part index outside the song's parts becomes 0. */
export function clampPart(index: number, partCount: number): number {
  return index < 0 || index >= partCount ? 0 : index;
}

export interface ScorerArg {
  musicId: number;
  partIndex: number;
  mode: 'self';
  recordMode: true;
  segStart: number;
  segEnd: number;
}

export function scorerArg(musicId: number, partIndex: number, segStart: number, segEnd: number): ScorerArg {
  return { musicId, partIndex, mode: 'self', recordMode: true, segStart, segEnd };
}

/** What a part row shows at its end: the current part a check, a voice part a "选择" button, else nothing. */
export function partRowEnd(index: number, current: number, partKinds: readonly string[]): 'check' | 'button' | 'none' {
  if (index === current) return 'check';
  return index < partKinds.length && partKinds[index] !== 'piano' ? 'button' : 'none';
}
