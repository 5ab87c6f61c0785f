import { showHudToast } from './loading';
import { showSuccess } from './banners';

/** Shows `text` in the dark message box for `ms` ms (1500 unless given). */
export function toast(text: string, { ms = 1500 }: { ms?: number } = {}): void {
  showHudToast(text, ms);
}

/**
 * A success said as the green top banner.
 * @public
 */
export function okToast(text: string): void {
  showSuccess(text);
}
