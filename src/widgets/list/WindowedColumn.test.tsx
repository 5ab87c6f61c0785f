/*
 * Checks how a column of entries limits what it draws, by rendering `WindowedColumn` inside a
 * scroller of known size, or through `RefreshListView`. Each test runs with layout sizes faked on
 * the element prototype, since the range of drawn rows is computed from them. The scrolling tests
 * then set `scrollTop`, fire the event by hand and look at which rows exist, where they sit and
 * which elements hold them. The sizes must be in place before the render and are put back after
 * each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { WindowedColumn } from './WindowedColumn';
import { RefreshListView } from './RefreshListView';

// Vitest hoists this above the imports, so the lists load with the stub in place of the real toast
// module.
vi.mock('@/common/toast', () => ({ toast: vi.fn() }));

const VIEW = 667;
const ROW = 120;

// jsdom lays nothing out: give every element the sizes a phone screen would.
function fakeLayout() {
  const proto = HTMLElement.prototype;
  // An undefined descriptor means the prototype has no property of its own by that name; restoring
  // then deletes the fake, which uncovers whatever is inherited.
  const saved = ['clientHeight', 'clientWidth', 'offsetHeight', 'offsetWidth'].map(
    (k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const,
  );
  // `configurable` is what lets the restore step redefine or delete these getters.
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => VIEW });
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => 375 });
  Object.defineProperty(proto, 'offsetHeight', { configurable: true, get: () => ROW });
  Object.defineProperty(proto, 'offsetWidth', { configurable: true, get: () => 375 });
  return () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
}

function Scroller({ count, sticky, fixed }: { count: number; sticky?: number[]; fixed?: boolean }) {
  // State rather than a ref: the element exists only after the first commit, and setting it
  // redraws the column with a real scroll target. Until then a long column renders its empty
  // "pending" root.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setEl} data-testid="scroller" style={{ height: VIEW, overflowY: 'auto' }}>
      <WindowedColumn
        count={count}
        scrollTarget={el}
        getKey={(i) => i}
        estimateSize={() => ROW}
        stickyIndexes={sticky}
        fixedSize={fixed}
        renderItem={(i) => <div data-testid="item">{sticky?.includes(i) ? `header ${i}` : `row ${i}`}</div>}
      />
    </div>
  );
}

describe('windowing', () => {
  let restore: () => void;
  // Vitest also runs a function returned from `beforeEach` as cleanup. Restoring twice does no
  // harm, since it reapplies the same saved descriptors.
  beforeEach(() => (restore = fakeLayout()));
  afterEach(() => restore());

  it('draws only the rows near the screen of a 5,000-row column, and follows the scroll', async () => {
    render(<Scroller count={5000} />);
    await waitFor(() => expect(screen.getAllByTestId('item').length).toBeGreaterThan(0));
    const drawn = screen.getAllByTestId('item');
    // A 667px view over 120px rows shows about six, and overscan adds three beyond each end, so 30
    // leaves ample room while still ruling out a full draw.
    expect(drawn.length).toBeLessThan(30);
    expect(drawn[0]).toHaveTextContent('row 0');

    const scroller = screen.getByTestId('scroller');
    act(() => {
      scroller.scrollTop = 2500 * ROW;
      // jsdom fires no scroll event when `scrollTop` is assigned, so the virtualizer hears of the
      // move only through this one.
      fireEvent.scroll(scroller);
    });
    await waitFor(() => expect(screen.getByText('row 2500')).toBeInTheDocument());
    expect(screen.queryByText('row 0')).toBeNull();
    expect(screen.getAllByTestId('item').length).toBeLessThan(30);
  });

  it('keeps the header of the section in view pinned while its rows scroll', async () => {
    // Headers sit at 0, 100, ... 4900; with row 2550 at the top, the last one at or before it is
    // 2500.
    const headers = Array.from({ length: 50 }, (_, i) => i * 100);
    render(<Scroller count={5000} sticky={headers} />);
    await waitFor(() => expect(screen.getByText('header 0')).toBeInTheDocument());
    const scroller = screen.getByTestId('scroller');
    act(() => {
      scroller.scrollTop = 2550 * ROW;
      fireEvent.scroll(scroller);
    });
    await waitFor(() => expect(screen.getByText('row 2550')).toBeInTheDocument());
    // Header 2500 is far above the drawn range, yet it is drawn, pinned; header 2400 is gone.
    const pinned = screen.getByText('header 2500').parentElement!;
    expect(pinned.style.position).toBe('sticky');
    expect(screen.queryByText('header 2400')).toBeNull();
    expect(screen.getAllByTestId('item').length).toBeLessThan(30);
  });

  it('places fixed-size rows by their index without measuring, reusing the elements of rows scrolled off', async () => {
    render(<Scroller count={5000} fixed />);
    await waitFor(() => expect(screen.getByText('row 0')).toBeInTheDocument());
    const box = (i: number) => screen.getByText(`row ${i}`).parentElement!;
    const first = new Set(screen.getAllByTestId('item').map((el) => el.parentElement));
    const scroller = screen.getByTestId('scroller');
    for (const top of [3, 7, 2500, 2503]) {
      act(() => {
        scroller.scrollTop = top * ROW;
        fireEvent.scroll(scroller);
      });
      await waitFor(() => expect(screen.getByText(`row ${top + 4}`)).toBeInTheDocument());
      // Elements stand in slot order, not row order: with 12 slots, row 2508 takes slot 0 and
      // comes before row 2497 in slot 1. Hence the sort before comparing.
      const drawn = screen.getAllByTestId('item').map((el) => Number(/\d+/.exec(el.textContent ?? '')?.[0]));
      // Consecutive rows, each once, each at its own place and height.
      expect(drawn.toSorted((a, b) => a - b)).toEqual(drawn.map((_, k) => Math.min(...drawn) + k));
      for (const i of drawn) {
        expect(box(i).style.transform).toBe(`translateY(${i * ROW}px)`);
        expect(box(i).style.height).toBe(`${ROW}px`);
      }
    }
    // A short step scrolls by reusing the row elements already there.
    expect(first.has(box(2504))).toBe(true);
  });

  it('a short column is drawn whole, without windowing', () => {
    render(<Scroller count={12} />);
    expect(screen.getAllByTestId('item')).toHaveLength(12);
    // Twelve entries are under the default threshold of 60, so the plain path needs no scroll
    // target and there is nothing to wait for.
    expect(screen.getByText('row 11').closest('[data-windowed]')).toHaveAttribute('data-windowed', 'false');
  });

  it('a refreshable list holding 5,000 rows draws only a screenful', async () => {
    const all = Array.from({ length: 5000 }, (_, i) => `song ${i}`);
    const load = async (offset: number, limit: number) => all.slice(offset, offset + limit);
    render(
      <div style={{ height: VIEW }}>
        <RefreshListView<string>
          onLoad={load}
          pageSize={2500}
          estimateRowHeight={ROW}
          itemBuilder={(rows, i) => <div data-testid="song">{rows[i]}</div>}
        />
      </div>,
    );
    // Matching "true" exactly passes over both the plain column and the "pending" root.
    await waitFor(() =>
      expect(screen.getByTestId('refresh-list').querySelector('[data-windowed="true"]')).not.toBeNull(),
    );
    await waitFor(() => expect(screen.getAllByTestId('song').length).toBeGreaterThan(0));
    expect(screen.getAllByTestId('song').length).toBeLessThan(30);
  });
});
