// The works list's rows as the server groups them by song: the texts of a row and of a version,
// and the map the take page opens with.
import { isJsonMap, type JsonMap } from '@/common/jsonMap';

const whole = (v: unknown, dflt: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : dflt);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** 2025-03-08 19:42:10 → 03-08 19:42; shorter texts whole. */
export function shortDate(v: unknown): string {
  const s = text(v);
  return s.length < 16 ? s : s.slice(5, 16);
}

/** "—" below 1, else the whole score and " 分". */
export function scoreBadgeText(score: unknown): string {
  const n = whole(score, 0);
  return n < 1 ? '—' : String(n) + ' 分';
}

export function workCount(row: JsonMap): number {
  return whole(row.count, 1);
}

export function workLine(row: JsonMap): string {
  const partCount = whole(row.partCount, 0);
  const names = text(row.partNames);
  const date = shortDate(row.createdAt);
  return (
    String(workCount(row)) +
    ' 次录音' +
    (partCount > 1 ? ' · ' + String(partCount) + ' 个声部' : '') +
    (names !== '' && partCount <= 1 ? ' · ' + names : '') +
    (date !== '' ? ' · ' + date : '')
  );
}

export function versionsOf(row: JsonMap): JsonMap[] {
  return Array.isArray(row.versions) ? row.versions.filter(isJsonMap) : [];
}

/** The take page's map for a row and one of its versions (the row itself when it has none). */
export function openDetailArg(row: JsonMap, version: JsonMap): Record<string, unknown> {
  const pick = (key: string, dflt: unknown) => version[key] ?? row[key] ?? dflt;
  return {
    id: version.id ?? row.id,
    musicId: row.musicId,
    title: row.title,
    musicName: row.title,
    banner: row.banner ?? '',
    partNames: pick('partNames', ''),
    score: pick('score', 0),
    picUrl: '',
    recordUrl: pick('recordUrl', ''),
    partIndex: pick('partIndex', 0),
  };
}
