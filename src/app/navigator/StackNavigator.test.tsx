/*
 * Drives a mounted stack navigator through pushes, pops, dialogs and back gestures, then checks
 * what callers, pages, history and the route observer see of them. Each test mounts its own
 * navigator into the shared `m`, which the hook after each test unmounts. Steps that change the
 * stack go through `run` or `back`, so effects and history moves have settled before the
 * assertions read them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRoute, useRouteAware, useWillPop } from './hooks';
import { mountNavigator, settle, type MountedNavigator } from './testing';

/**
 * The count lives in component state, so a page that was remounted would show 0 again. The route
 * key in the test id tells apart two pages opened under one name.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const route = useRoute();
  return (
    <button type="button" data-testid={`counter-${route.key}`} onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * `/a` prints its argument, so a push with 'x' shows "a-x:0" and proves which argument reached the
 * page.
 */
const pages = {
  '/': () => <Counter label="home" />,
  '/a': (arg: unknown) => <Counter label={`a-${String(arg)}`} />,
  '/b': () => <Counter label="b" />,
};

let m: MountedNavigator | null = null;
afterEach(() => {
  m?.unmount();
  m = null;
});

/** Runs `fn` and lets the app settle; gives fn's value boxed (a boxed promise is not awaited here). */
async function run<T>(fn: () => T): Promise<{ value: T }> {
  let out!: T;
  await act(async () => {
    out = fn();
    await settle();
  });
  // An async function adopts a promise it returns. Unboxed, the result of `pushNamed` would keep
  // the test waiting for a pop that comes only in its next step.
  return { value: out };
}

/**
 * Climbs from the text to the page's host element, since the covered class sits there and not on
 * the page's own markup. Text inside a dialog has no such ancestor, because a modal host has
 * another class.
 */
function pageOf(text: RegExp | string): HTMLElement {
  return screen.getByText(text).closest('.mvt-nav-page') as HTMLElement;
}

describe('results', () => {
  it('gives the pushed page its pop result', async () => {
    m = mountNavigator(pages);
    const { value: result } = await run(() => m!.nav.pushNamed<string>('/a', 1));
    await run(() => m!.nav.pop('picked'));
    await expect(result).resolves.toBe('picked');
  });

  it('completes a replaced page with the given result and keeps one page in its place', async () => {
    m = mountNavigator(pages);
    const { value: first } = await run(() => m!.nav.pushNamed('/a', 1));
    // The second argument belongs to the new page; the third completes the promise of the page
    // being replaced.
    await run(() => m!.nav.pushReplacementNamed('/b', undefined, 'gone'));
    await expect(first).resolves.toBe('gone');
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/', '/b']);
  });

  it('completes every page removed under a new one with nothing', async () => {
    m = mountNavigator(pages);
    const { value: a } = await run(() => m!.nav.pushNamed('/a', 1));
    const { value: b } = await run(() => m!.nav.pushNamed('/b'));
    // The predicate stops at `/`, so both `/a` and `/b` go and the new `/a` lands directly on the
    // first page.
    await run(() => m!.nav.pushNamedAndRemoveUntil('/a', (r) => r.name === '/', 2));
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/', '/a']);
    expect(m.exits()).toBe(0);
  });

  it('pops down to the first page that matches, never past the last one', async () => {
    m = mountNavigator(pages);
    await run(() => m!.nav.pushNamed('/a', 1));
    await run(() => m!.nav.pushNamed('/b'));
    await run(() => m!.nav.popUntil((r) => r.name === '/'));
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/']);
    // Nothing matches here, so only the rule that the last page stays ends the popping.
    await run(() => m!.nav.popUntil(() => false));
    expect(m.nav.stack).toHaveLength(1);
    expect(m.exits()).toBe(0);
  });

  it('leaves the app when the last page is popped', async () => {
    m = mountNavigator(pages);
    await run(() => m!.nav.pop());
    expect(m.exits()).toBe(1);
  });
});

describe('pages', () => {
  it('opens two pages for two pushes of one name, each with its own state', async () => {
    m = mountNavigator(pages);
    await run(() => m!.nav.pushNamed('/a', 'x'));
    await run(() => m!.nav.pushNamed('/a', 'x'));
    // Skips the first page, leaving the keys of the two `/a` pages in push order.
    const [k1, k2] = m.nav.stack.slice(1).map((r) => r.key);
    expect(k1).not.toBe(k2);
    fireEvent.click(screen.getByTestId(`counter-${k2}`));
    expect(screen.getByTestId(`counter-${k2}`)).toHaveTextContent('a-x:1');
    expect(screen.getByTestId(`counter-${k1}`)).toHaveTextContent('a-x:0');
  });

  it('keeps the pages below mounted and hidden, with their state', async () => {
    m = mountNavigator(pages);
    fireEvent.click(screen.getByText('home:0'));
    await run(() => m!.nav.pushNamed('/b'));
    expect(screen.getByText('home:1')).toBeInTheDocument();
    expect(pageOf('home:1')).toHaveClass('mvt-nav-covered');
    expect(pageOf('b:0')).not.toHaveClass('mvt-nav-covered');
    await run(() => m!.nav.pop());
    expect(screen.getByText('home:1')).toBeInTheDocument();
    expect(pageOf('home:1')).not.toHaveClass('mvt-nav-covered');
  });

  it('gives each page its argument, kept in memory and out of the history', async () => {
    m = mountNavigator(pages);
    const record = { id: 7 };
    await run(() => m!.nav.pushNamed('/a', record));
    expect(m.nav.stack[1].arg).toBe(record);
    // A record serialized into a history entry would show up here by its quoted field name.
    expect(JSON.stringify(m.history.entries)).not.toContain('"id"');
  });
});

describe('the back gesture', () => {
  it('pops the top page and keeps one history entry per page', async () => {
    m = mountNavigator(pages);
    await run(() => m!.nav.pushNamed('/a', 1));
    await run(() => m!.nav.pushNamed('/b'));
    // The guard entry under the first page, then one per page.
    expect(m.history.length).toBe(4);
    await m.back();
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/', '/a']);
    // Entries count from 0: guard 0, `/` 1, `/a` 2, `/b` 3. One gesture moves from 3 to 2.
    expect(m.history.index).toBe(2);
    expect(screen.queryByText('b:0')).not.toBeInTheDocument();
  });

  it('moves the history back when the app pops a page itself', async () => {
    m = mountNavigator(pages);
    await run(() => m!.nav.pushNamed('/a', 1));
    await run(() => m!.nav.pop());
    expect(m.history.index).toBe(1);
    await run(() => m!.nav.pushNamed('/b'));
    expect(m.history.index).toBe(2);
    // `/b` takes the slot that `/a` left, so the length stays at guard plus two pages instead of
    // growing to 4.
    expect(m.history.length).toBe(3);
  });

  it('keeps a page whose guard says no, and its history entry with it', async () => {
    // The guard closure reads this variable when it is asked, so flipping it later takes effect
    // without a new render.
    let allow = false;
    function Guarded() {
      useWillPop(() => allow);
      return <div>guarded</div>;
    }
    m = mountNavigator({ ...pages, '/g': () => <Guarded /> });
    await run(() => m!.nav.pushNamed('/g'));
    await m.back();
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/', '/g']);
    // The refused gesture must end on the entry of `/g` (guard 0, `/` 1, `/g` 2), or the history
    // would no longer match the stack.
    expect(m.history.index).toBe(2);
    allow = true;
    await m.back();
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/']);
  });

  it('leaves the app at the first page when nothing holds it', async () => {
    m = mountNavigator(pages);
    await m.back();
    expect(m.exits()).toBe(1);
  });

  it('closes an open dialog before touching the page under it', async () => {
    m = mountNavigator(pages);
    await run(() => m!.nav.pushNamed('/a', 1));
    const { value: dialog } = await run(() => m!.nav.openModal<string>(() => <div>dialog</div>));
    await m.back();
    // A dialog closed by the gesture completes with undefined, which its caller can read as a
    // cancel.
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('dialog')).not.toBeInTheDocument();
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/', '/a']);
  });

  it('lets a layer outside the stack take the gesture first', async () => {
    m = mountNavigator(pages);
    await run(() => m!.nav.pushNamed('/a', 1));
    let taken = 0;
    const stop = m.nav.addBackInterceptor(() => {
      taken++;
      return true;
    });
    await m.back();
    expect(taken).toBe(1);
    expect(m.nav.stack).toHaveLength(2);
    // Once the interceptor is removed, the same gesture reaches the stack and pops `/a`.
    stop();
    await m.back();
    expect(m.nav.stack).toHaveLength(1);
  });
});

describe('route observer', () => {
  it('reports pushes and pops to the pages concerned, in order', async () => {
    const log: string[] = [];
    function Aware({ name }: { name: string }) {
      useRouteAware({
        didPush: () => log.push(`${name}.didPush`),
        didPop: () => log.push(`${name}.didPop`),
        didPushNext: () => log.push(`${name}.didPushNext`),
        didPopNext: () => log.push(`${name}.didPopNext`),
      });
      return <div>{name}</div>;
    }
    m = mountNavigator({ '/': () => <Aware name="A" />, '/b': () => <Aware name="B" /> });
    // Lets reports caused by mounting the first page arrive before the log is cleared, so the next
    // check sees only those of the push.
    await run(() => undefined);
    log.length = 0;
    await run(() => m!.nav.pushNamed('/b'));
    expect(log).toEqual(['A.didPushNext', 'B.didPush']);
    log.length = 0;
    await m.back();
    // The leaving page hears first, then the one it uncovers.
    expect(log).toEqual(['B.didPop', 'A.didPopNext']);
  });

  it('does not report dialogs as pages', async () => {
    const log: string[] = [];
    function Aware() {
      useRouteAware({ didPushNext: () => log.push('covered'), didPopNext: () => log.push('uncovered') });
      return <div>page</div>;
    }
    m = mountNavigator({ '/': () => <Aware /> });
    const { value: d } = await run(() => m!.nav.openModal<void>((close) => <button onClick={() => close()}>ok</button>));
    fireEvent.click(screen.getByText('ok'));
    // Closing completes the dialog's promise, so the log is read only after the dialog has both
    // opened and closed.
    await d;
    expect(log).toEqual([]);
  });
});
