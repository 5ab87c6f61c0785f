/*
 * Checks how the scorer page's address is built from the route argument and the player's data. The
 * `address` helper chains the functions in the order they depend on each other: argument, bars,
 * part, score address, times, then the full address. Most cases go through that chain and compare
 * single query parameters, while argument errors and the text form of seconds are tested directly.
 * The clock and the server times are passed in as plain values, so results are repeatable.
 */
import {
  accompaniment,
  addressForLog,
  fallbackTimes,
  pageAddress,
  passageBars,
  readScorerArg,
  resolvePart,
  scoreXmlUrl,
  secondsText,
  webApiBase,
  type ScorerPlayer,
} from './scorerAddress';

/**
 * Building an address reads the player's data without pausing it, so `pause` is not needed here.
 */
type P = Omit<ScorerPlayer, 'pause'>;

/**
 * Two voices and a piano, with no passage or loop set. `over` replaces whole top-level fields, so
 * overriding `_currentMusic` means giving all of it.
 */
const player = (over: Partial<P> = {}): P => ({
  _currentMusic: {
    id: 57,
    title: '送别 合唱',
    partNames: ['女高', '女低', '钢琴'],
    partUrls: ['https://h/s0.m4a', ' https://h/s1.m4a ', 'https://h/piano.m4a'],
  },
  selectRecordIndex: 0,
  partKinds: ['voice', 'voice', 'piano'],
  jobSegStart: 0,
  jobSegEnd: 0,
  jobStart: null,
  jobEnd: null,
  abStart: null,
  abEnd: null,
  ...over,
});

/** The page address the load would build, with the clock at 1000. */
function address(arg: unknown, p: P, times = { t0: 0, t1: 0 }, voice = 'auto'): URL {
  const a = readScorerArg(arg);
  // Bars come from the argument or, for a homework without `segStart`, from the player: 9 to 16 in
  // the table below. A start of 5 with end 0 becomes 5 to 5, and a start of 0 means the whole song
  // even when an end is given.
  const bars = passageBars(a, p);
  // The piano at index 2 resolves to voice part 0; with an empty `partKinds`, index 2 stays.
  const part = resolvePart(a.partIndex, p);
  const base = webApiBase('http://10.0.2.2:8080');
  // Both ids are passed because they play different roles: without a `musicId` in the argument,
  // the score address carries neither bars nor a time stamp, even if `segStart` is set.
  const xml = scoreXmlUrl(base, { argMusicId: a.musicId, loadedId: p._currentMusic.id, partIndex: part, ...bars, now: 1000 });
  // Server times count only for a passage, so a whole song passes zeros. Zeros fall back to the
  // player's milliseconds, the homework range before the A-B loop: `jobStart` 16000 gives 16.0
  // although `abStart` is 1000.
  const t = fallbackTimes(bars.segStart >= 1 ? times.t0 : 0, bars.segStart >= 1 ? times.t1 : 0, p);
  return new URL(
    pageAddress({
      base,
      mode: a.mode,
      musicId: a.musicId ?? p._currentMusic.id,
      xml,
      now: 1000,
      partIndex: part,
      recordMode: a.recordMode,
      partName: p._currentMusic.partNames[part] ?? '',
      title: p._currentMusic.title,
      voice,
      astart: t.start,
      aend: t.end,
      autostart: a.autostart,
      acc: accompaniment(p._currentMusic.partUrls, p._currentMusic.partNames, p.partKinds, part),
      userToken: 'tk_secret_0123456789',
    }),
  );
}

describe('scorer page address', () => {
  it('keeps the twenty parameters in their order, the token last, encoded like encodeURIComponent', () => {
    // Record mode and autostart are set so that their optional parameters appear; the first table
    // case shows both absent.
    const raw = address({ musicId: 57, partIndex: 1, recordMode: true, autostart: 1 }, player()).href;
    const keys = [...new URL(raw).searchParams.keys()];
    expect(keys).toEqual([
      'mode', 'mid', 'xml', 't', 'nav', 'part', 'display_part', 'rec', 'part_name', 'title', 'voice',
      'astart', 'aend', 'nofloat', 'autostart', 'demo', 'accomp', 'accomp_all', 'accomp_names', 'ut',
    ]);
    expect(raw.startsWith('http://127.0.0.1:8080/media/embed/pitch-host.html?mode=self&mid=57&')).toBe(true);
    // The space in the title must be %20, where form encoding would write a plus sign.
    expect(raw).toContain('&part_name=%E5%A5%B3%E4%BD%8E&title=%E9%80%81%E5%88%AB%20%E5%90%88%E5%94%B1&');
    // Part 1 is the one being sung, so the list holds parts 0 and 2, joined by an encoded bar.
    expect(raw).toContain('&accomp_all=https%3A%2F%2Fh%2Fs0.m4a%7Chttps%3A%2F%2Fh%2Fpiano.m4a&');
    expect(addressForLog(raw)).not.toContain('tk_secret');
    // Ending at `accomp_names` shows that the log form drops the whole `ut` parameter, its key
    // included.
    expect(addressForLog(raw).endsWith('accomp_names=%E5%A5%B3%E9%AB%98%7C%E9%92%A2%E7%90%B4')).toBe(true);
  });

  // Test name, route argument, player overrides, expected parameters and optional server times. An
  // expected null means the parameter is absent, as `searchParams.get` returns null then.
  type Case = [string, unknown, Partial<P>, Record<string, string | null>, { t0: number; t1: number }?];
  it.each<Case>([
    [
      'no argument: the loaded song, the selected part, the whole song, 0.0 and 0.0',
      undefined,
      { selectRecordIndex: 1 },
      { mode: 'self', mid: '57', part: '1', astart: '0.0', aend: '0.0', rec: null, autostart: null, xml: 'http://127.0.0.1:8080/media/musicxml/57_p1.xml?oct=auto&tempo=auto' },
    ],
    [
      'a "piano" index gives way to the first voice part',
      { musicId: 57, partIndex: 2 },
      {},
      { part: '0', demo: 'https://h/s0.m4a', accomp: 'https://h/piano.m4a' },
    ],
    [
      'with no kinds the index is used unchanged',
      { musicId: 57, partIndex: 2 },
      { partKinds: [] },
      { part: '2', demo: 'https://h/piano.m4a', accomp: 'https://h/s0.m4a' },
    ],
    [
      'segStart 5, segEnd 0: bar 5 to bar 5 with the server times',
      { musicId: 57, segStart: 5, segEnd: 0 },
      {},
      { xml: 'http://127.0.0.1:8080/media/musicxml/57_p0.xml?oct=auto&tempo=auto&from=5&to=5&t=1000', astart: '8.0', aend: '10.0' },
      { t0: 8, t1: 10 },
    ],
    [
      'segStart 0, segEnd 7: the whole song, times from the player’s A-B loop',
      { musicId: 57, segStart: 0, segEnd: 7 },
      { abStart: 12500, abEnd: 83125 },
      { xml: 'http://127.0.0.1:8080/media/musicxml/57_p0.xml?oct=auto&tempo=auto&t=1000', astart: '12.5', aend: '83.125' },
    ],
    [
      'homework row 12 without segStart: the player’s passage, its range before the loop',
      { musicId: 57, jobDetailId: 12 },
      { jobSegStart: 9, jobSegEnd: 16, jobStart: 16000, jobEnd: 32000, abStart: 1000, abEnd: 2000 },
      { xml: 'http://127.0.0.1:8080/media/musicxml/57_p0.xml?oct=auto&tempo=auto&from=9&to=16&t=1000', astart: '16.0', aend: '32.0' },
      { t0: 0, t1: 0 },
    ],
    [
      'no "musicId": neither "&from=" nor "&t=" in the score address',
      { segStart: 3, segEnd: 4 },
      {},
      { mid: '57', xml: 'http://127.0.0.1:8080/media/musicxml/57_p0.xml?oct=auto&tempo=auto' },
      { t0: 4, t1: 8 },
    ],
    ['reals are cut to whole numbers; mode passes as text', { musicId: 57.9, partIndex: 1.7, mode: 'teacher' }, {}, { mid: '57', part: '1', mode: 'teacher' }],
  ])('%s', (_name, arg, over, want, times) => {
    const q = address(arg, player(over), times).searchParams;
    // Comparing key and value as a pair makes a failure name the parameter.
    for (const [k, v] of Object.entries(want)) expect([k, q.get(k)]).toEqual([k, v]);
  });

  it('passes the stored range, encoded', () => {
    expect(address({}, player(), undefined, 'female').searchParams.get('voice')).toBe('female');
  });

  // Numeric strings are refused, not parsed, and NaN fails although its type is number. Fractions
  // are accepted and cut, as the last table case shows with 57.9 becoming 57.
  it.each([['musicId', '12'], ['segStart', '5'], ['partIndex', true], ['jobDetailId', Number.NaN]])(
    'a %s that is not a number fails the load',
    (key, value) => {
      expect(() => readScorerArg({ [key]: value })).toThrow(/不是数字/);
    },
  );

  // Whole seconds keep one decimal, so 7 becomes 7.0; other values keep all their digits, with no
  // rounding of the floating-point sum.
  it.each([
    [0, '0.0'],
    [12.5, '12.5'],
    [83.125, '83.125'],
    [7, '7.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s seconds as %s', (s, text) => {
    expect(secondsText(s)).toBe(text);
  });
});
