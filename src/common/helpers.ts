// Small text and data helpers shared by many pages.
import { statusBar } from '@/platform/statusBar';

/** A whole mainland mobile number: 11 digits, "1" then 3 to 9. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

function checkIndex(text: string, index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= text.length) {
    throw new RangeError(`index ${index} out of range 0..${text.length - 1}`);
  }
}

/** The one character at `index`. */
export function getChAt(text: string, index: number): string {
  checkIndex(text, index);
  return text.charAt(index);
}

/** `text` with the character at `index` replaced by `replacement` (which may be longer or empty). */
export function setChAt(text: string, index: number, replacement: string): string {
  checkIndex(text, index);
  return text.slice(0, index) + replacement + text.slice(index + 1);
}

/** Transparent status bar, with dark icons when `dark` is set and light ones otherwise. */
export function setStatusBar(dark: boolean): void {
  void statusBar.setStyle({ darkIcons: dark });
}
