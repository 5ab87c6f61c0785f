// Download cache: maps a remote address to a local copy under the temporary folder and keeps the
// mapping in the key-value store (key: the address exactly as given; value: the local path).
import { kvMemory as Cache } from './kvMemory';
import { files, joinPath } from '@/platform/files';
import { transfer } from '@/platform/transfer';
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

async function localCopy(url: string, category: string): Promise<string> {
  myLog('begin to cache file:[' + url + ']');
  const stored = Cache.get(url);
  if (stored !== undefined && stored !== '' && (await files.exists(stored))) return stored;

  const dir = joinPath(await getCacheDir(), category === '' ? 'cache' : category);
  const name = cacheFileName(url);
  let path = candidate(dir, name);
  while (await files.exists(path)) path = candidate(dir, name);

  myLog('download [' + url + '] ...');
  // Nothing is written before the whole body has arrived with a 2xx status.
  const body = await transfer.download(url);
  await files.write(path, body);
  await Cache.set(url, path);
  myLog('cached to [' + path + ']');
  return path;
}

/**
 * The local path of the remote file at `url`, downloading it into the category's folder
 * ("images", "musics", "audios", "jianpu"; "" means "cache") when there is no live copy.
 * With `extraId` the result is `[extraId, path]`, so parallel downloads can be told apart.
 * A failed download rejects and leaves neither a file nor an entry.
 */
export function cacheFile(url: string, category: string): Promise<string>;
export function cacheFile<T>(url: string, category: string, opts: { extraId: T }): Promise<[T, string]>;
export async function cacheFile<T>(
  url: string,
  category: string,
  opts?: { extraId: T },
): Promise<string | [T, string]> {
  const path = url === '' ? '' : await localCopy(url, category);
  return opts === undefined ? path : [opts.extraId, path];
}
