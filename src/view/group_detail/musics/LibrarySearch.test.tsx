// The library's search over a library long enough to window its results.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MusicItem } from '@/models/MusicItem';
import { musicItemJson } from '@/models/testing/recordFixtures';
import { LibrarySearch } from './LibrarySearch';

/**
 * Ids run from 1 to 90. Every third title starts with 歌曲, giving 30 of them against 60 with 合唱;
 * the parity of `i` splits the folders evenly. For i = 3 the song is 歌曲003 with id 4 in 分组1.
 */
const SONGS = Array.from({ length: 90 }, (_, i) =>
  MusicItem.fromJson({
    ...musicItemJson(),
    id: i + 1,
    title: (i % 3 === 0 ? '歌曲' : '合唱') + String(i).padStart(3, '0'),
    banner: '',
    tag: i % 2 ? '分组1' : '分组2',
  }),
);

function open() {
  const scroller = document.createElement('div');
  // The test DOM does no layout and would report a size of zero, leaving the windowed list no
  // viewport to fill.
  Object.defineProperty(scroller, 'clientHeight', { value: 667 });
  Object.defineProperty(scroller, 'clientWidth', { value: 375 });
  document.body.append(scroller);
  const noop = () => {};
  // Rendered into the scroller itself, so the element passed as `scrollEl` really contains the
  // rows.
  render(
    <LibrarySearch
      songs={SONGS}
      tags={['分组1', '分组2']}
      manager={false}
      onOpen={noop}
      onMenu={() => Promise.resolve()}
      openFolder={noop}
      scrollEl={scroller}
    />,
    { container: scroller },
  );
}

const type = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
const shownTitles = () =>
  [...screen.getByTestId('search-results').querySelectorAll('[data-testid="song-row"]')].map((r) =>
    r.getAttribute('aria-label')!,
  );

it('one result list shows at a time, the long one kept hidden under short ones and under the wall', async () => {
  // The hidden drawing waits for an idle moment, which the fake clock brings on at once instead of
  // after several seconds.
  vi.useFakeTimers();
  open();
  // Once idle, the whole library is drawn hidden beneath the wall.
  await act(async () => void vi.advanceTimersByTime(3500));
  vi.useRealTimers();
  expect(screen.queryByTestId('search-results')).toBeNull();
  // More than zero rather than 90, because a windowed list draws only the rows near the viewport.
  expect(document.querySelectorAll('[aria-hidden="true"] [data-testid="song-row"]').length).toBeGreaterThan(
    0,
  );
  expect(screen.getByTestId('folder-wall').getAttribute('aria-hidden')).toBeNull();

  // Sixty titles match, a long result. The checks want exactly one visible result box, holding
  // nothing but matches, while the wall is hidden from assistive technology.
  type('合唱');
  expect(screen.getAllByTestId('search-results')).toHaveLength(1);
  expect(screen.getByTestId('search-results').getAttribute('aria-hidden')).toBeNull();
  expect(shownTitles().length).toBeGreaterThan(0);
  expect(shownTitles().every((t) => t.startsWith('合唱'))).toBe(true);
  expect(screen.getByTestId('folder-wall').getAttribute('aria-hidden')).toBe('true');

  // A single hit makes a short list. The count of one result box shows that the long list kept
  // underneath does not pass for a second one.
  type('歌曲003');
  expect(screen.getAllByTestId('search-results')).toHaveLength(1);
  expect(shownTitles()).toEqual(['歌曲003']);

  type('无此歌');
  expect(screen.getByText('没有找到相关作品')).toBeInTheDocument();
  expect(screen.queryByTestId('search-results')).toBeNull();

  // Clearing the field brings the wall back and leaves no visible result box.
  type('');
  expect(screen.queryByTestId('search-results')).toBeNull();
  expect(screen.getByTestId('folder-wall').getAttribute('aria-hidden')).toBeNull();
});
