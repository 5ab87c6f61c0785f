/*
 * Checks how MusicXML text becomes a flat list of notes, how a MIDI number gets its name, and how
 * a score fetch ends in either the full list or an empty one. Small string builders nest into one
 * another to make each score, and `short` folds the parsed notes into compact strings for
 * comparison. The loader cases replace the network with a fake client whose responder returns a
 * status and body or rejects. The log is mocked for the whole file, so cases that look at its
 * calls clear it first.
 */
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { FakePlainHttpClient } from '@/platform/testing/FakePlainHttpClient';
import { loadScoreNotes, parseMusicXml, pitchName, scoreNotesUrl } from './ScoreNotes';

vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

/**
 * An omitted `octave` or `alter` leaves its element out altogether, so the parser's defaults
 * apply: `p('C')` gives (4 + 1) * 12 + 0 = 60.
 */
const p = (step: string, octave?: number, alter?: string) =>
  `<pitch><step>${step}</step>${alter !== undefined ? `<alter>${alter}</alter>` : ''}${octave !== undefined ? `<octave>${octave}</octave>` : ''}</pitch>`;
const note = (inner: string) => `<note>${inner}<duration>2</duration></note>`;
const bar = (notes: string, attrs = '') => `<measure${attrs}>${notes}</measure>`;
const score = (...measures: string[]) => `<?xml version="1.0"?><score-partwise version="3.1"><part id="P1">${measures.join('')}</part></score-partwise>`;
/**
 * The lyric is appended only when there is one, as in `1:60:好`; the measure is always part of the
 * string, so wrong numbering fails a case just as a wrong pitch does.
 */
const short = (xml: string) => parseMusicXml(xml).map((n) => `${n.measure}:${n.midi}${n.lyric !== '' ? ':' + n.lyric : ''}`);

describe('parseMusicXml', () => {
  // Numbers follow (octave + 1) * 12 + step + alter: B flat in octave 3 is 48 + 11 - 1 = 58. The
  // `-1.0` and `3.0` case gives 71 because the patterns take whole digits only, so octave 4 and
  // alter 0 apply. In the tie chain the middle note both stops and starts, which carries the tie
  // into measure 2, and the merged note keeps measure 1. A rest is skipped before the tie state is
  // touched, so a tie reaches across it.
  it.each<[string, string, string[]]>([
    ['a tie chain of one pitch is one note', score(bar(note(p('C', 4) + '<tie type="start"/>') + note(p('C', 4) + '<tie type="stop"/><tie type="start"/>')), bar(note(p('C', 4) + '<tie type="stop"/>'), ' number="2"')), ['1:60']],
    ['a tie stop on another pitch is a new note', score(bar(note(p('C', 4) + '<tie type="start"/>') + note(p('D', 4) + '<tie type="stop"/>'))), ['1:60', '1:62']],
    ['a tie across a rest still merges', score(bar(note(p('E', 4) + '<tie type="start"/>') + note('<rest/>') + note(p('E', 4) + '<tie type="stop"/>'))), ['1:64']],
    ['chord members and grace notes are skipped', score(bar(note('<grace/>' + p('G', 4)) + note(p('C', 4)) + note('<chord/>' + p('E', 4)) + note('<chord/>' + p('G', 4)))), ['1:60']],
    ['the second voice is dropped, voiceless notes kept', score(bar(note(p('C', 4) + '<voice>1</voice>') + note(p('A', 3) + '<voice>2</voice>') + note(p('D', 4)))), ['1:60', '1:62']],
    ['unnumbered measures count on from the last number', score(bar(note(p('C')), ' number="1"'), bar(note(p('D')), ' number="2"'), bar(note(p('E'))), bar(note(p('F')), ' number="4"')), ['1:60', '2:62', '3:64', '4:65']],
    ['an unnumbered first measure is 1, and a repeated number stays', score(bar(note(p('C'))), bar(note(p('D')), ' number="1"')), ['1:60', '1:62']],
    ['the lyric is the first text of its element, trimmed', score(bar(note(p('C') + '<lyric number="1"><syllabic>single</syllabic><text> 好 </text><elision/><text>一</text></lyric>'))), ['1:60:好']],
    ['a lyric element without text does not borrow the next one', score(bar(note(p('C') + '<lyric number="1"><extend/></lyric><lyric number="2"><text>朵</text></lyric>'))), ['1:60:朵']],
    ['fractional alter and octave take the defaults', score(bar(note(p('B', undefined, '-1.0') .replace('</step>', '</step><octave>3.0</octave>')))), ['1:71']],
    ['B flat in octave 3', score(bar(note(p('B', 3, '-1')))), ['1:58']],
    ['a lower-case step is read', score(bar(note(p('a', 4)))), ['1:69']],
    ['a timewise score gives nothing', `<score-timewise><measure number="1"><part id="P1">${note(p('C', 4))}</part></measure></score-timewise>`, []],
    ['a note without a step is skipped', score(bar(note('<pitch><octave>4</octave></pitch>') + note(p('D', 4)))), ['1:62']],
  ])('%s', (_, xml, want) => {
    expect(short(xml)).toEqual(want);
  });

  // The kept voice is the first one met and is not reset between parts, so P2's note passes
  // because it carries the same voice 1.
  it('reads the notes of every part one after the other when all use voice 1', () => {
    const part = (id: string, s: string) => `<part id="${id}"><measure number="1">${note(p(s, 4) + '<voice>1</voice>')}</measure></part>`;
    expect(short(`<score-partwise>${part('P1', 'C')}${part('P2', 'G')}</score-partwise>`)).toEqual(['1:60', '1:67']);
  });
});

describe('pitchName', () => {
  // 58 splits into 58 % 12 = 10, which is A#, and trunc(58 / 12) - 1 = 3; 0 is below the guard and
  // gets no name.
  it.each([
    [60, 'C4'],
    [61, 'C#4'],
    [58, 'A#3'],
    [69, 'A4'],
    [12, 'C0'],
    [0, ''],
  ])('%i is %s', (midi, name) => expect(pitchName(midi)).toBe(name));
});

describe('loadScoreNotes', () => {
  const two = score(bar(note(p('C', 4)) + note(p('D', 4))));

  // Records count parts from 1 but the files count from 0, so part 3 asks for `_p2`.
  it.each([
    [0, '/media/musicxml/1234.xml?tempo=auto'],
    [1, '/media/musicxml/1234_p0.xml?oct=auto&tempo=auto'],
    [3, '/media/musicxml/1234_p2.xml?oct=auto&tempo=auto'],
  ])('part %i fetches %s', (part, path) => expect(scoreNotesUrl(1234, part)).toBe(Global.apiBase + path));

  // The columns after the title are status, body, sung count and expected length. `two` holds two
  // notes, so a sung count of 3 drops both rather than label notes out of step.
  it.each<[string, number, unknown, number, number]>([
    ['a matching count gives the notes', 200, two, 2, 2],
    ['another count gives nothing', 200, two, 3, 0],
    ['a blank body gives nothing and logs nothing', 200, ' \n\t', 0, 0],
    ['a missing body gives nothing', 204, null, 0, 0],
  ])('%s', async (_, status, body, sung, want) => {
    vi.mocked(myLog).mockClear();
    const client = new FakePlainHttpClient(() => ({ status, body }));
    expect(await loadScoreNotes(1234, 1, sung, client)).toHaveLength(want);
    expect(client.sent[0]).toMatchObject({ method: 'GET', timeoutMs: 15_000 });
    expect(myLog).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<never> | { status: number; body: unknown }]>([
    ['a refused status', () => ({ status: 404, body: 'missing' })],
    ['a failed transport', () => Promise.reject(new Error('socket hang up'))],
  ])('%s is logged and gives nothing', async (_, respond) => {
    // `calls[0]` has to come from this case: without the clear, the second row could match the
    // message left by the first.
    vi.mocked(myLog).mockClear();
    expect(await loadScoreNotes(1, 0, 2, new FakePlainHttpClient(respond))).toEqual([]);
    expect(vi.mocked(myLog).mock.calls[0][0]).toMatch(/^练习明细-乐谱加载失败: /);
  });
});
