// The works tab's rules: which folder a song sits in, the wall's sections and counts, the search and
// the entries of a song's menu.
import { isGroupDefaultMusic } from '@/models/Setting';
import type { MusicItem } from '@/models/MusicItem';

/** The virtual folder of songs without a (known) folder; never stored. */
export const UNGROUPED = '未分组';

export interface FolderSection {
  name: string;
  songs: MusicItem[];
}

export function trimmedTag(m: MusicItem): string {
  return (m.tag ?? '').trim();
}

/** Folders in `tags` order, then "未分组" when it holds a song or there are no folders. */
export function buildWall(songs: readonly MusicItem[], tags: readonly string[]): FolderSection[] {
  const buckets = new Map<string, MusicItem[]>();
  for (const t of tags) if (!buckets.has(t)) buckets.set(t, []);
  const rest: MusicItem[] = [];
  for (const m of songs) (buckets.get(trimmedTag(m)) ?? rest).push(m);
  const out = [...buckets].map(([name, list]) => ({ name, songs: list }));
  if (rest.length > 0 || tags.length === 0) out.push({ name: UNGROUPED, songs: rest });
  return out;
}

/** The songs of one folder, in list order. */
export function folderItems(songs: readonly MusicItem[], tags: readonly string[], name: string): MusicItem[] {
  if (name === UNGROUPED) return songs.filter((m) => !tags.includes(trimmedTag(m)) || trimmedTag(m) === '');
  return songs.filter((m) => trimmedTag(m) === name);
}

/** Titles holding the trimmed text (case kept); nothing to search for a blank text. */
export function searchSongs(songs: readonly MusicItem[], text: string): MusicItem[] {
  const t = text.trim();
  return t === '' ? [] : songs.filter((m) => m.title.includes(t));
}

export const MENU_LABELS = ['查看作品', '编辑作品', '删除作品', '分组 / 移动'] as const;

/** The song menu; "编辑作品" is emptied (its place kept) for a copy of a default song. */
export function musicMenuLabels(m: MusicItem, groupDefaultMusicIds: string): string[] {
  const labels: string[] = [...MENU_LABELS];
  if (isGroupDefaultMusic(groupDefaultMusicIds, m.parentId)) labels[1] = '';
  return labels;
}

export const ADD_MENU = ['自建曲库导入', '常用作品导入', '用电脑修谱 / 导入', '导入分轨音频（自带）'] as const;
