// @vitest-environment node
// What the first screen's scripts may hold. The splash needs React, the frame and the navigator; the
// holders (and the player, group area and socket they bring), the wrapper's code and the libraries
// of single areas must come with the chunks that use them, or every later area grows the first screen.
import { firstScreenModules } from './bundle';

let modules: string[] = [];

beforeAll(async () => {
  modules = await firstScreenModules();
}, 120_000);

describe('the first screen', () => {
  it('is the splash, the frame and the navigator', () => {
    expect(modules).toEqual(expect.arrayContaining(['src/main.tsx', 'src/view/SplashPage.tsx', 'src/app/MyApp.tsx', 'src/view/root/Root.tsx']));
  });

  it.each<[string, RegExp]>([
    ['state holders', /^src\/provider\//],
    ["the root screen's body", /^src\/view\/root\/RootBody\.tsx$/],
    ["the wrapper's seam forms", /^src\/platform\/native\//],
    ['the download cache and transfers', /^src\/(util\/CacheFile|platform\/transfer)\.ts$/],
    ['the message socket', /^src\/util\/WebSocketClient\.ts$/],
  ])('keeps out %s', (_what, pattern) => {
    expect(modules.filter((m) => pattern.test(m))).toEqual([]);
  });

  it('uses no library but React and icon texts', () => {
    const libraries = new Set(modules.filter((m) => !m.startsWith('src/')).map((m) => m.split('/').slice(0, m.startsWith('@') ? 2 : 1).join('/')));
    expect([...libraries].sort()).toEqual(['@material-design-icons/svg', 'react', 'react-dom', 'scheduler']);
  });
});
