// Handing a finished file to the user. A browser offers it to its download manager; the wrapper
// writes it to the app's documents, where the device's file manager finds it.
import { selectPlatform } from './selectPlatform';

export interface FileDownloadSeam {
  offer(bytes: Uint8Array, name: string, mime: string): Promise<void>;
}

export class BrowserFileDownload implements FileDownloadSeam {
  async offer(bytes: Uint8Array, name: string, mime: string): Promise<void> {
    const href = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mime }));
    const a = document.createElement('a');
    a.href = href;
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(href), 30_000);
  }
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export class WrapperFileDownload implements FileDownloadSeam {
  async offer(bytes: Uint8Array, name: string): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path: `Download/${name}`, data: toBase64(bytes), directory: Directory.Documents, recursive: true });
  }
}

export let fileDownload: FileDownloadSeam = selectPlatform<FileDownloadSeam>({
  native: () => new WrapperFileDownload(),
  browser: () => new BrowserFileDownload(),
});

/** Tests: swap the implementation; gives back the previous one. */
export function setFileDownload(f: FileDownloadSeam): FileDownloadSeam {
  const prev = fileDownload;
  fileDownload = f;
  return prev;
}
