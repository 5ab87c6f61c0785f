// What the user holder keeps in the store: the session's token, and the keys of one user's own
// content that go when the session ends or another user signs in.
import { Cache } from '@/util/Cache';

export const TOKEN_KEY = 'user_token';

/**
 * Store keys that hold one user's own content: the last practice (the home card), the search words
 * and the all-songs search text. They go at logout and when another user signs in; the device's keys,
 * the server address, the settings and the per-user identity choices stay.
 */
export const USER_CONTENT_KEYS = ['last_practice', 'searchHistory', 'home_music_search'] as const;

export function storedToken(): string {
  return (Cache.isReady ? Cache.get(TOKEN_KEY) : undefined) ?? '';
}
