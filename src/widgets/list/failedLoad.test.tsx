import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { GroupedRefreshListView } from './GroupedRefreshListView';
import { RefreshGridView } from './RefreshGridView';
import { RefreshListView } from './RefreshListView';

vi.mock('@/common/toast', () => ({ toast: vi.fn() }));

/**
 * A browser's observer as the lists meet it: every element it is given is on screen, and says so in
 * its first report. A failure row that took the trailer's place would be seen at once, and ask again.
 */
class OnScreenObserver {
  constructor(private readonly cb: IntersectionObserverCallback) {}
  observe(el: Element): void {
    queueMicrotask(() =>
      this.cb(
        [{ isIntersecting: true, target: el } as IntersectionObserverEntry],
        this as unknown as IntersectionObserver,
      ),
    );
  }
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', OnScreenObserver));
afterEach(() => vi.unstubAllGlobals());

/** A back-end that gives `good` rows on its first page and then fails every call until told otherwise. */
function failingSource(good: number) {
  const calls: number[] = [];
  const state = { failing: true };
  return {
    calls,
    state,
    page: async (offset: number): Promise<string[]> => {
      calls.push(offset);
      if (offset === 0 && good > 0 && calls.length === 1)
        return Array.from({ length: good }, (_, i) => `r${i}`);
      if (state.failing) throw new Error('err:[connection reset]');
      return [];
    },
  };
}

const cell = (text: string) => <div data-testid="row">{text}</div>;

const WIDGETS: [string, (load: (offset: number) => Promise<string[]>) => ReactNode, number[]][] = [
  [
    'paged list',
    (load) => (
      <RefreshListView<string> onLoad={load} itemBuilder={(rows, i) => cell(rows[i])} onTap={() => {}} />
    ),
    [0, 20],
  ],
  [
    'grid',
    (load) => (
      <RefreshGridView<string>
        onLoad={load}
        itemBuilder={(rows, i) => cell(rows[i])}
        columns={3}
        mainAxisSpacing={12}
        crossAxisSpacing={10}
        childAspectRatio={53 / 57}
        searchHint="搜索音乐"
        onSearch={() => {}}
        onTap={() => {}}
      />
    ),
    [0, 20],
  ],
  [
    'grouped list',
    (load) => (
      <GroupedRefreshListView<string>
        onLoad={() => load(0)}
        groupOf={() => 'A'}
        groupNames={['A']}
        itemBuilder={(r) => cell(r)}
        filter={(r, q) => r.includes(q)}
        tag="group_music"
        onTap={() => {}}
      />
    ),
    [0],
  ],
];

const failures = () => screen.queryAllByText('加载失败，点击重试');

describe('a failed load', () => {
  it.each(WIDGETS.flatMap(([name, view, firsts]) => firsts.map((good) => [name, good, view] as const)))(
    '%s with %i rows before it: one request, one failure row, nothing more until its retry',
    async (_name, good, view) => {
      const src = failingSource(good);
      render(<div style={{ height: 600 }}>{view(src.page)}</div>);
      await waitFor(() => expect(failures()).toHaveLength(1));
      const asked = src.calls.length;
      expect(asked).toBe(good > 0 ? 2 : 1);
      // Long enough for a loop to show itself many times over (each round is one frame).
      await act(() => new Promise((r) => setTimeout(r, 400)));
      expect(src.calls).toHaveLength(asked);
      expect(failures()).toHaveLength(1);
      expect(screen.queryByRole('progressbar')).toBeNull();

      // The retry asks once; failing again, it is one failure row again and no more requests.
      fireEvent.click(failures()[0]);
      await waitFor(() => expect(src.calls).toHaveLength(asked + 1));
      await waitFor(() => expect(failures()).toHaveLength(1));
      await act(() => new Promise((r) => setTimeout(r, 400)));
      expect(src.calls).toHaveLength(asked + 1);
    },
  );
});

describe('rows that open something', () => {
  /** A row that holds a control of its own. */
  const card = (text: string) => (
    <div data-testid="row">
      {text}
      <button type="button">喜欢</button>
    </div>
  );
  it.each([
    [
      'paged list',
      (onTap: () => void) => (
        <RefreshListView<string>
          onLoad={async (o) => (o === 0 ? ['茉莉花'] : [])}
          itemBuilder={(rows, i) => card(rows[i])}
          onTap={onTap}
        />
      ),
    ],
    [
      'grid',
      (onTap: () => void) => (
        <RefreshGridView<string>
          onLoad={async (o) => (o === 0 ? ['茉莉花'] : [])}
          itemBuilder={(rows, i) => card(rows[i])}
          columns={3}
          mainAxisSpacing={12}
          crossAxisSpacing={10}
          childAspectRatio={1}
          searchHint="搜索音乐"
          onSearch={() => {}}
          onTap={onTap}
        />
      ),
    ],
    [
      'grouped list',
      (onTap: () => void) => (
        <GroupedRefreshListView<string>
          onLoad={async () => ['茉莉花']}
          groupOf={() => 'A'}
          groupNames={['A']}
          itemBuilder={(r) => card(r)}
          filter={() => true}
          tag=""
          onTap={onTap}
        />
      ),
    ],
  ])('%s: a button named by the row, beside (not around) a control inside it', async (_name, view) => {
    const onTap = vi.fn();
    render(<div style={{ height: 600 }}>{view(onTap)}</div>);
    // Named by what the row says, not by its controls (they have names of their own).
    const row = await screen.findByRole('button', { name: '茉莉花' });
    expect(row.querySelector('button')).toBeNull();
    expect(screen.getByRole('button', { name: '喜欢' }).closest('button')).not.toBe(row);
    // The keyboard's or a screen reader's click on the button opens the row once.
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
    // A control inside the row keeps its press: it does not open the row too.
    fireEvent.click(screen.getByRole('button', { name: '喜欢' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a row without a tap is no button', async () => {
    render(
      <div style={{ height: 600 }}>
        <RefreshListView<string>
          onLoad={async (o) => (o === 0 ? ['茉莉花'] : [])}
          itemBuilder={(rows, i) => cell(rows[i])}
        />
      </div>,
    );
    await screen.findByText('茉莉花');
    expect(screen.queryByRole('button', { name: '茉莉花' })).toBeNull();
  });
});
