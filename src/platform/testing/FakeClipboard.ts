import type { ClipboardSeam } from '../clipboard';

/** Keeps what was copied; `refuse` makes the platform reject the copy. */
export class FakeClipboard implements ClipboardSeam {
  readonly copied: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused');
    this.copied.push(text);
  }
}
