/*
 * Exercises the pure functions behind the member wall with small hand-made rows. Rows go through
 * voice ordering, card building, counting and search, while replies go through scoreMapOf and
 * reuseRows before the page would use them. Several cases compare by identity rather than by
 * content, because keeping the same object is part of the result being tested.
 */
import { group, member } from '../testing/groupFixtures';
import { buildWall, needAttention, reuseRows, scoreMapOf, searchRows, summaryCounts, voiceTags } from './memberRules';

vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

/**
 * Spelled out instead of imported from memberRules, so a changed order in FIXED_VOICES fails here.
 */
const FIXED = ['女高', '女低', '男高', '男低', '指挥', '伴奏'];
const g = group({ leaderToken: 'lead' });

describe('voice wall', () => {
  // The numbers differ because buildWall adds the "未分组" card only when it has members, while
  // summaryCounts keeps a counter for it at zero.
  it('a group without rows: six empty cards, no "未分组", seven zero counters', () => {
    const wall = buildWall([], g);
    expect(wall.cards.map((c) => [c.voice, c.members.length])).toEqual(FIXED.map((v) => [v, 0]));
    expect(summaryCounts([], g)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  // The row 'lead' has the voice 男低 but matches leaderToken, so it lands in 指挥 and the 男低 card
  // stays empty. The counters then read 女高 1 (a), 女低 1 (f), 指挥 2 (lead, b) and 未分组 3 (c, d, e).
  it('groups members by trimmed voice, sends the leader and "团长" to 指挥, section names get cards', () => {
    const rows = [
      member('a', { voice: ' 女高 ' }),
      member('lead', { voice: '男低' }),
      member('b', { voice: '团长' }),
      member('c', { voice: '高声部' }),
      member('d'),
      member('e', { voice: '未分组' }),
      member('p', { voice: '低声部', waitCheck: 1 }),
      member('f', { voice: '女低', isSectionLeader: 1, name: '小芳' }),
    ];
    // The voice order takes every voice text as it comes, "团长" too (its card stays empty).
    expect(voiceTags(rows)).toEqual([...FIXED, '团长', '高声部', '低声部']);
    const wall = buildWall(rows, g);
    const byVoice = Object.fromEntries(wall.cards.map((c) => [c.voice, c.members.map((m) => m.token)]));
    // 'd' has no voice and 'e' names "未分组", which voiceTags leaves out of the order, so both fall
    // through to the unassigned list. 'p' is pending: its voice creates the 低声部 card, but the row
    // itself isn't put in it.
    expect(byVoice).toEqual({ 女高: ['a'], 女低: ['f'], 男高: [], 男低: [], 指挥: ['lead', 'b'], 伴奏: [], 团长: [], 高声部: ['c'], 低声部: [], 未分组: ['d', 'e'] });
    expect(wall.cards.find((c) => c.voice === '指挥')?.title).toBe('团长、指挥');
    expect(wall.cards.find((c) => c.voice === '女低')?.leaderName).toBe('小芳');
    expect(wall.pending.map((m) => m.token)).toEqual(['p']);
    // Section names count under "未分组"; pending rows not at all.
    expect(summaryCounts(rows, g)).toEqual([1, 1, 0, 0, 2, 0, 3]);
  });

  // Only the search text is trimmed. ' 女高' becomes '女高', which is still contained in the stored '
  // 女高' of row 'b', and two spaces become an empty text that returns every row.
  it('search: trimmed text, name or untrimmed voice, pending rows included, order kept', () => {
    const rows = [member('a', { name: '王小明', voice: '男高' }), member('b', { name: '李四', voice: ' 女高' }), member('c', { name: '小红', waitCheck: 2 })];
    expect(searchRows(rows, '  ').map((m) => m.token)).toEqual(['a', 'b', 'c']);
    expect(searchRows(rows, ' 小').map((m) => m.token)).toEqual(['a', 'c']);
    expect(searchRows(rows, '高').map((m) => m.token)).toEqual(['a', 'b']);
    expect(searchRows(rows, ' 女高').map((m) => m.token)).toEqual(['b']);
  });
});

// A missing entry means no statistics and gives no mark, whereas an empty entry counts as zero
// activity and does. Zero activity is decided before the average, so 90 with no counts is marked.
// With activity, only a numeric average below 60 marks: 59.5 does, 60, a missing average and the
// text '50' don't.
describe('attention mark', () => {
  it.each([
    { entry: undefined, mark: false },
    { entry: {}, mark: true },
    { entry: { scoreCount: 0, practiceCount: 0, avgScore: 90 }, mark: true },
    { entry: { scoreCount: 0, practiceCount: 1, avgScore: 59.5 }, mark: true },
    { entry: { scoreCount: 2, practiceCount: 0, avgScore: 60 }, mark: false },
    { entry: { scoreCount: 2 }, mark: false },
    { entry: { scoreCount: 2, avgScore: '50' }, mark: false },
  ])('$entry → $mark', ({ entry, mark }) => {
    expect(needAttention(entry)).toBe(mark);
  });
});

describe('statistics reply', () => {
  // The second 'a' row replaces the first one whole, but a Map keeps a key at its first position,
  // so 'a' still comes before '7'.
  it('keys by the text form of the token, later rows win, fields nobody reads pass through', () => {
    const map = scoreMapOf({ data: [{ token: 'a', scoreCount: 1 }, { token: 7, scoreCount: 2, lastActive: '昨天' }, { token: 'a', scoreCount: 3 }] });
    expect([...map!.entries()]).toEqual([
      ['a', { token: 'a', scoreCount: 3 }],
      ['7', { token: '7', scoreCount: 2, lastActive: '昨天' }],
    ]);
  });

  // One unreadable row rejects the whole reply: in the third case the good row 'a' is dropped
  // together with 'junk'.
  it.each([
    ['data that is not a list', { data: {} }],
    ['no reply', undefined],
    ['a row that is not a map', { data: [{ token: 'a' }, 'junk'] }],
    ['a count given as text', { data: [{ token: 'a', scoreCount: '3' }] }],
    ['an average given as a map', { data: [{ token: 'a', avgScore: { v: 70 } }] }],
  ])('%s gives no statistics, rather than wrong ones', (_, reply) => {
    expect(scoreMapOf(reply)).toBeUndefined();
  });
});

describe('poll replies', () => {
  // `toBe` checks identity: 'a' is equal in content and keeps the old object, 'b' differs in
  // voice, and 'c' has no old record to keep.
  it('unchanged rows keep their records; changed and new rows take the reply', () => {
    const old = [member('a'), member('b', { voice: '女高' })];
    const next = [member('a'), member('b', { voice: '男低' }), member('c')];
    const out = reuseRows(old, next);
    expect(out[0]).toBe(old[0]);
    expect(out[1]).toBe(next[1]);
    expect(out[2]).toBe(next[2]);
  });

  // Order counts as a change. In the swapped case both old records are reused, yet they sit at
  // other positions, so a new array is returned. A missing row already fails the length
  // comparison.
  it.each([
    ['nothing changed', [member('a'), member('b')], true],
    ['one row changed', [member('a'), member('b', { voice: '男低' })], false],
    ['the same rows in another order', [member('b'), member('a')], false],
    ['a row gone', [member('a')], false],
  ])('%s: the old list itself comes back only when the reply changes nothing', (_, next, same) => {
    const old = [member('a'), member('b')];
    expect(reuseRows(old, next) === old).toBe(same);
  });
});
