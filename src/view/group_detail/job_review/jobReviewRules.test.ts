/*
 * Pins the review rules as plain input and output, with no page or server. The route argument
 * `base` is the common starting point, and cases that need a variation spread it into a new
 * object, so no case changes what another sees. Stored replies go through `readShape` with the
 * real schema, so those cases show both what is tolerated and what ends in a `ShapeError`. The
 * remaining cases hold the displayed texts to the exact character, including the fallbacks for a
 * missing name or bar.
 */
import { vizOf } from '@/view/play_music/pitch_compare_view/testing';
import { ShapeError, readShape } from '@/util/replyShape';
import { asksStoredReview, cardChips, cardFileName, cardMemberLine, passageBadge, readReviewArg, scoreText, shareText, storedReviewReply, withStored } from './jobReviewRules';

vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

/**
 * Start and end are the same bar, so a case that leaves them alone describes a one-bar passage.
 */
const base = readReviewArg({ musicId: 101, partIndex: 2, recordUrl: '/a.wav', title: '茉莉花', memberName: '小明', segStart: 5, segEnd: 5, score: 70, groupJobDetailId: 3, groupToken: 'g' });

describe('review rules', () => {
  it('a stored review replaces only values that are non-empty or above 0', () => {
    // An empty string and 0 each count as "nothing stored", so all three route values survive; a
    // real score of 0 therefore cannot replace 70.
    expect(withStored(base, { recordUrl: '', partIndex: 0, score: 0 })).toEqual(base);
    expect(withStored(base, { recordUrl: '/b.wav', partIndex: 3, score: 88.5 })).toMatchObject({ recordUrl: '/b.wav', partIndex: 3, score: 88.5 });
  });

  it('reads the stored review: absent data is none stored, a non-map analysis is none', () => {
    const read = (reply: unknown) => readShape(storedReviewReply, reply, 'stored');
    expect(read({ error: 0 }).data).toBeUndefined();
    expect(read({ error: 0, data: null }).data).toBeUndefined();
    // The part 2.6 is cut to 2, the missing score becomes 0 and the text analysis is dropped,
    // while the extra `note` does not make the reply unreadable.
    expect(read({ error: 0, data: { recordUrl: '/b.wav', partIndex: 2.6, analysis: 'x', note: 1 } }).data).toMatchObject({ recordUrl: '/b.wav', partIndex: 2, score: 0, analysis: undefined });
  });

  it.each([
    ['data that is not a map', { error: 0, data: 'oops' }],
    ['data that is a list', { error: 0, data: [] }],
    ['a take address given as a number', { error: 0, data: { recordUrl: 7 } }],
    ['a part given as text', { error: 0, data: { partIndex: '4' } }],
    ['a score given as text', { error: 0, data: { score: '90' } }],
  ])('%s cannot be read', (_, reply) => {
    // Unlike a bad analysis, which is dropped, a wrong type in these fields fails the whole reply.
    expect(() => readShape(storedReviewReply, reply, 'stored')).toThrow(ShapeError);
  });

  it.each([
    [{ groupJobDetailId: 0, groupToken: 'g' }, false],
    [{ groupJobDetailId: 1, groupToken: '' }, false],
    [{ groupJobDetailId: 1, groupToken: 'g' }, true],
  ])('asks for the stored review with %o: %s', (over, asks) => {
    expect(asksStoredReview({ ...base, ...over })).toBe(asks);
  });

  it('reads anything but a map as an empty argument', () => {
    expect(readReviewArg('x')).toMatchObject({ musicId: 0, recordUrl: '', score: 0, groupToken: '' });
    // Ids are cut to whole numbers, but a score keeps its fraction.
    expect(readReviewArg({ musicId: 101.9, score: 82.5 })).toMatchObject({ musicId: 101, score: 82.5 });
  });

  it.each([
    [5, 5, '作业段落 第5小节', ' · 段落 第5–5 小节'],
    [5, 0, '作业段落 第5小节', ' · 段落 第5–5 小节'],
    [5, 9, '作业段落 第5–9小节', ' · 段落 第5–9 小节'],
    [0, 0, '', ''],
  ])('passage (%i, %i): badge %j, card line ends %j', (start, end, badge, line) => {
    expect(passageBadge(start, end)).toBe(badge);
    // With an end of 0 the card line repeats the start bar, 5–5, where the badge names one bar.
    expect(cardMemberLine({ ...base, segStart: start, segEnd: end })).toBe('小明 · 第2声部' + line);
  });

  it.each([
    [82.5, '83'],
    [82.4, '82'],
    [0, '0'],
  ])('score %f shows as %s', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  it('chips: the first 30 phrases that have a first bar, in the rate colours', () => {
    // Indexes 2, 7 and 11 have no first bar and index 4 has no end bar.
    const phrases = Array.from({ length: 40 }, (_, i) => ({ i0: 0, i1: 0, rate: i % 2 === 0 ? 0.95 : 0.605, lyric: '', bar0: i === 2 || i === 7 || i === 11 ? 0 : i + 1, bar1: i === 4 ? 0 : i + 2 }));
    const chips = cardChips(vizOf({ phrases }).phrases);
    expect(chips).toHaveLength(30);
    expect(chips[0]).toEqual({ text: '1–2小节 95%', color: '#2EC4B6' });
    expect(chips[1]).toEqual({ text: '2–3小节 61%', color: '#F5B700' });
    // Phrase 3 (bar 0) is skipped; phrase 5 has no end bar.
    expect(chips[2].text).toBe('4–5小节 61%');
    expect(chips[3].text).toBe('5–5小节 95%');
    // Three of the first 33 phrases are skipped, so the thirtieth chip is index 32: bars 33–34,
    // even, hence 95%.
    expect(chips.at(-1)!.text).toBe('33–34小节 95%');
    expect(cardChips(vizOf({ phrases: [{ i0: 0, i1: 0, rate: 0.3, bar0: 1, bar1: 1 }] }).phrases)[0].color).toBe('#FF5A4E');
  });

  it('file names and share text keep every "/" out and read well without a name', () => {
    expect(cardFileName('A/B 合唱', '王/五', 1700)).toBe('诊断卡_A_B 合唱_王_五_1700.png');
    expect(cardFileName('', '', 5)).toBe('诊断卡_作业__5.png');
    expect(shareText('茉莉花', '小明')).toBe('茉莉花 · 小明 的谱面对照诊断');
    expect(shareText('茉莉花', '')).toBe('茉莉花 的谱面对照诊断');
    // A start of 0 drops the passage even though `base` still has an end bar of 5.
    expect(cardMemberLine({ ...base, memberName: '', segStart: 0 })).toBe('团员 · 第2声部');
  });
});
