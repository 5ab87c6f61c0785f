// Rules of the home song sections: the pinned songs of the dashboard, the rotating pool of
// platform songs, what "换一批" says, and the last-practice card's text.
import { HomeFirstMusic } from '@/models/HomeRequest';
import { toInt } from '@/models/json';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';
import type { Dashboard } from './dashboardModel';
import { formatDuration } from '@/common/timeText';

export const VISIBLE_COUNT = 6;
export const MIN_CARDS = 3;
export const ROTATE_BY = 3;
/** Below this pool size "换一批" asks the server for more songs first. */
export const FETCH_BELOW = 4;
/** The last few seconds of a song count as finished. */
export const FINISHED_WITHIN_MS = 3000;

export interface PinnedSong {
  id: number;
  title: string;
  banner: string;
  playTimes: number;
}

/** `recommendMusics` of the dashboard; elements that are not maps are passed over. */
export function recommendMusicsOf(d: Dashboard | undefined): PinnedSong[] {
  const list = d?.recommendMusics;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((m) => ({
    id: toInt(m.id),
    title: typeof m.title === 'string' ? m.title : '',
    banner: typeof m.banner === 'string' ? m.banner : '',
    playTimes: toInt(m.playTimes ?? m.play_times),
  }));
}

/** Ids of `homePickIds` (numbers, or texts of digits) and of `recommendMusics` with a numeric id; above 0 only. */
export function pinnedIdsOf(d: Dashboard | undefined): Set<number> {
  const out = new Set<number>();
  const picks = d?.homePickIds;
  if (Array.isArray(picks)) {
    for (const v of picks) {
      const n = typeof v === 'number' ? Math.trunc(v) : toInt(String(v));
      if (n > 0) out.add(n);
    }
  }
  const rec = d?.recommendMusics;
  if (Array.isArray(rec)) {
    for (const m of rec) {
      if (isJsonMap(m) && typeof m.id === 'number' && Math.trunc(m.id) > 0) out.add(Math.trunc(m.id));
    }
  }
  return out;
}

/** The songs that may be shown: real ones, unpinned while more than three are left. */
export function _pool(list: readonly HomeFirstMusic[], pinnedIds: ReadonlySet<number>): HomeFirstMusic[] {
  const real = list.filter((m) => Math.trunc(m.id) >= 1);
  const unpinned = real.filter((m) => !pinnedIds.has(Math.trunc(m.id)));
  return unpinned.length > 3 ? unpinned : real;
}

/** The pool rotated to start at `offset` (modulo its size), first six. */
export function _visible<T>(pool: readonly T[], offset: number): T[] {
  const n = pool.length;
  if (n === 0) return [];
  const k = ((offset % n) + n) % n;
  return [...pool.slice(k), ...pool.slice(0, k)].slice(0, VISIBLE_COUNT);
}

/** Filler cards after the songs, so that at least three cards show. */
export function fillerCount(visible: number): number {
  return Math.max(0, MIN_CARDS - visible);
}

/** What "换一批" does with a pool of `n` songs: the snack-bar text and the new offset. */
export function batchOutcome(n: number, offset: number): { text: string; offset: number } {
  if (n <= 1) return { text: '平台曲目正在补充中，敬请期待', offset };
  if (n <= 3) return { text: `平台曲目暂时只有 ${n} 首，可在「更多」查看全部`, offset };
  return { text: '已换一批平台曲目', offset: (offset + ROTATE_BY) % n };
}

/** Songs of a fetch reply's `data` that are new to `known`, in reply order; maps that fail the reader throw. */
export function newSongs(known: readonly HomeFirstMusic[], data: unknown): HomeFirstMusic[] {
  if (!Array.isArray(data)) return [];
  const ids = new Set(known.map((m) => Math.trunc(m.id)));
  const out: HomeFirstMusic[] = [];
  for (const e of data) {
    if (!isJsonMap(e)) continue;
    const m = HomeFirstMusic.fromJson(e);
    const id = Math.trunc(m.id);
    if (id < 1 || ids.has(id)) continue;
    ids.add(id);
    out.push(m);
  }
  return out;
}

export interface LastPracticeView {
  musicId: number;
  line: string;
  finished: boolean;
  /** Where the song page starts: 0 after "已练完". */
  seekMs: number;
  partIndex: number;
}

function num(m: JsonMap, key: string): number {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** "练到 m:ss" of a position in ms. */
export function practisedTo(progressMs: number): string {
  return `练到 ${formatDuration(progressMs, { minutes: 'one' })}`;
}

/** The card of a last practice record, or null when it is hidden (none, or no song). */
export function lastPracticeView(record: JsonMap | null | undefined): LastPracticeView | null {
  if (record === null || record === undefined) return null;
  const musicId = Math.trunc(num(record, 'musicId'));
  if (musicId === 0) return null;
  const progressMs = num(record, 'progressMs');
  const totalMs = num(record, 'totalMs');
  const finished = totalMs > 0 && totalMs - progressMs < FINISHED_WITHIN_MS;
  const title = typeof record.title === 'string' ? record.title : '';
  const partIndex = Math.trunc(num(record, 'partIndex'));
  return {
    musicId,
    line: title + ' · ' + (finished ? '已练完' : practisedTo(progressMs)),
    finished,
    seekMs: finished ? 0 : Math.trunc(progressMs),
    partIndex,
  };
}
