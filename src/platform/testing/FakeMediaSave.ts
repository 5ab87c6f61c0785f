/*
 * Stands in for the image saver in memory: saves are recorded or refused as `result` says, and
 * downloads come from `files`.
 */
import type { MediaSaveSeam, SaveResult } from '../mediaSave';

export class FakeMediaSave implements MediaSaveSeam {
  readonly saved: { name: string; bytes: Uint8Array }[] = [];
  result: SaveResult = { ok: true };
  files = new Map<string, Uint8Array>();

  async saveImage(bytes: Uint8Array, baseName: string): Promise<SaveResult> {
    // A failing `result` is returned, not thrown, and leaves `saved` untouched.
    if (this.result.ok) this.saved.push({ name: baseName, bytes });
    return this.result;
  }

  async download(url: string): Promise<Uint8Array> {
    const b = this.files.get(url);
    if (!b) throw new Error('err:[404 ' + url + ']');
    return b;
  }
}
