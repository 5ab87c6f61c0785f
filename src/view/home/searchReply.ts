// Reading a `home/search` reply: the songs, users and choirs sit in the reply map itself.
import { SearchMusics } from '@/models/SearchMusics';
import type { MusicItem } from '@/models/MusicItem';
import type { ReplyMap } from '@/util/RequestUtil';

/** A user or choir hit: its picture, name and token (user token or group number). */
export interface SearchRow {
  readonly avatar: string;
  readonly name: string;
  readonly token: string;
}

export interface SearchResult {
  readonly songs: MusicItem[];
  readonly users: SearchRow[];
  readonly groups: SearchRow[];
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function rowsOf(v: unknown): SearchRow[] {
  if (!Array.isArray(v)) return [];
  return v.map((e: unknown) => {
    const m = (e !== null && typeof e === 'object' ? e : {}) as Record<string, unknown>;
    return { avatar: textOf(m.avatar), name: textOf(m.name), token: textOf(m.token) };
  });
}

/** Throws when the song rows cannot be read (the song reader is strict). */
export function readSearchReply(reply: ReplyMap): SearchResult {
  return {
    songs: SearchMusics.fromJson({ musics: reply.musics ?? [] }).musics,
    users: rowsOf(reply.members),
    groups: rowsOf(reply.groups),
  };
}
