/*
 * Checks `groupRecords` on its own, then the rendered list through what a user sees: section
 * headers, rows, the retry text and the pull indicator. `Grouped` mounts the view with defaults
 * that a test overrides by props. Tests about the result of a load pass a loader that answers at
 * once. Tests about overlapping or failing loads use `gatedLoader`, take each call with `next()`
 * and settle it by hand, so the order of replies is fixed by the test and not by timing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { eventBus } from '@/events/eventBus';
import { RefreshListEvent } from '@/events/events';
import { GroupedRefreshListView, type GroupedRefreshListViewProps } from './GroupedRefreshListView';
import { groupRecords, UNGROUPED } from './grouping';

interface Song {
  title: string;
  tag?: string;
}

/**
 * A missing tag and an empty one both fall to `UNGROUPED`, because `||` tests for any falsy value.
 */
const groupOf = (s: Song) => s.tag || UNGROUPED;
const names = (sections: { name: string; records: readonly Song[] }[]) =>
  sections.map((s) => [s.name, s.records.map((r) => r.title)]);

describe('groupRecords', () => {
  const songs: Song[] = [
    { title: 'b1', tag: 'B' },
    { title: 'x1', tag: 'X' },
    { title: 'a1', tag: 'A' },
    { title: 'b2', tag: 'B' },
    { title: 'none' },
  ];

  // A record whose group is not in the order goes to `UNGROUPED`. Where that section is itself in
  // the order, its own records come before such strays: `none` precedes `x1` in the last case
  // although `x1` comes first in the input.
  it.each([
    [
      'the given order, then the rest as 未分组',
      ['A', 'B'],
      [
        ['A', ['a1']],
        ['B', ['b1', 'b2']],
        [UNGROUPED, ['x1', 'none']],
      ],
    ],
    [
      'no section for a name without records',
      ['C', 'B'],
      [
        ['B', ['b1', 'b2']],
        [UNGROUPED, ['x1', 'a1', 'none']],
      ],
    ],
    [
      '未分组 at its own place when it is one of the names',
      ['A', UNGROUPED, 'B'],
      [
        ['A', ['a1']],
        [UNGROUPED, ['none', 'x1']],
        ['B', ['b1', 'b2']],
      ],
    ],
  ])('%s', (_name, order, expected) => {
    expect(names(groupRecords(songs, groupOf, order))).toEqual(expected);
  });
});

/**
 * Each call to `load` parks its promise in `waiting` until a test settles it, which lets two loads
 * be open at once and finish in either order.
 */
function gatedLoader() {
  const waiting: { rows: readonly Song[]; resolve: (s: Song[]) => void; reject: (e: Error) => void }[] = [];
  return {
    waiting,
    load: vi.fn(
      (rows: readonly Song[]) =>
        new Promise<Song[]>((resolve, reject) => {
          waiting.push({ rows, resolve, reject });
        }),
    ),
    async next() {
      // The component calls the loader from effects and events, so the call may not have happened
      // yet when a test asks for it.
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      // Taking the call out of the queue leaves only unclaimed ones, so a length of 0 later proves
      // that no further load was started.
      return waiting.shift()!;
    },
  };
}

function Grouped(
  props: Partial<GroupedRefreshListViewProps<Song>> & Pick<GroupedRefreshListViewProps<Song>, 'onLoad'>,
) {
  return (
    <div style={{ height: 600 }}>
      <GroupedRefreshListView<Song>
        groupOf={groupOf}
        groupNames={['A', 'B']}
        itemBuilder={(s) => <div data-testid="row">{s.title}</div>}
        filter={(s, q) => s.title.includes(q)}
        tag="group_tutorial"
        {...props}
      />
    </div>
  );
}

/**
 * Reads every button on the page, so it equals the section headers only while no `onTap` is given:
 * with one, rows are found by the button role too.
 */
const headers = () => screen.queryAllByRole('button').map((b) => b.textContent);
const rows = () => screen.queryAllByTestId('row').map((r) => r.textContent);

/**
 * Tag X is not among the default group names, so 夏天 x joins the untagged 冬天 in 未分组: 1 + 2 + 2
 * records.
 */
const library: Song[] = [
  { title: '春天 b', tag: 'B' },
  { title: '夏天 x', tag: 'X' },
  { title: '春天 a', tag: 'A' },
  { title: '秋天 b', tag: 'B' },
  { title: '冬天' },
];

describe('GroupedRefreshListView', () => {
  it('shows sections in order with filtered counts and keeps a closed section closed across searches', async () => {
    render(<Grouped onLoad={async () => library} />);
    await waitFor(() => expect(headers()).toEqual(['A (1)', 'B (2)', '未分组 (2)']));

    fireEvent.click(screen.getByRole('button', { name: /B \(2\)/ }));
    expect(rows()).toEqual(['春天 a', '夏天 x', '冬天']);

    const search = screen.getByPlaceholderText('搜索');
    // 春天 matches one record in A and one in B. B's count drops from 2 to 1, yet its row stays out
    // of sight because the section was closed before the search.
    fireEvent.change(search, { target: { value: '春天' } });
    expect(headers()).toEqual(['A (1)', 'B (1)']);
    expect(rows()).toEqual(['春天 a']);

    // No match removes every section, but the loaded rows are still there, and the empty text
    // depends on those and not on the matches.
    fireEvent.change(search, { target: { value: '没有这首' } });
    expect(headers()).toEqual([]);
    expect(screen.queryByText('暂无数据')).toBeNull();

    fireEvent.change(search, { target: { value: '' } });
    expect(headers()).toEqual(['A (1)', 'B (2)', '未分组 (2)']);
    expect(screen.getByRole('button', { name: /B \(2\)/ })).toHaveAttribute('aria-expanded', 'false');
  });

  it('an empty list shows 暂无数据 once loaded', async () => {
    render(<Grouped onLoad={async () => []} />);
    await screen.findByText('暂无数据');
  });

  it('reports the record and its index within the section on tap', async () => {
    const onTap = vi.fn();
    render(<Grouped onLoad={async () => library} onTap={onTap} />);
    fireEvent.click(await screen.findByRole('button', { name: '秋天 b' }));
    // `library[3]` is the second record of B, hence index 1 and not its position 3 in the whole
    // list.
    expect(onTap).toHaveBeenCalledWith(library[3], 1);
  });

  it('a load that fails keeps the rows with a retry above them; the retry loads again', async () => {
    const g = gatedLoader();
    render(<Grouped onLoad={g.load} />);
    (await g.next()).resolve(library);
    await waitFor(() => expect(rows()).toHaveLength(5));
    eventBus.fire(new RefreshListEvent('group_tutorial'));
    const again = await g.next();
    expect(again.rows).toHaveLength(5); // the loader receives the rows shown
    // Rejecting inside `act` lets the failure path and its state updates finish before the rows
    // are counted.
    await act(async () => again.reject(new Error('boom')));
    expect(rows()).toHaveLength(5);
    const retry = await screen.findByText('加载失败，点击重试');
    fireEvent.click(retry);
    (await g.next()).resolve([{ title: 'only', tag: 'A' }]);
    await waitFor(() => expect(rows()).toEqual(['only']));
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('a first load that fails shows the retry, not 暂无数据', async () => {
    const g = gatedLoader();
    render(<Grouped onLoad={g.load} />);
    const first = await g.next();
    await act(async () => first.reject(new Error('boom')));
    await screen.findByText('加载失败，点击重试');
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('a key during a load reloads after it; another key does nothing', async () => {
    const g = gatedLoader();
    render(<Grouped onLoad={g.load} />);
    const first = await g.next();
    eventBus.fire(new RefreshListEvent('group_music'));
    // Comes while the first load is still open, so it can only be remembered; the load it causes
    // is the one taken by the next `g.next()`.
    eventBus.fire(new RefreshListEvent('group_tutorial'));
    await act(async () => {
      await Promise.resolve();
      first.resolve(library);
    });
    (await g.next()).resolve([{ title: 'after', tag: 'B' }]);
    await waitFor(() => expect(rows()).toEqual(['after']));
    // Leaves time for a surplus load to show up before the queue is checked to be empty.
    await new Promise((r) => setTimeout(r, 20));
    expect(g.waiting).toHaveLength(0);
  });

  it('a pull during a load starts a second one, and the later-started load decides the rows', async () => {
    const g = gatedLoader();
    render(<Grouped onLoad={g.load} />);
    const first = await g.next();
    const list = screen.getByTestId('grouped-list');
    fireEvent.mouseDown(list, { button: 0, clientY: 0 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    // The first load is still unanswered here, so a second call shows that a pull does not wait
    // its turn as a list key does.
    const second = await g.next();
    expect(screen.getByTestId('pull-indicator')).toBeInTheDocument();
    await act(async () => second.resolve([{ title: 'new', tag: 'A' }]));
    // The older reply arrives last and must change nothing.
    await act(async () => first.resolve(library));
    expect(rows()).toEqual(['new']);
    expect(within(document.body).queryByTestId('pull-indicator')).toBeNull();
  });
});
