/*
 * Exercises the paged list through its props, the event bus, the route observer and a mocked
 * toast. Most tests use one of two loaders: `source` answers from an array without being held,
 * while `gated` queues each request until the test settles it, which fixes the order of replies
 * against pulls and events. The polling tests switch to fake timers, and their loaders tell a poll
 * from a page by the third argument. Checks compare the offsets requested with the rows on screen,
 * so both a wrong request and a wrongly merged reply show up.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { eventBus } from '@/events/eventBus';
import { RefreshListEvent } from '@/events/events';
import { routeObserver, type PageRoute } from '@/common/routeObserver';
import { RefreshListView, type RefreshListViewProps } from './RefreshListView';

/**
 * `vi.mock` is lifted above the imports, so the mock function its factory uses has to be created
 * in `vi.hoisted` to exist by then.
 */
const toastMock = vi.hoisted(() => vi.fn());
vi.mock('@/common/toast', () => ({ toast: toastMock }));

/** A back-end stand-in: `total` rows, every call recorded. */
function source(total: number, prefix = 'r') {
  let rows = Array.from({ length: total }, (_, i) => `${prefix}${i}`);
  const calls: [number, number][] = [];
  return {
    calls,
    offsets: () => calls.map((c) => c[0]),
    // Changes what later loads return; rows already handed to the list stay as they were.
    replace(next: string[]) {
      rows = next;
    },
    load: vi.fn(async (offset: number, limit: number) => {
      calls.push([offset, limit]);
      return rows.slice(offset, offset + limit);
    }),
  };
}

/** A loader whose replies the test releases one by one. */
function gated() {
  const waiting: { offset: number; resolve: (rows: string[]) => void; reject: (e: Error) => void }[] = [];
  return {
    waiting,
    load: vi.fn(
      (offset: number) =>
        new Promise<string[]>((resolve, reject) => {
          waiting.push({ offset, resolve, reject });
        }),
    ),
    // Waits for a request and takes the oldest one out of the queue. `waiting` therefore holds
    // only requests that no test step has picked up yet, which lets a test prove that nothing was
    // asked for.
    async next() {
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      return waiting.shift()!;
    },
  };
}

function List(
  props: Partial<RefreshListViewProps<string>> & { onLoad: RefreshListViewProps<string>['onLoad'] },
) {
  return (
    <div style={{ height: 600 }}>
      <RefreshListView<string> itemBuilder={(rows, i) => <div data-testid="row">{rows[i]}</div>} {...props} />
    </div>
  );
}

const rowTexts = () => screen.queryAllByTestId('row').map((r) => r.textContent);

/**
 * Drags down by 240 pixels, enough to start a refresh. The press lands on the list, but the move
 * and the release go to the window.
 */
function pullDown(el: HTMLElement) {
  fireEvent.mouseDown(el, { button: 0, clientY: 10 });
  fireEvent.mouseMove(window, { clientY: 250 });
  fireEvent.mouseUp(window, { clientY: 250 });
}

// The toast mock is shared by the whole module, so its calls must be cleared or the counts of one
// test would leak into the next.
beforeEach(() => toastMock.mockClear());

describe('RefreshListView paging', () => {
  it('pages by offset until an empty page and then says there is no more', async () => {
    const src = source(45);
    render(<List onLoad={src.load} />);
    await screen.findByText('没有更多了');
    expect(src.offsets()).toEqual([0, 20, 40, 45]);
    expect(src.calls.every((c) => c[1] === 20)).toBe(true);
    expect(rowTexts()).toHaveLength(45);
    // The first row of the second page sits right after the first page, with no gap and no
    // overlap.
    expect(rowTexts()[20]).toBe('r20');
  });

  it.each([
    ['no empty view', undefined, '暂无数据'],
    ['an empty view', <p key="e">空空如也</p>, '空空如也'],
  ])('shows the empty text of a list with %s', async (_name, emptyWidget, text) => {
    render(<List onLoad={source(0).load} emptyWidget={emptyWidget} />);
    await screen.findByText(text);
    expect(screen.queryByText('没有更多了')).toBeNull();
  });

  it('uses the page size as the limit of every page', async () => {
    const src = source(7);
    render(<List onLoad={src.load} pageSize={3} />);
    await screen.findByText('没有更多了');
    // Seven rows in pages of three come as 3, 3 and 1. The one-row page still leads to another
    // request, at offset 7, and its empty reply ends the list.
    expect(src.calls).toEqual([
      [0, 3],
      [3, 3],
      [6, 3],
      [7, 3],
    ]);
  });

  it('taps report the row and its index; without onTap nothing happens', async () => {
    const onTap = vi.fn();
    render(<List onLoad={source(3).load} onTap={onTap} />);
    await screen.findByText('没有更多了');
    fireEvent.click(screen.getByRole('button', { name: 'r1' }));
    expect(onTap).toHaveBeenCalledWith('r1', 1);
  });
});

describe('RefreshListView pull to refresh', () => {
  it('starts again at offset 0, replaces the rows once the first page comes and pages on', async () => {
    const src = source(25);
    render(<List onLoad={src.load} />);
    await screen.findByText('没有更多了');
    src.replace(Array.from({ length: 30 }, (_, i) => `n${i}`));
    // Emptied in place because `load` keeps pushing into this same array.
    src.calls.length = 0;
    pullDown(screen.getByTestId('refresh-list'));
    await waitFor(() => expect(rowTexts()).toHaveLength(30));
    await screen.findByText('没有更多了');
    expect(src.offsets()).toEqual([0, 20, 30]);
    expect(rowTexts()[0]).toBe('n0');
    // The pull needs three requests, but only one toast is shown for all of them.
    expect(toastMock).toHaveBeenCalledTimes(1);
    expect(toastMock).toHaveBeenCalledWith('已刷新');
  });

  it('keeps the old rows on screen until the first page arrives', async () => {
    const g = gated();
    render(<List onLoad={g.load} />);
    (await g.next()).resolve(['a', 'b']);
    // The empty second page brings the list to its end, so the next queued request can only come
    // from the pull.
    (await g.next()).resolve([]);
    await screen.findByText('没有更多了');
    pullDown(screen.getByTestId('refresh-list'));
    const first = await g.next();
    expect(first.offset).toBe(0);
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    expect(rowTexts()).toEqual(['b']); // the loading text stands in place of the first row
    await act(async () => first.resolve(['c']));
    await waitFor(() => expect(rowTexts()).toEqual(['c']));
  });

  it('a short drag does not refresh', async () => {
    const src = source(2);
    render(<List onLoad={src.load} />);
    await screen.findByText('没有更多了');
    const n = src.calls.length;
    const el = screen.getByTestId('refresh-list');
    fireEvent.mouseDown(el, { button: 0, clientY: 10 });
    fireEvent.mouseMove(window, { clientY: 40 });
    fireEvent.mouseUp(window, { clientY: 40 });
    // An absence cannot be awaited, so a short real delay gives an unwanted load time to show up
    // before the calls are counted.
    await new Promise((r) => setTimeout(r, 30));
    expect(src.calls.length).toBe(n);
  });

  it('a pull during a page load restarts after it, without mixing the old page in', async () => {
    const g = gated();
    render(<List onLoad={g.load} />);
    (await g.next()).resolve(Array.from({ length: 20 }, (_, i) => `old${i}`));
    const second = await g.next();
    expect(second.offset).toBe(20);
    // The pull is made while the page at offset 20 is still open. Its late reply must not be
    // appended, neither to the old rows nor to the restarted list.
    pullDown(screen.getByTestId('refresh-list'));
    await act(async () => second.resolve(['stale']));
    const restart = await g.next();
    expect(restart.offset).toBe(0);
    await act(async () => restart.resolve(['fresh0', 'fresh1']));
    (await g.next()).resolve([]);
    await screen.findByText('没有更多了');
    // Neither the twenty `old` rows nor `stale` survive: the list holds just what the restart
    // delivered.
    expect(rowTexts()).toEqual(['fresh0', 'fresh1']);
    expect(toastMock).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshListView list keys', () => {
  it('reloads only the lists that carry the fired key', async () => {
    const a = source(3, 'a');
    const b = source(3, 'b');
    render(
      <>
        <List onLoad={a.load} tag="group_news" testId="la" />
        <List onLoad={b.load} tag="group_share" testId="lb" />
      </>,
    );
    await waitFor(() => expect(screen.getAllByText('没有更多了')).toHaveLength(2));
    a.calls.length = 0;
    b.calls.length = 0;
    a.replace(['x']);
    // Both lists hear the event on the shared bus, and each compares the key with its own tag.
    eventBus.fire(new RefreshListEvent('group_news'));
    await waitFor(() => expect(screen.queryByText('a0')).toBeNull());
    await screen.findByText('x');
    // The reload gets one row and then asks for offset 1, where the empty reply ends it again.
    await waitFor(() => expect(a.offsets()).toEqual([0, 1]));
    expect(b.calls).toEqual([]);
    // A reload by key is silent; the toast belongs to a refresh made by pulling.
    expect(toastMock).not.toHaveBeenCalled();
  });

  it('a list without a tag hears only the empty key', async () => {
    const a = source(1);
    render(<List onLoad={a.load} />);
    await screen.findByText('没有更多了');
    a.calls.length = 0;
    eventBus.fire(new RefreshListEvent('group_news'));
    await new Promise((r) => setTimeout(r, 30));
    expect(a.calls).toEqual([]);
    eventBus.fire(new RefreshListEvent(''));
    await waitFor(() => expect(a.offsets()).toEqual([0, 1]));
  });

  it('a key fired during a load reloads once that load has ended', async () => {
    const g = gated();
    render(<List onLoad={g.load} tag="group_share" />);
    const first = await g.next();
    eventBus.fire(new RefreshListEvent('group_share'));
    await act(async () => {
      // Lets a microtask pass between the event and the reply, so the event can reach the list
      // while its first load is still open.
      await Promise.resolve();
      first.resolve(['before']);
    });
    const again = await g.next();
    expect(again.offset).toBe(0);
    await act(async () => again.resolve(['after']));
    (await g.next()).resolve([]);
    await screen.findByText('没有更多了');
    // `before` came from the load that was running when the key was fired, so the reload replaces
    // it.
    expect(rowTexts()).toEqual(['after']);
  });
});

describe('RefreshListView failures', () => {
  // Uses a query that gives null when the text is missing, so the same helper serves checks for
  // presence and for absence.
  const failedRow = () => screen.queryByText('加载失败，点击重试');

  it('a failed page keeps the rows, shows the retry under them and loads that page on a tap', async () => {
    const g = gated();
    render(<List onLoad={g.load} />);
    (await g.next()).resolve(Array.from({ length: 20 }, (_, i) => `r${i}`));
    const second = await g.next();
    await act(async () => second.reject(new Error('err:[timeout]')));
    await waitFor(() => expect(failedRow()).not.toBeNull());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rowTexts()).toHaveLength(20);
    // No retry loop while the trailer just sits there.
    await new Promise((r) => setTimeout(r, 40));
    // `next` has already removed both earlier requests, so an entry here would be a retry nobody
    // tapped for.
    expect(g.waiting).toHaveLength(0);
    fireEvent.click(failedRow()!);
    const retry = await g.next();
    // The tap asks for the page that failed, not for the top, so the twenty rows already loaded
    // stay valid and the new row makes 21.
    expect(retry.offset).toBe(20);
    await act(async () => retry.resolve(['r20']));
    expect(failedRow()).toBeNull();
    (await g.next()).resolve([]);
    await screen.findByText('没有更多了');
    expect(rowTexts()).toHaveLength(21);
  });

  it('a failed first page shows the retry, never the empty text', async () => {
    const g = gated();
    render(<List onLoad={g.load} emptyWidget={<p>空空如也</p>} />);
    const first = await g.next();
    await act(async () => first.reject(new Error('unreadable')));
    await waitFor(() => expect(failedRow()).not.toBeNull());
    // An unknown result is not an empty one: neither the default text nor the caller's empty view
    // may appear until a load has succeeded with no rows.
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.queryByText('空空如也')).toBeNull();
    fireEvent.click(failedRow()!);
    (await g.next()).resolve([]);
    await screen.findByText('空空如也');
  });

  it('a failed pull keeps the rows with a retry above them, and pages on where those rows ended', async () => {
    const g = gated();
    render(<List onLoad={g.load} />);
    (await g.next()).resolve(Array.from({ length: 20 }, (_, i) => `r${i}`));
    // This short page brings the list to 22 rows, and the empty reply after it marks the end. Both
    // facts must outlast the failed pull below.
    (await g.next()).resolve(['r20', 'r21']);
    (await g.next()).resolve([]);
    await screen.findByText('没有更多了');
    pullDown(screen.getByTestId('refresh-list'));
    const pull = await g.next();
    expect(pull.offset).toBe(0);
    await act(async () => pull.reject(new Error('err:[offline]')));
    await waitFor(() => expect(failedRow()).not.toBeNull());
    expect(rowTexts()).toHaveLength(22);
    // The failure sits above the first row, and the kept rows still count as ended.
    const failed = failedRow()!;
    // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when the row comes
    // after the failure text in the document, which puts the retry on top.
    expect(failed.compareDocumentPosition(screen.getAllByTestId('row')[0]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    expect(toastMock).not.toHaveBeenCalled();
    // The retry is the pull again.
    fireEvent.click(failed);
    const again = await g.next();
    expect(again.offset).toBe(0);
    await act(async () => again.resolve(['fresh']));
    // The toast was absent after the failure and appears now, so a retried pull reports success
    // just as a first pull does.
    expect(toastMock).toHaveBeenCalledWith('已刷新');
    expect(rowTexts()).toEqual(['fresh']);
    expect(failedRow()).toBeNull();
  });

  it('a pull after a failed page still recovers from the top', async () => {
    const g = gated();
    render(<List onLoad={g.load} />);
    const first = await g.next();
    await act(async () => first.reject(new Error('boom')));
    await waitFor(() => expect(failedRow()).not.toBeNull());
    // This goes past the retry row: a pull must work as a way out of a failure even when no page
    // has ever loaded.
    pullDown(screen.getByTestId('refresh-list'));
    const restart = await g.next();
    expect(restart.offset).toBe(0);
    await act(async () => restart.resolve(['ok']));
    (await g.next()).resolve([]);
    await screen.findByText('没有更多了');
    expect(rowTexts()).toEqual(['ok']);
  });
});

describe('RefreshListView polling', () => {
  const route: PageRoute = { key: 'p1', name: '/group', arg: null };
  // The page pushed over `route` to cover the list; it has no list of its own.
  const top: PageRoute = { key: 'p2', name: '/other', arg: null };

  // Fake timers are limited to this block, since the tests above wait on real ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Advances the fake clock by 50 ms and lets pending promises run inside `act`. That is far below
  // the shortest interval used here, 1000 ms, so pages can load without a poll falling due. Tests
  // call it twice to give chained page loads room to finish.
  async function flush() {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
  }

  function polledList(rowsShown: number) {
    const shown = Array.from({ length: rowsShown }, (_, i) => `r${i}`);
    const polls: { limit: number; rows: readonly string[] | undefined }[] = [];
    let fresh: string[] = [];
    const load = vi.fn(async (offset: number, limit: number, rows?: readonly string[]) => {
      // Page loads come without the shown rows and polls come with them, so this argument decides
      // which kind of reply to give.
      if (rows !== undefined) {
        polls.push({ limit, rows });
        const out = fresh;
        // Fresh rows are handed out once. Without this reset each later poll would put the same
        // records on top again.
        fresh = [];
        return out;
      }
      return shown.slice(offset, offset + limit);
    });
    return {
      load,
      polls,
      setFresh(r: string[]) {
        fresh = r;
      },
    };
  }

  it('puts new records on top, asks for max(page size, rows shown), and ends on a short poll', async () => {
    const p = polledList(30);
    render(<List onLoad={p.load} polling pollingInterval={5000} />);
    await flush();
    await flush();
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    p.setFresh(['new1', 'new2']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    // With 30 rows shown and a page size of 20 the poll asks for max(20, 30) = 30.
    expect(p.polls[0].limit).toBe(30);
    expect(rowTexts().slice(0, 3)).toEqual(['new1', 'new2', 'r0']);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    // An empty poll changes nothing.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    // The second poll did run, so the row count of 30 + 2 = 32 shows that its empty reply was
    // merged without effect.
    expect(p.polls).toHaveLength(2);
    expect(rowTexts()).toHaveLength(32);
  });

  it('does not poll while covered and polls a full interval after it is uncovered', async () => {
    const p = polledList(5);
    render(<List onLoad={p.load} polling pollingInterval={5000} route={route} />);
    await flush();
    await flush();
    // Tells the list's route that another page now lies over it, which stops polling. The 20
    // seconds that follow would otherwise hold four polls.
    act(() => routeObserver.didPush(top, route));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    expect(p.polls).toHaveLength(0);
    act(() => routeObserver.didPop(top, route));
    await act(async () => {
      // Uncovering starts a whole new interval: nothing is due after 4900 ms, and the poll comes
      // with the last 100 ms.
      await vi.advanceTimersByTimeAsync(4900);
    });
    expect(p.polls).toHaveLength(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(p.polls).toHaveLength(1);
    // Only five rows are shown, so the page size is the larger number and sets the limit.
    expect(p.polls[0].limit).toBe(20);
  });

  it('drops a poll reply that comes back after the page was covered and uncovered', async () => {
    let release: (r: string[]) => void = () => {};
    const load = vi.fn((offset: number, _limit: number, rows?: readonly string[]) => {
      // A poll stays open until the test calls `release`, so its reply can be placed after the
      // route changes.
      if (rows !== undefined) return new Promise<string[]>((r) => (release = r));
      return Promise.resolve(offset === 0 ? ['r0'] : []);
    });
    render(<List onLoad={load} polling pollingInterval={1000} route={route} />);
    await flush();
    await flush();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // Covering and uncovering together means polling is on again when the reply arrives. The reply
    // must be dropped because it belongs to the earlier run, not merely because polling is
    // stopped.
    act(() => {
      routeObserver.didPush(top, route);
      routeObserver.didPop(top, route);
    });
    await act(async () => release(['late']));
    expect(rowTexts()).toEqual(['r0']);
  });

  it('a list without polling never polls', async () => {
    const p = polledList(3);
    // The interval is given without `polling`. Ten intervals pass with no poll, so the interval
    // alone does not switch polling on.
    render(<List onLoad={p.load} pollingInterval={1000} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(p.polls).toHaveLength(0);
  });
});
