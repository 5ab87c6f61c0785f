// The web app's page address, the scripts that answer it and how its commands read.
import { Global } from '@/common/Global';
import { DZP_PREFIX } from '@/sw/dzpFiles';
import { isJsonMap } from '@/common/jsonMap';

export interface PageValues {
  token: string;
  userToken: string;
  groupJobDetailId: number;
  groupToken: string;
}

/** The page address; every value percent-encoded so none can add or change a field. */
export function dzpPageUrl(v: PageValues): string {
  const e = encodeURIComponent;
  const group = v.groupJobDetailId >= 1 ? v.groupToken : '';
  return `${DZP_PREFIX}?token=${e(v.token)}&user_token=${e(v.userToken)}&groupJobDetailId=${String(v.groupJobDetailId)}&groupToken=${e(group)}`;
}

/** The address as the log may show it: without the login token's value. */
export function loggedUrl(url: string): string {
  return url.replace(/([?&]user_token=)[^&]*/, '$1');
}

/** A text for the inside of a single-quoted script string. */
export function jsQuoted(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\x3c');
}

/** The command of a message: the "cmd" of a JSON object; null for anything else. */
export function commandOf(text: string): { ok: true; cmd: string | null } | { ok: false } {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  if (!isJsonMap(v)) return { ok: false };
  const cmd = v.cmd;
  return { ok: true, cmd: typeof cmd === 'string' ? cmd : null };
}

/** Song audio may come only from the server the app talks to. */
export function isOnApiBase(url: string): boolean {
  return url.startsWith(Global.apiBase + '/');
}
