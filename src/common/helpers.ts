// Small text and data helpers shared by many pages.
import { gzipSync, strToU8 } from 'fflate';
import { statusBar } from '@/platform/statusBar';

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // Chunked so long inputs never exceed the argument limit of fromCharCode.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

/**
 * Packs a text (an id list of a poll) in the shorter of two forms: "1" + Base64 of its gzip,
 * or "0" + the text itself. The server tells them apart by the first character.
 */
export function adaptiveCompress(text: string): string {
  // mtime 0: the same text always packs to the same bytes.
  const packed = bytesToBase64(gzipSync(strToU8(text), { level: 6, mtime: 0 }));
  return packed.length < text.length ? '1' + packed : '0' + text;
}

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
