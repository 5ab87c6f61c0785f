/*
 * Checks how raw suggestion data becomes typed rows and then part maps keyed by member token. One
 * preview, read from DATA when the describe body runs, serves the first three tests. The table
 * cases each copy DATA with a single field bent and expect the whole read to give undefined.
 */
import { readVoicePreview, recommendedParts, startParts } from './voicePreview';

vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

const DATA = {
  partCount: 4,
  sections: [{ partIndex: 1, name: '女高音' }, 'junk', { name: '无号' }, { partIndex: 3, name: '男高音' }],
  members: [
    { token: 'b', name: '乙', voice: '女高', songPart: 1 },
    { token: 'a', name: 7, songPart: 2 },
    { token: 'c', name: '丙', voice: '' },
    { name: '无名' },
    null,
  ],
};

describe('the voice preview', () => {
  const p = readVoicePreview(DATA)!;

  it('reads leniently: non-maps skipped, absent numbers 0, texts as text, reply order kept', () => {
    expect(p.sections).toEqual([
      { partIndex: 1, name: '女高音' },
      { partIndex: 0, name: '无号' },
      { partIndex: 3, name: '男高音' },
    ]);
    expect(p.members.map((m) => [m.token, m.name, m.voice, m.songPart])).toEqual([
      ['b', '乙', '女高', 1],
      ['a', '7', '', 2],
      ['c', '丙', '', 0],
      ['', '无名', '', 0],
    ]);
  });

  it('starts from stored choices (a stored 0 too), the suggestion for the rest; members without a token are left out', () => {
    // The stored 3 for `b` wins over its suggested 1, and `a` has no stored choice and takes its
    // suggested 2. `gone` belongs to no member, so it drops out: the result follows the members,
    // not the stored keys.
    expect(startParts(p, { b: 3, c: 0, gone: 2 })).toEqual({ b: 3, a: 2, c: 0 });
  });

  it('"恢复推荐" takes the suggestion alone', () => {
    expect(recommendedParts(p)).toEqual({ b: 1, a: 2, c: 0 });
  });

  it.each([
    ['sections that are not a list', { ...DATA, sections: { 1: '女高音' } }],
    ['members that are not a list', { ...DATA, members: 'all' }],
    ['a part count given as text', { ...DATA, partCount: '4' }],
    ['a suggested part given as a map', { ...DATA, members: [{ token: 'a', songPart: { n: 1 } }] }],
  ])('%s: no suggestion at all, rather than an empty one', (_, data) => {
    expect(readVoicePreview(data as Record<string, unknown>)).toBeUndefined();
  });
});
