/*
 * Checks the rules of the mix page without drawing it: the tick order, the bar fields, the page
 * argument and the reading of replies. The request side goes from ticks and typed text to the
 * posted data; the reply side goes from raw data through readShape to the figures shown.
 */
import { readShape } from '@/util/replyShape';
import { barField, barValue, chipText, mixData, mixOutcome, mixReply, readMixArg, toggleId } from './jobMixRules';

vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

/**
 * Takes the same two steps as the page, so a reply is judged in the form the page would see.
 */
const outcome = (raw: unknown) => mixOutcome(readShape(mixReply, raw, 'mix'));

describe('mix rules', () => {
  it('a member ticked off and on again goes last in job_detail_ids', () => {
    // Unticking 11 leaves [12, 13]; ticking it again appends it.
    let sel = [11, 12, 13];
    sel = toggleId(sel, 11);
    expect(sel).toEqual([12, 13]);
    sel = toggleId(sel, 11);
    expect(mixData(4, 'g', sel, '', '').job_detail_ids).toBe('12,13,11');
  });

  // Only whole numbers count, with spaces around them allowed: '04' gives 4, while '2.5', '-1',
  // 'x' and an empty field give 0.
  it.each([
    ['', '', 0, 0],
    [' 3 ', '8', 3, 8],
    ['2.5', 'x', 0, 0],
    ['-1', '04', 0, 4],
  ])('bar fields %j and %j are sent as %i and %i', (from, to, a, b) => {
    expect(mixData(1, 'g', [1, 2], from, to)).toEqual({ group_job_id: 1, group_token: 'g', job_detail_ids: '1,2', bar_from: a, bar_to: b });
  });

  it('fields start empty for a passage of 0 and show set bars', () => {
    expect([barField(0), barField(5)]).toEqual(['', '5']);
    expect(barValue('12')).toBe(12);
  });

  it('reads the argument and the chips', () => {
    // 3.7 is cut to 3, the missing segEnd becomes 0, the entry 'x' is dropped, and part 0 leaves
    // the chip with the name alone.
    const a = readMixArg({ jobId: 3.7, title: 'T', segStart: 1, members: [{ id: 5, name: '小明', part: 2 }, 'x', { id: 6, name: '小红', part: 0 }] });
    expect(a).toMatchObject({ jobId: 3, title: 'T', segStart: 1, segEnd: 0 });
    expect(a.members.map(chipText)).toEqual(['小明 · 第2声部', '小红']);
    expect(readMixArg(null).members).toEqual([]);
  });

  it('counts the members that took part and lists the others in reply order', () => {
    // A and C make the count of 2; 'junk' is neither counted nor listed, and D's missing msg
    // becomes ''.
    const o = outcome({
      seconds: 12.5,
      members: [
        { name: 'A', status: 'ok' },
        { name: 'B', status: 'short', msg: '录音过短' },
        'junk',
        { name: 'C', status: 'ok' },
        { name: 'D', status: 'missing' },
      ],
    });
    expect(o).toEqual({ count: 2, seconds: '12.5', absent: [{ name: 'B', msg: '录音过短' }, { name: 'D', msg: '' }] });
    expect(outcome({ members: [] })).toEqual({ count: 0, seconds: '0', absent: [] });
  });

  // An odd field falls back to a default by itself and does not spoil the rest of the reply, so a
  // finished mix can still be shown.
  it.each<[string, Record<string, unknown>, { count: number; seconds: string }, string]>([
    ['members that are not a list', { url: '/m.wav', members: { a: { status: 'ok' } } }, { count: 0, seconds: '0' }, '/m.wav'],
    ['no members list at all', { url: '/m.wav', seconds: 3 }, { count: 0, seconds: '3' }, '/m.wav'],
    ['a length given as numeric text', { seconds: ' 12.5 ', members: [{ name: 'A', status: 'ok' }] }, { count: 1, seconds: '12.5' }, ''],
    ['a length that is a word', { seconds: 'long' }, { count: 0, seconds: '0' }, ''],
    ['a length that is a map', { seconds: { s: 3 } }, { count: 0, seconds: '0' }, ''],
    ['an address given as a map', { url: { href: '/x' }, seconds: 2 }, { count: 0, seconds: '2' }, ''],
    ['a name that is a map', { members: [{ name: { n: 1 }, status: 'short' }] }, { count: 0, seconds: '0' }, ''],
  ])('%s is still a mix to show', (_, raw, figures, url) => {
    const reply = readShape(mixReply, raw, 'mix');
    // A partial match: the absent list is not compared here, so the row with a map as name checks
    // only the figures.
    expect(mixOutcome(reply)).toMatchObject(figures);
    expect(reply.url).toBe(url);
  });
});
