/*
 * Drives the paged grid through a fake loader and checks both the offsets it asks for and the
 * cells it shows. `source` holds the rows, records each call and can make loads wait, while `Grid`
 * mounts the view with three columns and the default page size. The search and pull tests wait for
 * the end text before they clear the recorded calls, so what is recorded afterwards belongs to the
 * restart alone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RefreshGridView } from './RefreshGridView';

function source(total: number) {
  let rows = Array.from({ length: total }, (_, i) => `c${i}`);
  const calls: [number, number][] = [];
  let gate: Promise<void> | null = null;
  return {
    calls,
    setRows(next: string[]) {
      rows = next;
    },
    // Makes loads that start from now on wait until the returned function is called. That function
    // clears the gate before opening it, so loads started after the release run straight through.
    hold() {
      let open = () => {};
      gate = new Promise<void>((r) => (open = r));
      return () => {
        gate = null;
        open();
      };
    },
    load: async (offset: number, limit: number) => {
      calls.push([offset, limit]);
      // The call is recorded before this wait, so a test can see the request while its reply is
      // still held back.
      if (gate) await gate;
      return rows.slice(offset, offset + limit);
    },
  };
}

function Grid({
  load,
  onSearch = () => {},
}: {
  load: (o: number, l: number) => Promise<string[]>;
  onSearch?: (t: string) => void;
}) {
  return (
    <div style={{ height: 600 }}>
      <RefreshGridView<string>
        onLoad={load}
        itemBuilder={(r, i) => <div data-testid="cell">{r[i]}</div>}
        columns={3}
        mainAxisSpacing={20}
        crossAxisSpacing={16}
        childAspectRatio={53 / 57}
        searchHint="搜索音乐"
        onSearch={onSearch}
      />
    </div>
  );
}

const cells = () => screen.queryAllByTestId('cell').map((c) => c.textContent);

describe('RefreshGridView', () => {
  it('pages by 20 until an empty page and then shows 已加载完', async () => {
    const src = source(45);
    render(<Grid load={src.load} />);
    await screen.findByText('已加载完');
    // The 45 rows come as 20, 20 and 5. A short page does not end the grid: the offset moves on by
    // the rows received, and the empty reply at 45 does.
    expect(src.calls).toEqual([
      [0, 20],
      [20, 20],
      [40, 20],
      [45, 20],
    ]);
    expect(cells()).toHaveLength(45);
  });

  it('an empty grid shows only 已加载完', async () => {
    render(<Grid load={source(0).load} />);
    await screen.findByText('已加载完');
    expect(cells()).toEqual([]);
  });

  it('a submitted search calls onSearch, empties the grid at once and reloads from offset 0', async () => {
    const src = source(5);
    const onSearch = vi.fn();
    render(<Grid load={src.load} onSearch={onSearch} />);
    await screen.findByText('已加载完');
    src.setRows(['hit']);
    src.calls.length = 0;
    const release = src.hold();
    const input = screen.getByPlaceholderText('搜索音乐');
    fireEvent.change(input, { target: { value: '茉莉花' } });
    fireEvent.submit(input.closest('form')!);
    expect(onSearch).toHaveBeenCalledWith('茉莉花');
    // The reload is still held here, so the cells went because of the submit and not because of a
    // reply.
    expect(cells()).toEqual([]);
    await waitFor(() => expect(src.calls[0]).toEqual([0, 20]));
    await act(async () => release());
    await screen.findByText('已加载完');
    expect(cells()).toEqual(['hit']);
  });

  it('a pull empties the grid at once and starts again from the top', async () => {
    const src = source(3);
    render(<Grid load={src.load} />);
    await screen.findByText('已加载完');
    src.calls.length = 0;
    const release = src.hold();
    const grid = screen.getByTestId('refresh-grid');
    fireEvent.mouseDown(grid, { button: 0, clientY: 0 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    expect(cells()).toEqual([]);
    await act(async () => release());
    await screen.findByText('已加载完');
    expect(src.calls.map((c) => c[0])).toEqual([0, 3]);
    expect(cells()).toHaveLength(3);
  });

  it('a failed page keeps the cells, shows the retry across the grid and loads that page on a tap', async () => {
    let fail = true;
    const calls: number[] = [];
    const load = async (offset: number) => {
      calls.push(offset);
      if (offset === 0) return ['a', 'b', 'c', 'd'];
      if (fail) throw new Error('err:[offline]');
      return [];
    };
    render(<Grid load={load} />);
    const retry = await screen.findByText('加载失败，点击重试');
    expect(cells()).toEqual(['a', 'b', 'c', 'd']);
    expect(screen.queryByText('已加载完')).toBeNull();
    fail = false;
    fireEvent.click(retry);
    await screen.findByText('已加载完');
    // The second 4 is the request made by the tap. An automatic retry would add more entries.
    expect(calls).toEqual([0, 4, 4]);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });
});
