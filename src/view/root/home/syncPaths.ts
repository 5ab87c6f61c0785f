// What the server may name in a sync reply: relative paths inside the score web app's folder, and
// download addresses on the app's own hosts.
import { config } from '@/common/config';

/**
 * The normalised relative path ("img/logo.svg"), or null for anything that could reach outside the
 * folder: empty, ".", ".." or empty segments, a leading "/", a drive letter, "\" or NUL.
 */
export function safeRelPath(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw === '') return null;
  if (raw.includes('\\') || raw.includes('\0') || raw.startsWith('/') || /^[A-Za-z]:/.test(raw)) return null;
  const parts = raw.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  return parts.join('/');
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Downloads come only from the API host or the static storage host, over the scheme those build
 * settings give: https in a release build, plain http only where the build itself points at http
 * (development and test builds).
 */
export function allowedDownload(url: unknown, hosts: readonly string[] = [config.apiUrl, config.staticUrl]): boolean {
  if (typeof url !== 'string') return false;
  const o = originOf(url);
  if (o === null) return false;
  return hosts.some((h) => originOf(h) === o);
}
