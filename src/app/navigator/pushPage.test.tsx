// Pages without a route name, and closing one page wherever it stands.
import { act, screen } from '@testing-library/react';
import { mountNavigator, settle, type MountedNavigator } from './testing';

let m: MountedNavigator | null = null;
// Unmounting also detaches the global navigator, so the next test mounts its own.
afterEach(() => {
  m?.unmount();
  m = null;
});

const pages = { '/': () => <div>home</div>, '/a': () => <div>a</div>, '/b': () => <div>b</div> };

/**
 * Settling inside act lets zero-delay timers and history moves finish, so the assertions that
 * follow see the rendered outcome.
 */
async function run(fn: () => void): Promise<void> {
  await act(async () => {
    fn();
    await settle();
  });
}

describe('pages without a route name', () => {
  it('pushPage shows the view, gets a history entry and goes with the system back, giving its result', async () => {
    m = mountNavigator(pages);
    let result!: Promise<unknown>;
    // The promise is kept rather than awaited: it settles only once the page has gone, so waiting
    // here would hang.
    await run(() => (result = m!.nav.pushPage(<div>plain view</div>)));
    expect(screen.getByText('plain view')).toBeInTheDocument();
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/', '']);
    await m.back();
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/']);
    await expect(result).resolves.toBeUndefined();
  });
});

describe('removeRoute', () => {
  it('closes a page below the top with the layers over it; the page above stays', async () => {
    m = mountNavigator(pages);
    await run(() => void m!.nav.pushNamed('/a'));
    // The route object is taken while '/a' is on top at index 1, because removeRoute is given the
    // route itself.
    const a = m.nav.stack[1];
    let sheet!: Promise<unknown>;
    // Opened before '/b' is pushed, so the sheet lies over '/a' and must go with it.
    await run(() => (sheet = m!.nav.openModal(() => <div>sheet of a</div>)));
    await run(() => void m!.nav.pushNamed('/b'));
    await run(() => m!.nav.removeRoute(a, 'gone'));
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/', '/b']);
    expect(screen.queryByText('sheet of a')).toBeNull();
    // The sheet ends with undefined; the 'gone' passed for the page does not reach it.
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.getByText('b')).toBeInTheDocument();
    // A single back must now lead from '/b' straight to the root, with no stop left for the
    // removed page.
    await m.back();
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/']);
  });

  it('a route no longer in the stack is left alone', async () => {
    m = mountNavigator(pages);
    await run(() => void m!.nav.pushNamed('/a'));
    const a = m.nav.stack[1];
    await run(() => m!.nav.pop());
    // '/b' now stands at index 1, where the popped route was, so a removal by position would close
    // the wrong page.
    await run(() => void m!.nav.pushNamed('/b'));
    await run(() => m!.nav.removeRoute(a));
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/', '/b']);
  });
});
