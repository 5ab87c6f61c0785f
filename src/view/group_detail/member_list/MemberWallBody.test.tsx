// The member search over a group long enough to window its results.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { GroupMember } from '@/models/GroupMember';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { group, member } from '../testing/groupFixtures';
import { buildWall } from './memberRules';
import type { RowsContext } from './MemberRows';
import { MemberWallBody } from './MemberWallBody';

const GROUP = group();
/**
 * Tokens run from tk0 to tk89 whatever the names are, so two calls give the same members under new
 * names, as a reload would. Odd indexes sing 女高, even ones 男低.
 */
const members = (names: (i: number) => string) =>
  Array.from({ length: 90 }, (_, i) => member('tk' + i, { name: names(i), voice: i % 2 ? '女高' : '男低' }));
const noop = () => {};
/**
 * Built once for the module: a rerender passes the same object, so new rows are the only thing
 * that can make the list redraw.
 */
const ctx: RowsContext = {
  groupP: getProvider(GroupProvider),
  scores: new Map(),
  canManage: false,
  isManager: false,
  onMemberMenu: noop,
  reload: noop,
};

function view(rows: readonly GroupMember[], scroller: HTMLElement) {
  return (
    <MemberWallBody
      rows={rows}
      wall={buildWall(rows, GROUP)}
      loading={false}
      failed={false}
      canManage={false}
      ctx={ctx}
      removeFromPage={noop}
      openCard={noop}
      addToCard={noop}
      retry={noop}
      scrollEl={scroller}
    />
  );
}

const type = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
/**
 * Reads only rows inside the visible result box. Each entry is the text of the whole row, which is
 * why the checks below pick the name out by pattern.
 */
const shownNames = () =>
  [...screen.getByTestId('search-results').querySelectorAll('[data-testid="member-row"]')].map(
    (r) => r.textContent ?? '',
  );

it('one result list shows at a time, and a long one shown after a reload shows the new rows', async () => {
  // Faked before the render, so that timers started by mounting are under the test's control.
  vi.useFakeTimers();
  const scroller = document.createElement('div');
  // A test DOM does no layout and would report a size of 0, so the windowed list is given a
  // viewport by hand.
  Object.defineProperty(scroller, 'clientHeight', { value: 667 });
  Object.defineProperty(scroller, 'clientWidth', { value: 375 });
  document.body.append(scroller);
  const first = members((i) => '歌友' + String(i).padStart(2, '0'));
  // The scroller is both the render container and the scrollEl prop, so the list really sits
  // inside the element it measures.
  const { rerender } = render(view(first, scroller), { container: scroller });
  // After 3.5 seconds without a search the long list has been drawn ahead: the next checks find
  // member rows under aria-hidden but no visible results.
  await act(async () => void vi.advanceTimersByTime(3500));
  vi.useRealTimers();
  expect(screen.queryByTestId('search-results')).toBeNull();
  expect(document.querySelectorAll('[aria-hidden="true"] [data-testid="member-row"]').length).toBeGreaterThan(
    0,
  );
  expect(screen.getByTestId('voice-wall')).toBeInTheDocument();

  // Names are padded to two digits, so this matches 00 to 09, ten of the 90.
  type('歌友0');
  expect(screen.getAllByTestId('search-results')).toHaveLength(1);
  expect(shownNames().map((t) => /歌友\d\d/.exec(t)?.[0])).toEqual([
    '歌友00',
    '歌友01',
    '歌友02',
    '歌友03',
    '歌友04',
    '歌友05',
    '歌友06',
    '歌友07',
    '歌友08',
    '歌友09',
  ]);

  type('');
  // A reload while the long list is hidden: the next long search shows the reloaded names.
  rerender(
    view(
      members((i) => '团员' + String(i).padStart(2, '0')),
      scroller,
    ),
  );
  type('团员');
  expect(screen.getAllByTestId('search-results')).toHaveLength(1);
  // A windowed list draws only part of its 90 matches, so the exact number is not checked.
  expect(shownNames().length).toBeGreaterThan(0);
  expect(shownNames().every((t) => /团员\d\d/.test(t) && !t.includes('歌友'))).toBe(true);
  type('歌友');
  expect(screen.getByText('没有找到相关成员')).toBeInTheDocument();
});
