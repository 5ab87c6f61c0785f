import { Cache } from '@/util/Cache';
import { navigatorKey } from '@/app/navigator/navigator';

/**
 * The stored login token when a user is logged in (the store, not the session value, decides);
 * otherwise opens the login page and gives nothing, and the caller stops its action.
 */
export async function checkIsLogin(): Promise<string | undefined> {
  const token = Cache.get('user_token') ?? '';
  if (token !== '') return token;
  void navigatorKey.current.pushNamed('/login');
  return undefined;
}
