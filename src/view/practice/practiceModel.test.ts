/*
 * Checks the rules of the practice hub and the loaders that gather its three song lists. The
 * loader tests give _loadAll a fake post function that answers from a table keyed by path, so no
 * request leaves the test. Rows come from one factory, and the resulting lists are compared by id,
 * order included. Each test builds its own lists, replies and call log, so no test depends on one
 * that ran before it.
 */
import { MusicItem } from '@/models/MusicItem';
import type { ReplyMap } from '@/util/RequestUtil';
import { _loadAll, type Post } from './practiceLoaders';
import { _putMusic, _segText, _sourceList, chooseTab, clampPart, partRowEnd, playArg, shelfLabel } from './practiceModel';

// Vitest moves this call above the imports, so a module that imports myLog gets the empty function
// from the start.
vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

/**
 * Builds a row that MusicItem.fromJson accepts. `extra` is spread last, so it can replace a
 * default, even with undefined, as the row without part names does below.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: 'song' + id,
  banner: '',
  singer: '',
  playTimes: 0,
  score: 0,
  playHumans: 0,
  commentTimes: 0,
  loveTimes: 0,
  partNames: 'S,A',
  ...extra,
});
const ids = (l: readonly MusicItem[]) => l.map((m) => m.id);
const ok = (data: unknown): ReplyMap => ({ error: 0, msg: '', data });

describe('gathering rows', () => {
  it('drops ids below 1 and repeats, keeps the first label, refuses a row the reader refuses', () => {
    // The three collections are carried through the whole loop, because a repeat is only noticed
    // against what earlier rows left in `seen`.
    const list: MusicItem[] = [];
    const seen = new Set<number>();
    const labels = new Map<number, string>();
    for (const [r, label] of [
      [row(0), 'x'],
      [row(-3), 'x'],
      [row(5), '已购'],
      [row(5), '公共区'],
      [row(6.9), 'AI'],
    ] as const)
      _putMusic(list, r, label, seen, labels);
    // An id is checked, remembered and labelled by its whole part, while the item keeps the number
    // it came with: 6.9 stays 6.9 in the list but has its label under 6.
    expect(ids(list)).toEqual([5, 6.9]);
    expect([...labels]).toEqual([
      [5, '已购'],
      [6, 'AI'],
    ]);
    // The reader throws before the seen set, the list or the labels are touched, so a refused row
    // leaves no trace.
    expect(() => _putMusic(list, { id: 7 }, 'x', seen, labels)).toThrow();
    expect(ids(list)).toEqual([5, 6.9]);
  });

  it.each([
    [{ sourceLabel: '已购' }, '已购'],
    [{ sourceLabel: 3 }, '3'],
    [{ sourceLabel: '' }, ''],
    [{}, '谱夹'],
    [{ sourceLabel: null }, '谱夹'],
  ])('shelf row %j is labelled %j', (r, want) => {
    // Only a missing or null label falls back to the shelf's name. An empty string counts as a
    // label, and a number is turned into text.
    expect(shelfLabel(r)).toBe(want);
  });
});

describe('the three loaders', () => {
  // A reply may be a function of the request data, for paths whose answer depends on the tab or
  // the group token. A path without an entry answers undefined, like a request that brought no
  // usable reply.
  function poster(replies: Record<string, ReplyMap | undefined | ((d: Record<string, unknown>) => ReplyMap | undefined)>) {
    const calls: string[] = [];
    const post: Post = async (path, data) => {
      // Requests with a tab are logged with it, for example "member/shelf_list:public", so a test
      // can tell the two shelf requests apart.
      calls.push(path + (data.tab === undefined ? '' : ':' + String(data.tab)));
      const r = replies[path];
      return typeof r === 'function' ? r(data) : r;
    };
    return { post, calls };
  }
  // An empty token stands for a user without an identity group, which makes the loader ask for the
  // list of groups.
  const member = (groupToken = '') => ({ ensure: async () => undefined, groupToken });

  it('merges the shelf tabs and AI scores once each, drops group songs without parts, shares labels', async () => {
    const { post } = poster({
      'group/get_all_my_groups': { error: 0, msg: '', groups: [{ token: 'G1' }, { token: 'G2' }] },
      'group/get_group_music': ok([row(1), row(2, { partNames: '  ' }), row(3, { partNames: undefined }), row(4)]),
      'member/shelf_list': (d) =>
        ok(d.tab === 'purchase' ? [row(10, { sourceLabel: '已购' }), row(11)] : [row(10, { sourceLabel: '公共区' }), row(12, { sourceLabel: '公共区' })]),
      'member/my_scores': { error: 1, msg: 'used anyway', data: [row(11), row(13)] },
      'home/get_musics': ok([row(0), row(20), row(20), row(4)]),
    });
    const got = await _loadAll(post, member());
    // Rows 2 and 3 fall out because blank and missing part names both count as having no parts.
    expect(ids(got.groupSongs)).toEqual([1, 4]);
    // The purchase tab gives 10 and 11, the public tab adds 12 and the scores add 13; the repeated
    // 10 and 11 are skipped. The scores count although their reply carries error 1.
    expect(ids(got.shelfSongs)).toEqual([10, 11, 12, 13]);
    // Repeats are dropped within one list only, so song 4 appears here as well as among the group
    // songs.
    expect(ids(got.platformSongs)).toEqual([20, 4]);
    // The first label within a list wins: 10 keeps the purchase label although the public tab
    // names it differently, and 11 is not relabelled by the scores.
    expect(Object.fromEntries(got.sourceLabels)).toMatchObject({ 1: '本团', 10: '已购', 11: '谱夹', 12: '公共区', 13: 'AI', 20: '平台' });
    // Song 4 is in the group and on the platform: one label for both, from whichever loader came last.
    expect(['本团', '平台']).toContain(got.sourceLabels.get(4));
    expect(got.failed).toEqual([]);
  });

  it('takes the identity group first, asks for groups only without one, and asks nothing of an empty token', async () => {
    // The reply depends on the token sent, so id 1 can only come from a request made with MINE.
    const withToken = poster({ 'group/get_group_music': (d) => ok([row(d.group_token === 'MINE' ? 1 : 2)]) });
    expect(ids((await _loadAll(withToken.post, member('MINE'))).groupSongs)).toEqual([1]);
    expect(withToken.calls).not.toContain('group/get_all_my_groups');

    const none = poster({ 'group/get_all_my_groups': { error: 0, msg: '', groups: [] } });
    const got = await _loadAll(none.post, member());
    expect(none.calls).toContain('group/get_all_my_groups');
    expect(none.calls).not.toContain('group/get_group_music');
    expect(got.groupSongs).toEqual([]);
  });

  it('a refused row ends its loader with the rows before it; the other loaders go on', async () => {
    const { post, calls } = poster({
      'group/get_group_music': ok([row(1)]),
      'member/shelf_list': (d) => (d.tab === 'purchase' ? ok([row(10), { id: 11 }, row(12)]) : ok([row(13)])),
      'member/my_scores': ok([row(14)]),
      'home/get_musics': ok([row(20)]),
    });
    const got = await _loadAll(post, member('G'));
    // Row 10 was added before the refused row threw. Row 12, the public tab and the score row 14
    // come after it and are never added.
    expect(ids(got.shelfSongs)).toEqual([10]);
    expect(calls).not.toContain('member/shelf_list:public');
    expect(ids(got.platformSongs)).toEqual([20]);
    expect(got.failed).toEqual(['shelf']);
  });

  it('passes over a shelf tab with an error or no usable reply, and a platform error', async () => {
    const { post } = poster({
      'member/shelf_list': (d) => (d.tab === 'purchase' ? undefined : { error: 3, msg: 'no', data: [row(1)] }),
      'member/my_scores': ok([row(2)]),
      'home/get_musics': { error: 2, msg: 'no', data: [row(3)] },
    });
    const got = await _loadAll(post, { ensure: () => Promise.reject(new Error('offline')), groupToken: 'G' });
    // The purchase tab has no reply and the public tab reports error 3, so its row 1 is left out;
    // only the score row 2 remains. The rejected ensure() does not hold up the shelf.
    expect(ids(got.shelfSongs)).toEqual([2]);
    expect(got.platformSongs).toEqual([]);
  });
});

describe('page rules', () => {
  it.each([
    [[1], [1], 0],
    [[], [1], 1],
    [[], [], 2],
    [[1], [], 0],
  ])('group %j shelf %j opens tab %i', (g, s, tab) => {
    // The group list wins whenever it has songs, even if the shelf has some too.
    expect(chooseTab(g, s)).toBe(tab);
  });

  it.each([
    [0, 0, '整首'],
    [0, 7, '整首'],
    [5, 5, '第 5 小节'],
    [5, 0, '第 5 小节'],
    [3, 8, '第 3–8 小节'],
    [8, 3, '第 3–8 小节'],
  ])('range %i..%i reads %j', (a, b, want) => {
    // A start below 1 means the whole song whatever the end is. An end of 0 means a single bar,
    // and a reversed range is put in order for display.
    expect(_segText(a, b)).toBe(want);
  });

  it.each([
    [12, 0, 0, '12'],
    [12, 3, 8, '12,3,8'],
    [12, 5, 5, '12,5,5'],
  ])('song %i range %i..%i plays with %j', (id, a, b, want) => {
    // Unlike the label, the argument keeps a single bar as a full pair, "12,5,5".
    expect(playArg(id, a, b)).toBe(want);
  });

  it.each([
    [1, 2, 1],
    [0, 1, 0],
    [-1, 4, 0],
    [4, 4, 0],
    [9, 0, 0],
  ])('part %i of %i parts becomes %i', (i, n, want) => {
    // Valid indexes run from 0 to n - 1, so 4 of 4 becomes 0. With no parts the result is still 0,
    // so 0 does not prove that a part exists.
    expect(clampPart(i, n)).toBe(want);
  });

  it.each([
    [0, 0, ['voice', 'voice'], 'check'],
    [1, 0, ['voice', 'voice'], 'button'],
    [1, 0, ['voice', 'piano'], 'none'],
    [2, 0, ['voice', 'voice'], 'none'],
  ] as const)('part row %i (current %i, kinds %j) ends with %s', (i, cur, kinds, want) => {
    // The check for the current part comes before its kind is looked at. Index 2 lies past the two
    // kinds and gets nothing.
    expect(partRowEnd(i, cur, kinds)).toBe(want);
  });

  it('filters by the trimmed title, case-sensitively', () => {
    const list = [MusicItem.fromJson(row(1, { title: 'Moon River' })), MusicItem.fromJson(row(2, { title: 'moon song' }))];
    // The search text is trimmed to "Moon", which "moon song" does not contain; a blank text
    // filters nothing.
    expect(ids(_sourceList(list, '  Moon '))).toEqual([1]);
    expect(ids(_sourceList(list, '   '))).toEqual([1, 2]);
  });
});
