// Temporary folders of the app and a delete that never fails its caller.
import { files, joinPath } from '@/platform/files';
import { myLog } from './myLog';

/** The app's temporary folder (absolute virtual path). Rejects with the platform's error. */
export function getCacheDir(): Promise<string> {
  return files.tempDir();
}

/** The "alpha" folder of the temporary folder (the synced score web app), created when missing. */
export async function getAlphaPath(): Promise<string> {
  const dir = joinPath(await getCacheDir(), 'alpha');
  await files.mkdirs(dir);
  return dir;
}

/** Deletes the file when it exists; errors are only logged. */
export async function removeFile(path: string): Promise<void> {
  try {
    if (await files.exists(path)) await files.delete(path);
  } catch (e) {
    myLog('delete file faild: [' + String(e) + ']');
  }
}
