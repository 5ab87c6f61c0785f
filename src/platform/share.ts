// Share seam: hands a text, or a file with a text, to the system share sheet. A browser without the
// Web Share API copies the text and downloads the file instead. A sheet the user cancels is no failure.
import { registerPlugin } from '@capacitor/core';
import { clipboard } from './clipboard';
import { baseName, blobBytes, files } from './files';
import { selectPlatform } from './selectPlatform';
import { failureMessage } from '@/common/failureMessage';

export interface ShareSeam {
  /** Resolves once the sheet closed (shared or cancelled); rejects when sharing was impossible. */
  shareText(text: string): Promise<void>;
  /** Shares the file at a virtual path with a text. */
  shareFile(path: string, text: string): Promise<void>;
}

function isCancel(e: unknown): boolean {
  // The Web Share API rejects a dismissed sheet with AbortError; the wrapper's plugin says "canceled".
  if (e instanceof DOMException && e.name === 'AbortError') return true;
  const msg = failureMessage(e);
  return /cancel/i.test(msg);
}

function download(file: File): void {
  const href = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = href;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), 30_000);
}

export class BrowserShare implements ShareSeam {
  async shareText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return;
      } catch (e) {
        if (isCancel(e)) return;
        // A refused share (no user gesture, a desktop without targets) falls back to the clipboard.
      }
    }
    await clipboard.writeText(text);
  }

  async shareFile(path: string, text: string): Promise<void> {
    const stored = await files.read(path);
    const name = baseName(path);
    const type = name.toLowerCase().endsWith('.csv') ? 'text/csv' : stored.type;
    const file = new File([stored], name, { type });
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true) {
      try {
        await navigator.share({ files: [file], text });
        return;
      } catch (e) {
        if (isCancel(e)) return;
      }
    }
    download(file);
    try {
      await clipboard.writeText(text);
    } catch {
      // The file is already with the user; the text is only a courtesy.
    }
  }
}

interface SharePlugin {
  share(options: { text?: string; title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

interface WriteFilePlugin {
  writeFile(options: { path: string; data: string; directory: string; recursive: boolean }): Promise<{ uri: string }>;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** The wrapper's share sheet (the Share plugin); files are copied to the native cache first. */
export class WrapperShare implements ShareSeam {
  private plugin = registerPlugin<SharePlugin>('Share');

  async shareText(text: string): Promise<void> {
    try {
      await this.plugin.share({ text });
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
  }

  async shareFile(path: string, text: string): Promise<void> {
    const bytes = await blobBytes(await files.read(path));
    const fs = registerPlugin<WriteFilePlugin>('Filesystem');
    const { uri } = await fs.writeFile({ path: 'share/' + baseName(path), data: toBase64(bytes), directory: 'CACHE', recursive: true });
    try {
      await this.plugin.share({ text, files: [uri] });
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
  }
}

export let share: ShareSeam = selectPlatform<ShareSeam>({
  native: () => new WrapperShare(),
  browser: () => new BrowserShare(),
});

/** Tests: swap the implementation; gives back the previous one. */
export function setShareSeam(s: ShareSeam): ShareSeam {
  const prev = share;
  share = s;
  return prev;
}
