/*
 * Checks the pure rules of the record-along page with tables of inputs and expected outputs, with
 * no screen, player or server involved. Route arguments are first parsed by readRecordArg, and the
 * parsed form then feeds the passage and result-map cases, so a parsing error shows up in those
 * too. The remaining groups cover the labels, the choice of score view and tabs, work titles,
 * scorability and address lookup. Small builders fill in default fields, so a row names just what
 * matters to it. The tests share no changing state and can run in any order.
 */
import {
  autoRecordTitle,
  barTagText,
  isScorable,
  levelFraction,
  partButtonLabel,
  readRecordArg,
  recordButtonLabel,
  scoreOnlyResultArg,
  scoreTabsOf,
  scoreViewOf,
  takeAddressOf,
  workResultArg,
  argPassage,
  genderOf,
  type HandInFacts,
  type ScoreFields,
} from './recordMusicLogic';

describe('the route argument', () => {
  // The rows pin down how loose input is treated: the text 'true' and the number 1 do not turn a
  // flag on, and 0 does not turn askPart off. A numeric text such as '3.7' is accepted and cut to
  // 3. An empty partIndex must end as -1; plain Number('') would make it 0, the first part.
  it.each([
    ['none', undefined, { acappella: false, askPart: true, segStart: null, segEnd: null, isFromMyJob: false, isFromGroup: false, groupJobDetailId: 0, partIndex: -1 }],
    ['not a map', [1, 2], { acappella: false, askPart: true, partIndex: -1 }],
    ['only true turns flags on', { acappella: 'true', isFromMyJob: 1, isFromGroup: true }, { acappella: false, isFromMyJob: false, isFromGroup: true }],
    ['askPart off only by false', { askPart: 0 }, { askPart: true }],
    ['askPart false', { askPart: false }, { askPart: false }],
    ['numbers are cut to whole ones', { segStart: 2.9, segEnd: '3.7', groupJobDetailId: 77.5, partIndex: 1.2 }, { segStart: 2, segEnd: 3, groupJobDetailId: 77, partIndex: 1 }],
    ['a text that is no number counts as absent', { segStart: 'x', partIndex: '' }, { segStart: null, partIndex: -1 }],
  ])('%s', (_name, arg, want) => {
    // toMatchObject lets a row list just the fields it is about.
    expect(readRecordArg(arg)).toMatchObject(want);
  });

  // The start decides whether there is a passage at all. With start 5, an end that is missing or 0
  // collapses to the single bar [5, 5], while start 0 gives null even with an end of 8.
  it.each([
    [{ segStart: 5 }, [5, 5]],
    [{ segStart: 5, segEnd: 8 }, [5, 8]],
    [{ segStart: 5, segEnd: 0 }, [5, 5]],
    [{ segStart: 0, segEnd: 8 }, null],
    [{}, null],
  ])('passage of %j is %j', (arg, want) => {
    expect(argPassage(readRecordArg(arg))).toEqual(want);
  });
});

describe('labels', () => {
  // The first two rows set several flags at once to fix the precedence: starting beats finishing,
  // and finishing beats recording.
  it.each([
    [{ starting: true, finishing: true, isRecording: true }, '正在启动...'],
    [{ starting: false, finishing: true, isRecording: true }, '正在结束...'],
    [{ starting: false, finishing: false, isRecording: true }, '结束录音'],
    [{ starting: false, finishing: false, isRecording: false }, '开始录音'],
  ])('record button %j reads %s', (s, label) => {
    expect(recordButtonLabel(s)).toBe(label);
  });

  it.each([
    ['女高', '录制·女高'],
    ['', '录制声部'],
  ])('part button for "%s"', (name, label) => expect(partButtonLabel(name)).toBe(label));

  // Equal ends and an end of 0 both read as one bar. The range is joined by an en dash, written as
  // an escape so it is not mistaken for a hyphen.
  it.each([
    [5, 0, '第5小节'],
    [5, 5, '第5小节'],
    [5, 8, '第5\u20138小节'],
    [0, 8, ''],
  ])('bar tag %i..%i', (a, b, text) => expect(barTagText(a, b)).toBe(text));

  // The scale is linear over 60 dB: (-30 + 60) / 60 = 0.5, with values outside clamped to 0 and 1.
  // NaN needs its own check in the code, because Math.min and Math.max would pass it on.
  it.each([
    [-70, 0],
    [-60, 0],
    [-30, 0.5],
    [0, 1],
    [3, 1],
    [Number.NaN, 0],
  ])('level %d dB fills %d', (db, f) => expect(levelFraction(db)).toBe(f));
});

describe('the score view', () => {
  // Starts from a song with no score at all, so each row switches on just the fields it needs.
  const f = (o: Partial<ScoreFields>): ScoreFields => ({ isOpenDzp: false, hasJianpu: false, hasStaff: false, hasImages: false, ...o });
  const all = { dzp: true, staff: true };
  // Each row gives the fields, the chosen tab, the built views, then the expected view and tabs.
  // Tab 1 is offered whenever the tab row shows, even without numbered notation: staff plus images
  // gives [0, 1, 2], and choosing tab 1 there falls back to the images.
  it.each([
    ['numbered notation on tab 1', f({ hasJianpu: true, hasImages: true }), 1, all, 'jianpu', [0, 1]],
    ['images on tab 0', f({ hasJianpu: true, hasImages: true }), 0, all, 'images', [0, 1]],
    ['staff on tab 2', f({ hasStaff: true, hasImages: true }), 2, all, 'staff', [0, 1, 2]],
    ['tab 1 without numbered notation shows the images', f({ hasStaff: true, hasImages: true }), 1, all, 'images', [0, 1, 2]],
    ['numbered notation stands in for missing images', f({ hasJianpu: true }), 0, all, 'jianpu', [1]],
    ['images alone have no tab row', f({ hasImages: true }), 1, all, 'images', []],
    ['nothing', f({}), 1, all, 'none', []],
    ['the electronic score has no tab row', f({ isOpenDzp: true, hasJianpu: true }), 1, all, 'dzp', []],
    ['an unbuilt staff view falls to the images and offers no tab', f({ hasStaff: true, hasImages: true }), 2, { dzp: false, staff: false }, 'images', []],
    ['an unbuilt electronic score falls to the others', f({ isOpenDzp: true, hasJianpu: true }), 1, { dzp: false, staff: false }, 'jianpu', [1]],
  ])('%s', (_n, fields, tab, built, view, tabs) => {
    // View and tabs are computed separately, so both are checked on the same input to keep them in
    // step.
    expect(scoreViewOf(fields, tab, built)).toBe(view);
    expect(scoreTabsOf(fields, built)).toEqual(tabs);
  });
});

describe('the title of a work', () => {
  // Months count from zero in Date, so 4 is May and prints as "5-5". The local-time constructor
  // matches the local getters in autoRecordTitle, so the result does not depend on the time zone.
  const at = new Date(2026, 4, 5, 9, 5);
  // The first bracketed part goes, with full-width or plain brackets, and a later one stays:
  // "(SATB) Ave Maria (live)" keeps "(live)". If nothing is left, "录音作品" takes its place, and an
  // empty part name drops its separator as well.
  it.each([
    ['茉莉花（合唱版）', '女高', '茉莉花 · 女高 · 5-5 09:05'],
    ['(SATB) Ave Maria (live)', ' S ', 'Ave Maria (live) · S · 5-5 09:05'],
    ['(伴奏)', '', '录音作品 · 5-5 09:05'],
    ['送别', '', '送别 · 5-5 09:05'],
  ])('%s / "%s"', (title, part, want) => expect(autoRecordTitle(title, part, at)).toBe(want));
});

describe('the score result map', () => {
  const facts = (o: Partial<HandInFacts> = {}): HandInFacts => ({
    recordUrl: 'http://x/take.mp4',
    gender: 1,
    musicId: 103,
    selectRecordIndex: 0,
    arg: readRecordArg({}),
    jobSegStart: 0,
    jobSegEnd: 0,
    ...o,
  });
  const KEYS = ['fromJob', 'gender', 'groupJobDetailId', 'index', 'musicId', 'myMusicId', 'recordUrl', 'segEnd', 'segStart'];

  // The argument's passage wins over the player's. The last row is the subtle one: a player start
  // of 0 voids its end too, so 0 and 7 are sent as 0 and 0.
  it.each([
    ['homework from the argument', facts({ arg: readRecordArg({ segStart: 2, segEnd: 3, groupJobDetailId: 77, isFromMyJob: true }), jobSegStart: 2, jobSegEnd: 3 }), 9, true,
      { recordUrl: 'http://x/take.mp4', gender: 1, musicId: 103, index: 1, segStart: 2, segEnd: 3, myMusicId: 9, fromJob: true, groupJobDetailId: 77 }],
    ['the player passage without an argument one', facts({ jobSegStart: 4, jobSegEnd: 6, selectRecordIndex: 2 }), 5, false,
      { index: 3, segStart: 4, segEnd: 6, myMusicId: 5, fromJob: false }],
    ['no passage at all', facts({ jobSegStart: 0, jobSegEnd: 7 }), 0, false, { segStart: 0, segEnd: 0, myMusicId: 0 }],
  ])('work: %s', (_n, f, myMusicId, homework, want) => {
    const m = workResultArg(f, myMusicId, homework);
    // toMatchObject ignores extra or unlisted fields, so the exact key set is checked apart from
    // it.
    expect(Object.keys(m).sort()).toEqual(KEYS);
    expect(m).toMatchObject(want);
  });

  it('score-only: the player passage as it stands, never homework', () => {
    // Unlike a work, this mode passes the player's 0 and 7 on unchanged. The row number 77 in the
    // argument must still come out as 0.
    const m = scoreOnlyResultArg(facts({ arg: readRecordArg({ groupJobDetailId: 77 }), jobSegStart: 0, jobSegEnd: 7, gender: 2 }));
    expect(Object.keys(m).sort()).toEqual(KEYS);
    expect(m).toEqual({ recordUrl: 'http://x/take.mp4', gender: 2, musicId: 103, index: 1, segStart: 0, segEnd: 7, myMusicId: 0, fromJob: false, groupJobDetailId: 0 });
  });

  // Being scorable takes both a non-empty entry and pitch 1. Index 3 is past the end of "1,,1",
  // and an empty text has no entries, so part 0 fails as well.
  it.each([
    ['1,,1', 1, 1, false],
    ['1,,1', 2, 1, true],
    ['1,,1', 2, 0, false],
    ['1,,1', 3, 1, false],
    ['', 0, 1, false],
  ])('"%s" part %i pitch %i: scorable %s', (text, i, pitch, want) => expect(isScorable(text, i, pitch)).toBe(want));

  it('takes the part\'s address, else the first, else none', () => {
    expect(takeAddressOf(new Map([[0, 'a'], [2, 'c']]), 2)).toBe('c');
    // Part 2 has no address of its own, so the first one in the map's insertion order is used.
    expect(takeAddressOf(new Map([[0, 'a']]), 2)).toBe('a');
    expect(takeAddressOf(new Map(), 2)).toBe('');
  });

  // Just the exact text 'female' gives 2; an unset range counts as 1.
  it.each([
    ['female', 2],
    ['male', 1],
    [undefined, 1],
  ])('voice range %s gives gender %i', (range, g) => expect(genderOf(range)).toBe(g));

});
