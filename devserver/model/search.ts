// Finding things: the global search over songs, users and choirs, and the platform song catalogue
// with its title filter.
import type { StateFn } from './users';
import { usersState } from './users';
import { groupsState } from './groups';
import { SONG_COMMENTS, liveComments } from './comments';
import { seedCatalogue, type CatalogueSong } from '../seed/search';
import { seedSongs, type SeedSong } from '../seed/songs';
import type { SeedUser } from '../seed/users';
import type { SeedGroup } from '../seed/groups';

/** Each kind of hit stops here; the page shows them in one column without paging. */
export const SEARCH_CAP = 20;

export interface SearchHits {
  songs: SeedSong[];
  users: SeedUser[];
  groups: SeedGroup[];
}

/** Hits of `term` (as typed, case ignored for letters); a blank term finds nothing. */
export function searchAll(state: StateFn, term: string): SearchHits {
  const t = term.trim().toLowerCase();
  if (t === '') return { songs: [], users: [], groups: [] };
  const has = (text: string) => text.toLowerCase().includes(t);
  return {
    songs: seedSongs.filter((s) => has(s.title) || has(s.singer)).slice(0, SEARCH_CAP),
    users: usersState(state).users.filter((u) => has(u.name)).slice(0, SEARCH_CAP),
    // A choir is found by its name or its whole number.
    groups: groupsState(state).groups.filter((g) => has(g.name) || g.token === t).slice(0, SEARCH_CAP),
  };
}

/** A platform song row; it carries the song-row keys too, so lists that read full song rows take it. */
export interface PlatformSong {
  id: number;
  title: string;
  banner: string;
  playTimes: number;
  singer: string;
  score: number;
  playHumans: number;
  commentTimes: number;
  loveTimes: number;
  partNames: string;
}

function asPlatform(state: StateFn, s: SeedSong | CatalogueSong): PlatformSong {
  const full = 'singer' in s ? s : undefined;
  return {
    id: s.id,
    title: s.title,
    banner: s.banner,
    playTimes: s.playTimes,
    singer: full?.singer ?? '',
    score: full?.score ?? 0,
    playHumans: full?.playHumans ?? 0,
    commentTimes: liveComments(state, SONG_COMMENTS, s.id),
    loveTimes: full?.loveTimes ?? 0,
    partNames: full?.partNames.join(',') ?? '',
  };
}

/** Every platform song ("home_first") whose title holds `search`; all of them for "". */
export function platformSongs(state: StateFn, search: string): PlatformSong[] {
  const all = [...seedSongs, ...seedCatalogue()].map((s) => asPlatform(state, s));
  const t = search.trim().toLowerCase();
  return t === '' ? all : all.filter((s) => s.title.toLowerCase().includes(t));
}
