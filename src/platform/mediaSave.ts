// Saving pictures for the user. The wrapper writes them to the device's pictures; a browser can only
// hand the file to its download manager, which is where the user then finds it.
import axios from 'axios';
import { selectPlatform } from './selectPlatform';
import { blobBytes } from './files';
import { transfer } from './transfer';
import { failureMessage } from '@/common/failureMessage';

/**
 * Both implementations of `saveImage` turn a thrown error into the `ok: false` form, so callers
 * must look at `ok`; a `catch` would not see the failure.
 */
export type SaveResult = { ok: true } | { ok: false; error: string };

export interface MediaSaveSeam {
  /**
   * `baseName` comes without an ending; the implementations add the one that `imageExtension`
   * reads from the bytes.
   */
  saveImage(bytes: Uint8Array, baseName: string): Promise<SaveResult>;
  /** Fetches an image's bytes; a failed download rejects with the transport's error. */
  download(url: string): Promise<Uint8Array>;
}

/** The picture's file ending, read from its first bytes. */
export function imageExtension(bytes: Uint8Array): string {
  if (bytes.length >= 4 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 4 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'gif';
  // This mark starts at byte 8, so at least 12 bytes are needed before it can be compared.
  if (bytes.length >= 12 && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'webp';
  // Unrecognised or empty input counts as png, so the result is always a key of `MIME`.
  return 'png';
}

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

async function fetchBytes(url: string): Promise<Uint8Array> {
  // Axios rejects on a status outside 2xx by default, so an error page is not returned as picture
  // bytes.
  const r = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  return new Uint8Array(r.data);
}

export class BrowserMediaSave implements MediaSaveSeam {
  async saveImage(bytes: Uint8Array, baseName: string): Promise<SaveResult> {
    try {
      const ext = imageExtension(bytes);
      // `bytes` may be a view into a larger buffer; the copy's buffer holds just the picture.
      const blob = new Blob([bytes.slice().buffer], { type: MIME[ext] });
      const href = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = href;
      a.download = `${baseName}.${ext}`;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The browser may still be reading the object URL after `click()` returns, so it is released
      // 30 s later, not at once.
      setTimeout(() => URL.revokeObjectURL(href), 30_000);
      // Means the file was handed to the browser; whether the download finishes is not known here.
      return { ok: true };
    } catch (e) {
      return { ok: false, error: failureMessage(e) };
    }
  }

  download(url: string): Promise<Uint8Array> {
    return fetchBytes(url);
  }
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // Spreading a whole picture into one call could exceed the engine's argument limit, so it goes
  // in pieces of 32,768: 100,000 bytes take four. Encoding waits for the joined string, because
  // 32,768 is not a multiple of 3 and separately encoded pieces would carry padding in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export class WrapperMediaSave implements MediaSaveSeam {
  async saveImage(bytes: Uint8Array, baseName: string): Promise<SaveResult> {
    try {
      // Imported on the first save, so merely loading this module does not pull in the plugin.
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      await Filesystem.writeFile({
        path: `Pictures/${baseName}.${imageExtension(bytes)}`,
        data: toBase64(bytes),
        directory: Directory.Documents,
        recursive: true,
      });
      return { ok: true };
    } catch (e) {
      return { ok: false, error: failureMessage(e) };
    }
  }

  async download(url: string): Promise<Uint8Array> {
    // Native HTTP: the image's server need not allow the app's origin.
    return blobBytes(await transfer.download(url));
  }
}

/**
 * Chosen once, when the module loads. Importers see a later `setMediaSave` through the live
 * binding, but a copy kept in another variable would not change.
 */
export let mediaSave: MediaSaveSeam = selectPlatform<MediaSaveSeam>({
  native: () => new WrapperMediaSave(),
  browser: () => new BrowserMediaSave(),
});

export function setMediaSave(m: MediaSaveSeam): MediaSaveSeam {
  const prev = mediaSave;
  mediaSave = m;
  return prev;
}
