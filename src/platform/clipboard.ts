// Clipboard seam: puts a text on the system clipboard.

export interface ClipboardSeam {
  /** Resolves once the text is on the clipboard; rejects when the platform refused it. */
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements ClipboardSeam {
  async writeText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Web views without clipboard permission still allow the older copy command.
      }
    }
    if (!copyWithSelection(text)) throw new Error('clipboard unavailable');
  }
}

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export let clipboard: ClipboardSeam = new BrowserClipboard();

/** Tests: swap the implementation; gives back the previous one. */
export function setClipboardSeam(c: ClipboardSeam): ClipboardSeam {
  const prev = clipboard;
  clipboard = c;
  return prev;
}
