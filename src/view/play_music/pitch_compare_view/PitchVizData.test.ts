/*
 * Feeds raw reply maps to the parser and checks what comes out: defaults, truncation, rejected
 * types, the mapping from reference to take time, octave folding and the end of the time line.
 * Most cases go through `viz`, which supplies one valid note and one contour point, so that a case
 * states only what it is about. The cases for missing data and for contour rows call the parser
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { PitchVizData, parseContour } from './PitchVizData';

const note = (t0: number, t1: number, midi: number, extra: Record<string, unknown> = {}) => ({
  t0,
  t1,
  midi,
  ...extra,
});

function viz(m: Record<string, unknown>): PitchVizData {
  // Without a note and a contour row the parser returns null. The base point at 0.5 s lies inside
  // the base note of 0 to 1 s. A list given in `m` replaces the base list as a whole.
  const v = PitchVizData.fromResponse({ ref_notes: [note(0, 1, 60)], contour: [[0.5, 60, 1, 0]], ...m });
  if (v === null) throw new Error('no data');
  return v;
}

describe('PitchVizData.fromResponse', () => {
  // The last case has an index key like a list, but only a real array is accepted.
  it.each<[string, Record<string, unknown>]>([
    ['no notes', { contour: [[0, 60]] }],
    ['empty notes', { ref_notes: [], contour: [[0, 60]] }],
    ['no contour', { ref_notes: [note(0, 1, 60)] }],
    ['empty contour', { ref_notes: [note(0, 1, 60)], contour: [] }],
    ['contour not a list', { ref_notes: [note(0, 1, 60)], contour: { 0: [0, 60] } }],
  ])('%s gives none', (_, m) => expect(PitchVizData.fromResponse(m)).toBeNull());

  it('reads defaults for absent lists and the alignment', () => {
    // A container of the wrong shape counts as absent, unlike a wrong-typed value inside one,
    // which throws. The default tempo is 1, which leaves the time scale unchanged.
    const v = viz({ contour_raw: 'x', bars: 3, phrases: null, align: [1] });
    expect(v.contourRaw).toEqual([]);
    expect(v.bars).toEqual([]);
    expect(v.phrases).toEqual([]);
    expect([v.offset, v.tempo, v.total, v.score]).toEqual([0, 1, 0, 0]);
  });

  it('reads notes, phrases and numbers, truncating integer fields', () => {
    const v = viz({
      ref_notes: [
        note(1, 2.5, 64.9, {
          d: 3.7,
          o: -1,
          lyric: 7,
          rate: 1,
          n: 2.9,
          avg_cents: -12.5,
          status: 'flat',
          in_tune_ratio: 0.5,
          direction: 'down',
        }),
      ],
      phrases: [{ i0: 1.9, i1: 4, rate: 0.74, lyric: '茉莉', bar0: 12, bar1: 0 }],
      bars: [0, 2],
      align: { offset: 1.5, tempo: 2 },
      total: 30,
      final_score: 88.5,
      part_name: '女高音',
    });
    // Integer fields drop their fraction and do not round: 64.9 gives 64, 3.7 gives 3 and 2.9
    // gives 2. The numeric lyric 7 becomes text.
    const n = v.refNotes[0];
    expect([n.t0, n.t1, n.midi, n.d, n.o, n.lyric, n.rate, n.n, n.avgCents, n.status]).toEqual([
      1,
      2.5,
      64,
      3,
      -1,
      '7',
      1,
      2,
      -12.5,
      'flat',
    ]);
    expect(v.phrases[0]).toMatchObject({ i0: 1, rate: 0.74, lyric: '茉莉', bar0: 12, bar1: 0, lastBar: 12 });
    expect([v.bars, v.offset, v.tempo, v.total, v.score]).toEqual([[0, 2], 1.5, 2, 30, 88.5]);
    // Freezing is shallow, so the record, its lists and each note are frozen separately. The
    // folded contour is cached per record and relies on this.
    expect(Object.isFrozen(v) && Object.isFrozen(v.refNotes) && Object.isFrozen(n)).toBe(true);
  });

  // Null or absent values take defaults, but text is never converted to a number, not even '0'.
  it.each<[string, Record<string, unknown>]>([
    ['a text in t0', { ref_notes: [note(0, 1, 60, { t0: '0' })] }],
    ['a note that is not a map', { ref_notes: [[0, 1, 60]] }],
    ['a phrase that is not a map', { phrases: [3] }],
    ['a text in bars', { bars: [0, '2'] }],
    ['a text offset', { align: { offset: '1' } }],
    ['a text in a contour row', { contour: [[0, '60']] }],
    ['a text cents', { contour: [[0, 60, 1, 'x']] }],
  ])('%s is a type error', (_, m) => expect(() => viz(m)).toThrow(TypeError));
});

describe('parseContour', () => {
  it('reads rows as the table says and skips only short rows', () => {
    const pts = parseContour([
      [1],
      [2.0, 64.0],
      [2.0, 64.0, 0],
      [2.0, 0, 1],
      [2, null, null, null],
      [3, 61, 1, 40],
      'x',
    ]);
    // `[1]` and 'x' are skipped. A semitone above 0 makes a point voiced even when its flag is 0,
    // and a flag of 1 does so at semitone 0. The row of nulls is kept, with semitone 0 and
    // unvoiced.
    expect(pts.map((p) => [p.t, p.semitone, p.voiced, p.cents])).toEqual([
      [2, 64, true, null],
      [2, 64, true, null],
      [2, 0, true, null],
      [2, 0, false, null],
      [3, 61, true, 40],
    ]);
  });
});

describe('displayContour', () => {
  const fold = (semitone: number, cents: number | null, t = 0.5) =>
    viz({ contour: [[t, semitone, 1, cents]] }).displayContour[0];

  // The shift is k = (semitone − 60) / 12, rounded with halves away from zero. For 72, k is 1,
  // giving 60 and 1210 − 1200 = 10 cents. 66 gives 0.5, so k is 1 and the result 54; 54 gives k =
  // −1 and 66. 65 gives about 0.42, so k is 0.
  it.each<[string, number, number | null, number, number | null]>([
    ['an octave up folds down', 72, 1210, 60, 10],
    ['k = +0.5 folds down a whole octave', 66, 600, 54, -600],
    ['k = -0.5 folds up', 54, -600, 66, 600],
    ['k = 0 stays', 65, 500, 65, 500],
    ['no cents stay none', 48, null, 60, null],
  ])('%s', (_, s, c, wantS, wantC) => {
    const p = fold(s, c);
    expect([p.semitone, p.cents]).toEqual([wantS, wantC]);
  });

  it('covers a note 0.01 s past its mapped end, not 0.03 s', () => {
    // With offset 1 the note runs from 0 to 2 s on the take, and the tolerance of 0.02 s extends
    // it to 2.02. The point at 2.01 is folded and the one at 2.03 is left alone.
    const v = viz({
      align: { offset: 1, tempo: 1 },
      ref_notes: [note(1, 3, 60)],
      contour: [
        [2.01, 72],
        [2.03, 72],
      ],
    });
    expect(v.displayContour.map((p) => p.semitone)).toEqual([60, 72]);
  });

  it('maps reference times unchanged when tempo is 0', () => {
    // Tempo 0 would divide by zero, so `take` returns the time as it is and ignores the offset of
    // 5 too.
    const v = viz({ align: { offset: 5, tempo: 0 }, ref_notes: [note(1, 2, 60)], contour: [[1.5, 72]] });
    expect(v.take(1.5)).toBe(1.5);
    expect(v.displayContour[0].semitone).toBe(60);
  });

  it('takes the first covering note in list order for overlapping notes', () => {
    // The second note is nearer in pitch and would leave 73 as it is, but the first one wins: (73
    // − 50) / 12 rounds to 2, and 73 − 24 = 49.
    const v = viz({ ref_notes: [note(0, 2, 50), note(0.5, 1.5, 72)], contour: [[1, 73]] });
    expect(v.displayContour[0].semitone).toBe(49);
  });

  it('prefers a non-empty contour_raw and keeps unpitched points and the count', () => {
    const v = viz({
      contour: [[0.5, 60]],
      contour_raw: [
        [0.1, 0],
        [0.2, 72],
        [9, 72],
      ],
    });
    // Semitone 0 has no pitch to fold, 72 at 0.2 s folds to 60, and 72 at 9 s lies outside the
    // note and stays.
    expect(v.displayContour.map((p) => p.semitone)).toEqual([0, 60, 72]);
  });
});

describe('sungEnd', () => {
  // The end is the latest of the mapped total, the last contour point and the mapped end of the
  // last note. In the first case the total is 0 and both contour rows are skipped, leaving (12 −
  // 2) / 1 = 10. In the last, an unpitched point at 14 s still counts.
  it.each<[string, Record<string, unknown>, number]>([
    [
      'last note at 12.0 with offset 2, contour rows too short',
      { total: 0, contour: [[1], [2]], ref_notes: [note(0, 12, 60)], align: { offset: 2, tempo: 1 } },
      10,
    ],
    ['total beyond everything', { total: 20 }, 20],
    [
      'contour beyond the notes',
      {
        contour: [
          [0.5, 60],
          [14, 0],
        ],
      },
      14,
    ],
  ])('%s', (_, m, want) => expect(viz(m).sungEnd).toBeCloseTo(want, 9));
});
