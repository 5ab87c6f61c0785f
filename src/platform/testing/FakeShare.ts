import type { ShareSeam } from '../share';

/** Records what was handed to the share sheet; `fail` makes the next share reject. */
export class FakeShare implements ShareSeam {
  readonly shared: ({ kind: 'text'; text: string } | { kind: 'file'; path: string; text: string })[] = [];
  fail: Error | null = null;

  async shareText(text: string): Promise<void> {
    this.take();
    this.shared.push({ kind: 'text', text });
  }

  async shareFile(path: string, text: string): Promise<void> {
    this.take();
    this.shared.push({ kind: 'file', path, text });
  }

  private take(): void {
    const f = this.fail;
    this.fail = null;
    if (f) throw f;
  }
}
