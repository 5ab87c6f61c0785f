// @vitest-environment node
import type { MusicAnswer } from './dzpFiles';
import { firstPath, musicHosts } from './musicHost';

const app = { url: 'http://app.test/', frameType: 'top-level', id: 'app' };
const tab2 = { url: 'http://app.test/#2', frameType: 'top-level', id: 'tab2' };
const webApp = { url: 'http://app.test/__dzp/?token=a', frameType: 'nested', id: 'webApp' };
/**
 * Under the web app's path but top-level, so it neither counts as a framed web app nor is asked
 * for audio.
 */
const openedMusic = { url: 'http://app.test/__dzp/music/abc', frameType: 'top-level', id: 'openedMusic' };
const otherFrame = { url: 'http://app.test/media/embed/pitch-host.html', frameType: 'nested', id: 'otherFrame' };

describe('who is asked for song audio', () => {
  it.each([
    ['the web app open in the app', [app, webApp], ['app']],
    ['two app windows, one with the web app', [app, tab2, webApp], ['app', 'tab2']],
    ['no web app open', [app, tab2], null],
    ['only another framed page', [app, otherFrame], null],
    ['a window opened on the web app’s address, no web app framed', [app, openedMusic], null],
    ['nothing at all', [], null],
  ])('%s', (_n, windows, asked) => {
    // The fallback keeps null, meaning no web app is framed, apart from an empty list, which would
    // stay [] and fail the comparison.
    expect(musicHosts(windows)?.map((w) => w.id) ?? null).toEqual(asked);
  });
});

describe('taking the answers', () => {
  const later = (a: MusicAnswer, ms: number) => new Promise<MusicAnswer>((r) => setTimeout(() => r(a), ms));
  const never = new Promise<MusicAnswer>(() => undefined);

  it('takes the first file, without waiting for a window that never answers', async () => {
    // The error at 1 ms leaves two asks open and settles nothing; the path at 5 ms settles it
    // while one is still pending. With a silent window the count can't reach zero, so only a path
    // can end the wait.
    await expect(firstPath([never, later({ error: 'refused' }, 1), later({ path: '/cache/audios/a.mp3' }, 5)])).resolves.toEqual({
      path: '/cache/audios/a.mp3',
    });
  });

  it('gives the last error once all have answered, or a failure of the ask as one', async () => {
    // "Last" means last to arrive: "a" brings the count from 2 to 1, then "b" brings it to 0 and
    // is returned.
    await expect(firstPath([later({ error: 'a' }, 1), later({ error: 'b' }, 5)])).resolves.toEqual({ error: 'b' });
    // A rejected ask is turned into an error answer, so it is counted like the others instead of
    // leaving the result pending.
    await expect(firstPath([Promise.reject(new Error('port closed'))])).resolves.toEqual({ error: 'Error: port closed' });
    // An empty list needs its own early answer, because with no ask to count down the promise
    // would never settle.
    await expect(firstPath([])).resolves.toEqual({ error: 'no app window' });
  });
});
