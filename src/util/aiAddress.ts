// Address forms of the AI demonstration service. Every outside value is encoded: ids and file names
// as one path segment each, query values as query values.

/** The emulator's alias for its host machine, where a developer runs the service. */
export const EMULATOR_AI_BASE = 'http://10.0.2.2:8200';

const LOCAL_MARKS = ['127.0.0.1', '10.0.2.2', 'localtest'];

export interface AiBaseInputs {
  /** The build's AI service address ("" when none). */
  aiSetting: string;
  /** The API address, ending in "/api2". */
  apiUrl: string;
  /** The API address without "/api2". */
  apiBase: string;
  /** Inside the Android wrapper (only there can the emulator alias be reached). */
  native: boolean;
}

export function stripTrailingSlashes(text: string): string {
  let t = text;
  while (t.endsWith('/')) t = t.slice(0, -1);
  return t;
}

/** The service base, without a trailing "/". */
export function aiBaseFor(i: AiBaseInputs): string {
  if (i.aiSetting.trim() !== '') return stripTrailingSlashes(i.aiSetting.trim());
  if (i.native && LOCAL_MARKS.some((m) => i.apiUrl.includes(m))) return EMULATOR_AI_BASE;
  return stripTrailingSlashes(i.apiBase) + '/ai';
}

export class AiAddressError extends Error {
  override name = 'AiAddressError';
}

/**
 * One path segment. "." and ".." (also written with %2E) would move up the path once the address is
 * read, so they are refused rather than sent.
 */
export function segment(value: string): string {
  if (value === '' || /^(?:\.|%2e)+$/i.test(value)) throw new AiAddressError('无效的地址：' + JSON.stringify(value));
  return encodeURIComponent(value);
}

/** Query values of an address, as a query text without "?". */
export function query(params: [string, string][]): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

const SECRET_QUERY = /([?&](?:owner|ut)=)([^&#]*)/g;

/** An address for the developer log: the login token in "owner" and "ut" is masked. */
export function maskedAddress(url: string): string {
  return url.replace(SECRET_QUERY, (_m, head: string, v: string) => head + (v.length >= 12 ? v.slice(0, 2) + '***' + v.slice(-2) : v === '' ? '' : '***'));
}

/**
 * A local file name made from a service's file name: its last segment, with anything that is not a
 * plain name character replaced, and never a hidden or empty name.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).filter((p) => p !== '').pop() ?? '';
  const cleaned = last
    .replace(/[^\p{L}\p{N}._-]/gu, '_')
    .replace(/^\.+/, '')
    .slice(0, 120);
  return cleaned === '' ? 'file' : cleaned;
}
