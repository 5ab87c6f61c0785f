// Download cache: maps a remote address to a local copy under the temporary folder and keeps the
// mapping in the key-value store (key: the address exactly as given; value: the local path). A copy
// is whole or absent: the length of each file is recorded when it completes, and a copy that is
// shorter, longer or unreadable counts as missing and is fetched again.
import { isJsonMap } from '@/common/jsonMap';
import { kvMemory as Cache } from './kvMemory';
import { files, joinPath } from '@/platform/files';
import { transfer, type DownloadProgress } from '@/platform/transfer';
import { getCacheDir } from '@/common/files';
import { myLog } from '@/common/myLog';

const MAX_NAME = 120;

/**
 * The file-name tail of a cached copy: the address's last path segment with a trailing "?digits"
 * cut. Characters that cannot stand in a file name become "_", so a remote name never steers the path.
 */
export function cacheFileName(url: string): string {
  const cut = url.replace(/\?\d+$/, '');
  const last = cut.split('/').pop() ?? '';
  // eslint-disable-next-line no-control-regex
  let name = last.replace(/[\u0000-\u001f\u007f\\/:*?"<>|]/g, '_');
  if (name.length > MAX_NAME) name = name.slice(-MAX_NAME);
  if (name === '' || name === '.' || name === '..') name = 'file';
  return name;
}

function candidate(dir: string, name: string): string {
  const seconds = Math.floor(Date.now() / 1000);
  const random = Math.floor(Math.random() * 100000);
  return joinPath(dir, `${seconds}-${random}-${name}`);
}

/** Key of the lengths of completed copies: a JSON map of local path to byte length. */
export const CACHE_LENGTHS_KEY = 'file_cache_lengths';

function lengths(): Record<string, number> {
  const text = Cache.get(CACHE_LENGTHS_KEY);
  if (text === undefined) return {};
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? (v as Record<string, number>) : {};
  } catch {
    // A damaged record only means every copy is checked by its presence alone until it is rewritten.
    return {};
  }
}

function saveLengths(map: Record<string, number>): Promise<boolean> {
  return Cache.set(CACHE_LENGTHS_KEY, JSON.stringify(map));
}

/** Whether the copy at `path` is the whole file that was downloaded. */
export async function isWhole(path: string): Promise<boolean> {
  let size: number;
  try {
    size = await files.size(path);
  } catch {
    return false;
  }
  const want = lengths()[path];
  // A copy from before lengths were kept: an empty one is no copy.
  return want === undefined ? size > 0 : size === want;
}

async function dropCopy(path: string): Promise<void> {
  const map = lengths();
  if (path in map) {
    delete map[path];
    await saveLengths(map);
  }
  await files.delete(path).catch(() => false);
}

/**
 * Forgets the copy of `url` (its file, entry and length), so the next `Cache.file` fetches it again;
 * for a copy that was whole but cannot be used (a player cannot decode it).
 */
export async function forgetCacheFile(url: string): Promise<void> {
  const stored = Cache.get(url);
  if (stored === undefined) return;
  myLog('drop cached file:[' + url + ']');
  Cache.remove(url);
  if (stored !== '') await dropCopy(stored);
}

async function localCopy(url: string, category: string, onProgress?: DownloadProgress): Promise<string> {
  myLog('begin to cache file:[' + url + ']');
  const stored = Cache.get(url);
  if (stored !== undefined && stored !== '') {
    if (await isWhole(stored)) return stored;
    myLog('cached file incomplete, fetch again:[' + stored + ']');
    await dropCopy(stored);
  }

  const dir = joinPath(await getCacheDir(), category === '' ? 'cache' : category);
  const name = cacheFileName(url);
  let path = candidate(dir, name);
  while (await files.exists(path)) path = candidate(dir, name);

  myLog('download [' + url + '] ...');
  // Nothing is written before the whole body has arrived with a 2xx status.
  const body = await transfer.download(url, onProgress === undefined ? undefined : { onProgress });
  await files.write(path, body);
  // A store that took less than the whole body (a full disk) leaves no copy behind.
  const written = await files.size(path).catch(() => -1);
  if (written !== body.size) {
    await files.delete(path).catch(() => false);
    throw new Error(`cached file incomplete: ${written} of ${body.size} bytes`);
  }
  await saveLengths({ ...lengths(), [path]: body.size });
  await Cache.set(url, path);
  myLog('cached to [' + path + ']');
  return path;
}

/**
 * The local path of the remote file at `url`, downloading it into the category's folder
 * ("images", "musics", "audios", "jianpu"; "" means "cache") when there is no live copy.
 * With `extraId` the result is `[extraId, path]`, so parallel downloads can be told apart;
 * `onProgress` hears each chunk of a download. A failed download rejects and leaves neither a file
 * nor an entry.
 */
export function cacheFile(url: string, category: string): Promise<string>;
export function cacheFile<T>(
  url: string,
  category: string,
  opts: { extraId: T; onProgress?: DownloadProgress },
): Promise<[T, string]>;
export async function cacheFile<T>(
  url: string,
  category: string,
  opts?: { extraId: T; onProgress?: DownloadProgress },
): Promise<string | [T, string]> {
  const path = url === '' ? '' : await localCopy(url, category, opts?.onProgress);
  return opts === undefined ? path : [opts.extraId, path];
}
