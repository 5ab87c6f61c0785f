// The score renderer the electronic-score pages expect, written into their HTML as Base64 of its
// UTF-8 text. It is loaded only when such a page is opened.
import { bytesToBase64, utf8 } from '@/util/base64';

export const OSMD_MARK = '[opensheetmusicdisplay.min.js]';
export const SCALE_MARK = '[scale]';

export type SourceLoader = () => Promise<string>;

export const loadOsmdText: SourceLoader = async () =>
  (await import('opensheetmusicdisplay/build/opensheetmusicdisplay.min.js?raw')).default;

let cachedB64: Promise<string> | null = null;

/** Base64 over UTF-8 of the renderer's text, made once per process. */
export function osmdBase64(load: SourceLoader = loadOsmdText): Promise<string> {
  if (load !== loadOsmdText) return load().then((t) => bytesToBase64(utf8(t)));
  cachedB64 ??= load()
    .then((t) => bytesToBase64(utf8(t)))
    .catch((e: unknown) => {
      cachedB64 = null;
      throw e;
    });
  return cachedB64;
}

/** The page's HTML with the renderer and the zoom written in. */
export function fillPage(html: string, osmdB64: string, zoomText: string): string {
  return html.split(OSMD_MARK).join(osmdB64).split(SCALE_MARK).join(zoomText);
}
