/*
 * Feeds raw detail entries through readPNotes and checks what the note helpers make of them: the
 * class, the sections by bar, and the chip and sheet texts. Two builders supply sung notes and
 * score notes. Section results are reduced to bar numbers and note indexes, so that order and
 * grouping can be compared directly.
 */
import type { XNote } from '@/util/ScoreNotes';
import { chipTitle, chipValue, classCounts, noteClass, noteSections, readPNotes, sheetHeading, sheetRows, type PNote } from './practiceNotes';

/**
 * The overrides are raw reply keys and replace the defaults even when undefined, so a case can
 * test a missing j. There is no r by default, which means no onset.
 */
const note = (over: Partial<Record<string, unknown>> = {}): PNote => readPNotes([{ i: 0, t: 1, d: 0.5, s: 90, c: 0, j: 1, ...over }])[0];
const x = (measure: number, midi = 60, lyric = ''): XNote => ({ midi, measure, lyric });

describe('note classes', () => {
  it.each<[unknown, number, string]>([
    [1, 85, 'perfect'],
    [1, 84, 'mid'],
    [1, 50, 'mid'],
    [1, 49, 'bad'],
    [0, 95, 'silent'],
    [2, 95, 'silent'],
    [true, 95, 'silent'],
    [undefined, 95, 'silent'],
  ])('j %s with s %i is %s', (j, s, cls) => {
    expect(noteClass(note({ j, s }))).toBe(cls);
  });

  it('counts each class and skips entries that are not maps', () => {
    const sung = readPNotes([{ j: 1, s: 85 }, 'x', { j: 1, s: 60 }, null, { j: 1, s: 10 }, { j: 0 }, { j: 1, s: 99.9 }]);
    expect(sung).toHaveLength(5);
    expect(classCounts(sung)).toEqual({ perfect: 2, mid: 1, bad: 1, silent: 1 });
  });
});

describe('note sections', () => {
  // Notes 0, 2 and 3 are in tune, 1 is sung badly, and 4 is missed since its score of 0 sets j to
  // 0.
  const sung = [90, 40, 95, 88, 0].map((s, i) => note({ i, s, j: s > 0 ? 1 : 0 }));
  const titles = (secs: ReturnType<typeof noteSections>) => secs.map((s) => [s.measure, s.notes.map((n) => n.note.index)]);

  it('groups by bar in the order bars first appear, a repeated number joining its first group', () => {
    const score = [x(5), x(6), x(5), x(7), x(7)];
    expect(titles(noteSections(sung, score, false))).toEqual([
      [5, [0, 2]],
      [6, [1]],
      [7, [3, 4]],
    ]);
  });

  it('with problem notes only, a bar of in-tune notes goes with its heading and missed notes stay', () => {
    // Bar 1 holds notes 0 and 2, both in tune, so it goes; bar 3 loses note 3 but keeps the missed
    // note 4.
    const score = [x(1), x(2), x(1), x(3), x(3)];
    expect(titles(noteSections(sung, score, true))).toEqual([
      [2, [1]],
      [3, [4]],
    ]);
  });

  // Three score notes cannot be matched to five sung ones, so bars are ignored altogether.
  it.each([
    ['no score notes', []],
    ['a score of another length', [x(1), x(1), x(1)]],
  ])('%s: one card of numbered notes', (_, score) => {
    expect(titles(noteSections(sung, score, false))).toEqual([[undefined, [0, 1, 2, 3, 4]]]);
    expect(chipTitle(sung[1], undefined)).toBe('第2音');
  });

  // The card without bars is returned even when empty, unlike a bar section.
  it('leaves one empty card when every note is in tune and the filter is on', () => {
    expect(titles(noteSections([note({ s: 90 }), note({ i: 1, s: 99 })], [], true))).toEqual([[undefined, []]]);
  });
});

describe('chip and sheet texts', () => {
  it.each<[number, string, string]>([
    [-7, '-7', '偏低 7 音分'],
    [0, '0', '准 0 音分'],
    [12, '+12', '偏高 12 音分'],
  ])('cents %i', (c, chip, sheet) => {
    const n = note({ c });
    expect(chipValue(n)).toBe(chip);
    expect(sheetRows(n)[1]).toEqual(['平均偏差', sheet]);
  });

  it.each<[unknown, string]>([
    [0, '抢拍 0 ms'],
    [-40, '抢拍 40 ms'],
    [35, '拖拍 35 ms'],
    [undefined, '未检出起音'],
  ])('onset %s', (r, text) => {
    expect(sheetRows(note({ r }))[2][1]).toBe(text);
  });

  it('a missed note has no deviation but keeps its score', () => {
    const n = note({ j: 0, s: 12, c: 30 });
    expect(chipValue(n)).toBe('漏唱');
    expect(sheetRows(n).slice(0, 2)).toEqual([
      ['音高分', '12 分'],
      ['平均偏差', '未检测到声音'],
    ]);
  });

  it('names the note by its bar, pitch and lyric where the score gives them', () => {
    const n = note({ i: 3 });
    expect(sheetHeading(n, undefined)).toBe('第 4 个音');
    expect(sheetHeading(n, x(2, 69, '亮'))).toBe('第 2 小节 · A4 「亮」');
    expect(chipTitle(n, x(2, 69, '亮'))).toBe('A4 亮');
    // Midi 0 yields no pitch name here, so the chip falls back to the number, index 3 plus 1.
    expect(chipTitle(n, x(2, 0, '亮'))).toBe('第4音 亮');
  });

  // Seconds are cut, minutes do not roll into hours, and the start is held to 0..86400: 90,000
  // becomes 86,400, which is 1440 minutes.
  it.each([
    [125.7, '02:05'],
    [3725, '62:05'],
    [-3, '00:00'],
    [90_000, '1440:00'],
  ])('start %f shows %s', (t, text) => {
    expect(sheetRows(note({ t }))[3][1]).toBe(`${text} · 时长 0.50s`);
  });

  it('shows the length with two decimals', () => {
    expect(sheetRows(note({ t: 125.7, d: 0.456 }))[3][1]).toBe('02:05 · 时长 0.46s');
  });
});
