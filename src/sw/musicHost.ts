// Which windows the worker asks for song audio, and how their answers are taken. Only the app's own
// windows hold the file cache; the web app's frame asks, it does not answer. With no web app open
// there is no score page to answer for, and the request fails at once rather than waiting.
import { DZP_PREFIX, type MusicAnswer } from './dzpFiles';

export interface WindowInfo {
  url: string;
  frameType: string;
}

const underDzp = (w: WindowInfo): boolean => new URL(w.url).pathname.startsWith(DZP_PREFIX);

/** The app's top-level windows to ask; null when no window shows the web app in a frame. */
export function musicHosts<W extends WindowInfo>(windows: readonly W[]): W[] | null {
  if (!windows.some((w) => w.frameType === 'nested' && underDzp(w))) return null;
  return windows.filter((w) => w.frameType === 'top-level' && !underDzp(w));
}

/** The first answer with a file; else, once all have answered, the last error. */
export function firstPath(asks: readonly Promise<MusicAnswer>[]): Promise<MusicAnswer> {
  if (asks.length === 0) return Promise.resolve({ error: 'no app window' });
  return new Promise((resolve) => {
    let left = asks.length;
    for (const a of asks) {
      void a.then(
        (answer) => answer,
        (e: unknown): MusicAnswer => ({ error: String(e) }),
      ).then((answer) => {
        left--;
        if ('path' in answer || left === 0) resolve(answer);
      });
    }
  });
}
