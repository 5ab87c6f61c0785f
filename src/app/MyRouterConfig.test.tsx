/*
 * Checks the route table and the pages fetched on demand. The first group looks names up in
 * MyRouterConfig and renders what it resolves, including the 404 page. The second builds pages
 * with `page` from loaders the test controls, so that it decides when a module arrives or fails,
 * and follows the screen from loading view or retry strip to the page. The last test drives
 * PageChunk directly, without rendering.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LOADING_VIEW_DELAY_MS, PageChunk, page, type LazyPageBuilder } from './lazyPage';
import { MyRouterConfig, routes } from './MyRouterConfig';

describe('route names', () => {
  // Names must match exactly: a trailing slash, other case or a query string makes a name unknown.
  // `constructor` and `__proto__` are here because a plain object inherits them, so a bare
  // property lookup would find them.
  it.each([
    ['/', true],
    ['/root', true],
    ['/about_us', true],
    ['/privacy', true],
    ['/user_privacy', true],
    ['/about_us/', false],
    ['/ABOUT_US', false],
    ['/play_music?isFromGroup=false', false],
    ['constructor', false],
    ['__proto__', false],
    ['', false],
  ])('%s is in the table: %s', (name, known) => {
    expect(MyRouterConfig.has(name)).toBe(known);
  });

  it('a page only the end-to-end tests open is in the table only while their handles are on', () => {
    const w = window as { __mvtE2E?: boolean };
    expect(MyRouterConfig.has('/comments')).toBe(false);
    render(<>{MyRouterConfig.resolve('/comments', { type: 0, typeId: 1 })}</>);
    expect(screen.getByText('404 页面未找到！')).toBeInTheDocument();
    // The flag is set after the module has loaded, so the table has to consult it at each lookup.
    w.__mvtE2E = true;
    try {
      expect(MyRouterConfig.has('/comments')).toBe(true);
    } finally {
      // Removed even when the check fails, since the flag sits on the window that the later tests
      // share.
      delete w.__mvtE2E;
    }
  });

  it('opens the 404 page for a name that is not in the table', () => {
    render(<>{MyRouterConfig.resolve('/play_music?isFromGroup=false', undefined)}</>);
    expect(screen.getByRole('heading', { name: '404' })).toBeInTheDocument();
    expect(screen.getByText('404 页面未找到！')).toBeInTheDocument();
  });
});

describe('pages on demand', () => {
  // Taken from the table itself, so a newly added route is covered without a change here.
  const lazyNames = Object.keys(routes).filter((n) => n !== '/' && n !== '/root');

  it('every route but the splash and the root screen is fetched on demand, and its module has its page', async () => {
    for (const name of lazyNames) expect(typeof (routes[name] as Partial<LazyPageBuilder>).preload, name).toBe('function');
    await expect(MyRouterConfig.prefetch(lazyNames)).resolves.toBeUndefined();
    // Each preload is awaited on its own because its promise rejects when the module fails, and so
    // a broken route fails this test.
    await Promise.all(lazyNames.map((n) => (routes[n] as LazyPageBuilder).preload()));
  });

  it('shows the loading view while a page arrives, then the page with its argument and flags', async () => {
    vi.useFakeTimers();
    // Does nothing until the loader runs and puts its promise's resolve function here; calling it
    // then plays the module's arrival.
    let arrive: (m: { Echo: (p: { arg?: unknown; loud?: boolean }) => ReactNode }) => void = () => {};
    const builder = page(() => new Promise<{ Echo: (p: { arg?: unknown; loud?: boolean }) => ReactNode }>((r) => (arrive = r)), 'Echo', {
      loud: true,
    });
    render(<>{builder('tenor')}</>);
    expect(screen.queryByTestId('page-chunk-loading')).toBeNull();
    // The loading view is absent until this delay has passed. Fake timers step over it without a
    // real wait.
    act(() => vi.advanceTimersByTime(LOADING_VIEW_DELAY_MS));
    expect(screen.getByTestId('page-chunk-loading')).toHaveTextContent('加载中');
    // The async form of act also lets the promise callbacks run, so the page is drawn before the
    // next line. The text `tenor true` joins the builder's argument, passed as `arg`, with the
    // `loud` flag given to `page`.
    await act(async () => arrive({ Echo: ({ arg, loud }) => <p>{`${String(arg)} ${String(loud)}`}</p> }));
    expect(screen.getByText('tenor true')).toBeInTheDocument();
    expect(screen.queryByTestId('page-chunk-loading')).toBeNull();
    vi.useRealTimers();
  });

  it('shows the retry strip when the chunk cannot be fetched, and fetches it again on a tap', async () => {
    let calls = 0;
    const builder = page(async () => {
      calls++;
      // Only the first fetch fails, so the count of 2 below is the first opening plus the one tap.
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Hello: () => <p>hello</p> };
    }, 'Hello');
    render(<>{builder(undefined)}</>);
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    fireEvent.click(retry);
    expect(await screen.findByText('hello')).toBeInTheDocument();
    expect(calls).toBe(2);
    // Once here, a second opening draws the page at once.
    render(<>{builder(undefined)}</>);
    // getAllByText does not wait, so the second copy must be there right after render. The first
    // is still mounted, which makes two.
    expect(screen.getAllByText('hello')).toHaveLength(2);
  });

  it('a chunk that failed to arrive ahead of time is fetched again when its page opens', async () => {
    let fail = true;
    const builder = page(async () => {
      if (fail) throw new TypeError('offline');
      return { Later: () => <p>later</p> };
    }, 'Later');
    // The rejection reaches the caller of preload but must not be kept as the chunk's final state,
    // or the opening below would show the failure again.
    await expect(builder.preload()).rejects.toThrow('offline');
    fail = false;
    render(<>{builder(undefined)}</>);
    expect(await screen.findByText('later')).toBeInTheDocument();
  });
  it('a retry asks for the failed module under a fresh address, since the browser keeps the failure', async () => {
    const Page = () => null;
    // The failed module's address appears only in this error's message, so the retry has to take
    // it from there.
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:5173/assets/AboutUs-BZ1.js')));
    const asked: string[] = [];
    const loadFrom = vi.fn((url: string) => {
      asked.push(url);
      // The url is pushed before this check, so a length of 1 is the first retry, which fails too;
      // the second succeeds.
      return asked.length === 1 ? Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`)) : Promise.resolve(Page);
    });
    const chunk = new PageChunk(load, loadFrom);
    await expect(chunk.get()).rejects.toThrow(TypeError);
    await expect(chunk.get()).rejects.toThrow(TypeError);
    await chunk.get();
    expect(load).toHaveBeenCalledTimes(1);
    // The second retry's address is built from the original one: `?retry=2` replaces `?retry=1`
    // and is not appended to it, although the last error named the address with `?retry=1`.
    expect(asked).toEqual(['http://127.0.0.1:5173/assets/AboutUs-BZ1.js?retry=1', 'http://127.0.0.1:5173/assets/AboutUs-BZ1.js?retry=2']);
    expect(chunk.component).toBe(Page);
  });
});
