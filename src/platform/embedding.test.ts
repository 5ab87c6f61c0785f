// Whether the app finds itself framed by a page of another origin, over chains of windows as a
// browser builds them: a window of another origin keeps its address from us.
import { framedByAnotherOrigin } from './embedding';

const APP = 'http://127.0.0.1:5178';
const AI = 'http://127.0.0.1:5179';

interface FakeWindow {
  parent: FakeWindow;
  location: { origin: string; ancestorOrigins?: string[] };
}

/** A chain of windows, top first; the last is the one asking. `listed` gives ancestorOrigins to it. */
function chain(origins: string[], listed?: string[]): Window {
  const asking = origins[origins.length - 1];
  let w: FakeWindow | undefined;
  for (const origin of origins) {
    // Only a window of the asker's own origin tells its origin.
    const location =
      origin === asking
        ? { origin }
        : {
            get origin(): string {
              throw new DOMException('Blocked a frame', 'SecurityError');
            },
          };
    const next = { location } as FakeWindow;
    next.parent = w ?? next;
    w = next;
  }
  if (listed !== undefined) w!.location.ancestorOrigins = listed;
  return w as unknown as Window;
}

describe('framed by another origin', () => {
  it.each<[string, string[], string[] | undefined, boolean]>([
    ['the app on its own', [APP], undefined, false],
    ['the app in a frame of its own page', [APP, APP], undefined, false],
    ['the app two frames deep in its own pages', [APP, APP, APP], undefined, false],
    ['the app in a page of another site', ['http://elsewhere.test', APP], undefined, true],
    ['the app in the AI service’s page (same host, another port)', [AI, APP], undefined, true],
    ['the app inside the AI page the app frames', [APP, AI, APP], undefined, true],
    ['the app in its own frame inside a page of another origin', ['http://elsewhere.test', APP, APP], undefined, true],
    ['the app in a sandboxed frame of its own page (an opaque origin)', [APP, 'null'], undefined, true],
    ['an ancestor listed of another origin', [APP, APP], ['http://elsewhere.test'], true],
    ['every ancestor listed as the app’s', [APP, APP], [APP], false],
  ])('%s', (_name, origins, listed, framed) => {
    expect(framedByAnotherOrigin(chain(origins, listed))).toBe(framed);
  });

  it('this test window is the app on its own', () => {
    expect(framedByAnotherOrigin(window)).toBe(false);
  });
});
