// First-login steps of a number the SMS login registered: it has no password (`hasPassword` 0) and
// still carries the name the server gave it, which counts as no nickname (`hasUserName` 0).
import type { SeedUser } from '../seed/users';

/** The name a new account gets at registration, until the user chooses one. */
export function registeredName(phone: string): string {
  return '用户' + phone.slice(-4);
}

export function hasUserName(u: SeedUser): boolean {
  return u.name !== '' && u.name !== registeredName(u.phone);
}
