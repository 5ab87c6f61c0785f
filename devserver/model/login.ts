// The SMS codes "sent" to phones, and the rule that a code is good only once.
import type { StateFn } from './users';

export interface SentSms {
  phone: string;
  type: number;
  code: string;
  at: number;
  used: boolean;
}

export interface LoginState {
  sms: SentSms[];
}

export function loginState(state: StateFn): LoginState {
  return state<LoginState>('login', () => ({ sms: [] }));
}

/** The last code "sent" to a phone (tests read it back), or undefined. */
export function lastSmsCode(state: StateFn, phone: string): string | undefined {
  const sent = loginState(state).sms.filter((s) => s.phone === phone);
  return sent.length === 0 ? undefined : sent[sent.length - 1].code;
}

/** A code is good when it is the last one sent to the phone and not used yet; a good code is used up. */
export function useSmsCode(state: StateFn, phone: string, code: string): boolean {
  const sent = loginState(state).sms.filter((s) => s.phone === phone);
  const last = sent[sent.length - 1];
  if (last === undefined || last.used || code === '' || last.code !== code) return false;
  last.used = true;
  return true;
}
