/*
 * Pins down the rules of the home song sections with small numbered songs, so that a row can state
 * its result as a list of ids. The first group follows a song from the pool through the rotation
 * to the fillers, the "换一批" offset and the merge of a fetch; the others cover the dashboard's
 * pinned ids and the last-practice card. The functions are pure, so the rows need no set-up and no
 * order.
 */
import { build } from '@/models/json';
import { HomeFirstMusic } from '@/models/HomeRequest';
import { _pool, _visible, batchOutcome, fillerCount, lastPracticeView, newSongs, pinnedIdsOf, recommendMusicsOf } from './homeSongs';

const song = (id: number) => build(HomeFirstMusic, { id, title: 't' + id, banner: '', playTimes: 0 });
const songs = (n: number) => Array.from({ length: n }, (_, i) => song(i + 1));
const ids = (l: readonly { id: number }[]) => l.map((m) => m.id);

describe('platform pool and rotation', () => {
  it.each([
    // [songs, pinned, pool]
    [0, [], []],
    [1, [], [1]],
    [3, [], [1, 2, 3]],
    [4, [], [1, 2, 3, 4]],
    [7, [], [1, 2, 3, 4, 5, 6, 7]],
    // Three or fewer left after the pinned ones: the pinned songs stay in.
    [5, [1, 2], [1, 2, 3, 4, 5]],
    [4, [4], [1, 2, 3, 4]],
    [6, [1, 2], [3, 4, 5, 6]],
    [7, [2, 5], [1, 3, 4, 6, 7]],
  ])('%i songs, pinned %j: pool %j', (n, pinned, pool) => {
    // With 6 songs and 2 pinned, 4 are left and the pinned ones go; with 5 and 2 pinned, just 3
    // are left and the full list returns.
    expect(ids(_pool(songs(n), new Set(pinned)))).toEqual(pool);
  });

  it('drops the placeholder rows (id 0) before anything else', () => {
    expect(_pool([song(0), song(0)], new Set())).toEqual([]);
    expect(fillerCount(_visible(_pool([song(0), song(0)], new Set()), 0).length)).toBe(3);
  });

  // Offsets wrap both ways: -1 in a pool of 7 becomes (-1 + 7) % 7 = 6 and starts at song 7, and 6
  // in a pool of 1 becomes 0. A pool of 7 shows six, so offset 3 leaves out song 3.
  it.each([
    // [pool size, offset, shown]
    [0, 3, []],
    [1, 6, [1]],
    [3, 2, [3, 1, 2]],
    [4, 0, [1, 2, 3, 4]],
    [4, 3, [4, 1, 2, 3]],
    [6, 3, [4, 5, 6, 1, 2, 3]],
    [7, 0, [1, 2, 3, 4, 5, 6]],
    [7, 3, [4, 5, 6, 7, 1, 2]],
    [7, 6, [7, 1, 2, 3, 4, 5]],
    [7, 2, [3, 4, 5, 6, 7, 1]],
    [7, -1, [7, 1, 2, 3, 4, 5]],
  ])('pool %i at offset %i shows %j', (n, offset, shown) => {
    expect(_visible(ids(songs(n)), offset)).toEqual(shown);
  });

  it.each([
    [0, 0, 3],
    [1, 1, 2],
    [3, 3, 0],
    [6, 6, 0],
  ])('pool %i: %i songs and %i fillers', (n, shown, fillers) => {
    const v = _visible(songs(n), 0);
    expect([v.length, fillerCount(v.length)]).toEqual([shown, fillers]);
  });

  // Up to 3 songs the offset stays as it came, even 5 with a pool of 1. From 4 on it moves by 3
  // modulo the size: 6 in a pool of 7 gives 9 % 7 = 2.
  it.each([
    [0, 0, '平台曲目正在补充中，敬请期待', 0],
    [1, 5, '平台曲目正在补充中，敬请期待', 5],
    [2, 0, '平台曲目暂时只有 2 首，可在「更多」查看全部', 0],
    [3, 1, '平台曲目暂时只有 3 首，可在「更多」查看全部', 1],
    [4, 0, '已换一批平台曲目', 3],
    [7, 6, '已换一批平台曲目', 2],
    [7, 2, '已换一批平台曲目', 5],
  ])('"换一批" with a pool of %i at offset %i says %s and moves to %i', (n, offset, text, next) => {
    expect(batchOutcome(n, offset)).toEqual({ text, offset: next });
  });

  it('a fetch adds only songs that are new, real and not repeated, in reply order', () => {
    const row = (id: number) => ({ id, title: 't' + id, banner: '', playTimes: 1 });
    // Song 2 is known already, 0 and -1 are below 1, 'x' is no map, and the second 9 is dropped
    // because the first one joined the known ids.
    const got = newSongs(songs(3), [row(2), row(0), row(9), 'x', row(5), row(9), row(-1)]);
    expect(ids(got)).toEqual([9, 5]);
    expect(newSongs(songs(3), 'oops')).toEqual([]);
    // A map the reader cannot read is not skipped like 'x' above: the error passes through
    // newSongs and the whole batch is lost.
    expect(() => newSongs([], [{ id: 4 }])).toThrow();
  });
});

describe('pinned songs of the dashboard', () => {
  it('takes numbers and digit texts of homePickIds and numeric ids of recommendMusics, above 0', () => {
    const d = { homePickIds: [3, '12', 'abc', 0, -2, 4.7], recommendMusics: [{ id: 8 }, { id: '9' }, 'x', { id: 0 }] };
    // 4.7 is cut to 4. The text '12' counts in homePickIds, but the text '9' does not in
    // recommendMusics, where just ids of type number are taken. Sorting is needed because the set
    // keeps insertion order.
    expect([...pinnedIdsOf(d)].sort((a, b) => a - b)).toEqual([3, 4, 8, 12]);
    expect(pinnedIdsOf(undefined).size).toBe(0);
  });

  it('reads the rows with play_times as the fallback and passes over non-maps', () => {
    const d = { recommendMusics: [{ id: 1, title: 'A', banner: 'b', playTimes: 5 }, { id: 2, play_times: 7 }, 3] };
    expect(recommendMusicsOf(d)).toEqual([
      { id: 1, title: 'A', banner: 'b', playTimes: 5 },
      { id: 2, title: '', banner: '', playTimes: 7 },
    ]);
    expect(recommendMusicsOf({ homePickIds: [1] })).toEqual([]);
  });
});

describe('last practice card', () => {
  // Finished means strictly less than 3000 ms left: 200000 - 197500 = 2500 is finished, while
  // 200000 - 197000 = 3000 still resumes at 3:17. A total of 0 never counts as finished, so that
  // row shows 0:00.
  it.each([
    [null, null],
    [{ title: 'x' }, null],
    [{ musicId: 0, title: 'x' }, null],
    [{ musicId: 7, title: '送别', progressMs: 0, totalMs: 0, partIndex: 1 }, { line: '送别 · 练到 0:00', seekMs: 0, partIndex: 1 }],
    [{ musicId: 7, title: '送别', progressMs: 125_400, totalMs: 200_000, partIndex: -1 }, { line: '送别 · 练到 2:05', seekMs: 125_400, partIndex: -1 }],
    // 2.5 s before the end counts as finished and starts over.
    [{ musicId: 7, title: '送别', progressMs: 197_500, totalMs: 200_000, partIndex: 2 }, { line: '送别 · 已练完', seekMs: 0, partIndex: 2 }],
    [{ musicId: 7, progressMs: 197_000, totalMs: 200_000 }, { line: ' · 练到 3:17', seekMs: 197_000, partIndex: 0 }],
  ])('%j', (record, want) => {
    const v = lastPracticeView(record);
    if (want === null) expect(v).toBeNull();
    else expect(v).toMatchObject(want);
  });
});
