// The score web app's file set and the comparison with a device's manifest: what the device must
// delete and what it must fetch (new or changed files, by MD5).
import { createHash } from 'node:crypto';
import { seedPgzFiles } from '../seed/pgz';

type StateFn = <T>(area: string, init: () => T) => T;

export const PGZ_URL_PREFIX = '/static/pgz/';

export interface PgzState {
  files: Map<string, Buffer>;
}

export function pgzState(state: StateFn): PgzState {
  return state<PgzState>('pgz', () => ({ files: seedPgzFiles() }));
}

export function md5Hex(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex');
}

export interface PgzDiff {
  need_del: string[];
  need_sync: Record<string, string>;
}

/** Local files the server no longer has are deleted; missing or differing ones are fetched. */
export function comparePgz(s: PgzState, manifest: Record<string, unknown>, origin: string): PgzDiff {
  const need_del = Object.keys(manifest).filter((p) => !s.files.has(p));
  const need_sync: Record<string, string> = {};
  for (const [path, bytes] of s.files) {
    const local = manifest[path];
    if (typeof local !== 'string' || local.toLowerCase() !== md5Hex(bytes)) {
      need_sync[path] = origin + PGZ_URL_PREFIX + path.split('/').map(encodeURIComponent).join('/');
    }
  }
  return { need_del, need_sync };
}

/** The file a download address names, or undefined. */
export function pgzFile(s: PgzState, urlPath: string): Buffer | undefined {
  if (!urlPath.startsWith(PGZ_URL_PREFIX)) return undefined;
  let rel: string;
  try {
    rel = urlPath.slice(PGZ_URL_PREFIX.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
  return s.files.get(rel);
}
