/*
 * Collects the addresses it is asked to open, in call order.
 */
import type { UrlOpener } from '../openUrl';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}
