// Measuring and emptying the app's temporary folder, and forgetting the download-cache entries
// that pointed into it.
import { files, joinPath } from '@/platform/files';
import { Cache } from '@/util/Cache';

const UNITS = ['B', 'K', 'M', 'G'] as const;

/** Bytes as "1.50K": divided by 1024 while above 1024, two decimals, no space; "G" is the last unit. */
export function formatSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return value.toFixed(2) + UNITS[unit];
}

/** Bytes of a file, or of everything under a folder, walked one entry after another; 0 for nothing there. */
export async function getTotalSizeOfFilesInDir(path: string): Promise<number> {
  if (await files.exists(path)) return files.size(path);
  let total = 0;
  for (const name of await files.list(path)) total += await getTotalSizeOfFilesInDir(joinPath(path, name));
  return total;
}

/** Deletes everything inside a folder and keeps the folder; a file is left alone. Stops at the first failure. */
export async function deleteDirectory(path: string): Promise<void> {
  if (await files.exists(path)) return;
  for (const name of await files.list(path)) {
    const entry = joinPath(path, name);
    await deleteDirectory(entry);
    await files.delete(entry);
  }
}

/**
 * Removes the store entries whose value is a path under `dir` that no longer exists, so the
 * download cache does not remember files a clearing took away.
 */
export async function forgetMissingFiles(dir: string): Promise<void> {
  const prefix = dir.replace(/\/+$/, '') + '/';
  for (const [key, value] of Cache.getAllKV()) {
    if (value.startsWith(prefix) && !(await stillThere(value))) Cache.remove(key);
  }
}

async function stillThere(path: string): Promise<boolean> {
  try {
    return await files.exists(path);
  } catch {
    // Not a path the files seam accepts: nothing can be there.
    return false;
  }
}
