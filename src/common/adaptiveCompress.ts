// The packing of long id lists in poll requests; its own module, so the gzip library loads only with
// the pages that poll.
import { gzipSync, strToU8 } from 'fflate';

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
