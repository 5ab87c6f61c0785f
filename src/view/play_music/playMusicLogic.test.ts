/*
 * Pins down the song page's rules as tables of inputs and results. Bar times in seconds become a
 * player position in milliseconds, bars become request data, and speeds and tracks become labels.
 * The last groups cover which part and bars a recording takes and how the route argument is read.
 */
import { jobPositionOf, mixerLabel, readPlayMusicArg, recordIndexOf, recordPassage, segTimeData, speedLabel } from './playMusicLogic';

describe('the bar times of the homework passage', () => {
  // A start of 0 or less gives no position, whatever the end is. The half-millisecond row uses
  // 0.0625 because binary stores it exactly: 62.5 ms must round up to 63.
  it.each([
    ['a passage with a length', { t0: 3.2, t1: 7.9 }, { kind: 'range', start: 3200, end: 7900 }],
    ['a passage of no length', { t0: 12.5, t1: 12.5 }, { kind: 'seek', at: 12500 }],
    ['an end before the start', { t0: 9, t1: 4 }, { kind: 'seek', at: 9000 }],
    ['the song start', { t0: 0, t1: 12 }, { kind: 'none' }],
    ['no times at all', { t0: 0, t1: 0 }, { kind: 'none' }],
    ['a start before the song', { t0: -1, t1: 5 }, { kind: 'none' }],
    ['a half millisecond', { t0: 0.0625, t1: 1.0625 }, { kind: 'range', start: 63, end: 1063 }],
  ])('%s', (_name, reply, want) => {
    expect(jobPositionOf(reply)).toEqual(want);
  });

  // An end of 0 means the passage has none, so the request covers the first bar alone.
  it.each([
    [5, 9, { music_id: 7, from: 5, to: 9 }],
    [5, 0, { music_id: 7, from: 5, to: 5 }],
  ])('asks for bars %i to %i as %o', (from, to, want) => {
    expect(segTimeData(7, from, to)).toEqual(want);
  });
});

it.each([
  [1.0, '调速'],
  [0.95, '95%'],
  [0.9, '90%'],
  [0.85, '85%'],
  [0.8, '80%'],
])('the speed %d reads %s', (speed, label) => {
  expect(speedLabel(speed)).toBe(label);
});

// A replacing singer hides the recorded mark, while the accompaniment mark can stand beside it.
it.each([
  ['a voice part', '女高音', 'voice', null, '', '女高音'],
  ['the accompaniment', '钢琴', 'piano', null, '', '钢琴（伴奏）'],
  ['a recorded accompaniment', '钢琴', 'piano', null, '/cache/r.m4a', '钢琴（伴奏）（已录音）'],
  ['a replaced part, recorded or not', 'S', 'voice', '李指挥', '/cache/r.m4a', 'S（李指挥）'],
  ['a part without a kind', 'T', undefined, null, '', 'T'],
])('mixer label of %s', (_name, name, kind, replacedBy, recordPath, label) => {
  expect(mixerLabel(name, kind, replacedBy, recordPath)).toBe(label);
});

describe('what the record button records', () => {
  // With 3 parts the valid indexes are 0 to 2, so both -1 and 3 fall back to the first part.
  it.each([
    [-1, 3, 0],
    [3, 3, 0],
    [2, 3, 2],
  ])('part %i of %i parts is %i', (index, count, want) => {
    expect(recordIndexOf(index, count)).toBe(want);
  });

  it.each([
    ['the player’s passage', { jobSegStart: 4, jobSegEnd: 8 }, { segStart: 4, segEnd: 8 }],
    ['the player’s passage of one bar', { jobSegStart: 4, jobSegEnd: 0 }, { segStart: 4, segEnd: 4 }],
    ['the page’s own bars without one', { jobSegStart: 0, jobSegEnd: 0 }, { segStart: 2, segEnd: 3 }],
  ])('%s', (_name, player, want) => {
    expect(recordPassage(player, { segStart: 2, segEnd: 3 })).toEqual(want);
  });
});

it('reads a map naming the song by its digits, and keeps the route table’s reading otherwise', () => {
  expect(readPlayMusicArg({ musicId: '15', segStart: 2, segEnd: 4 }, false)).toMatchObject({ musicId: 15, segStart: 2, segEnd: 4 });
  expect(readPlayMusicArg({ musicId: 'x' }, false).musicId).toBe(0);
  // Comma text is not a map, so the digit rule is skipped and the route parser's result stands.
  expect(readPlayMusicArg('15,77,2,4', true)).toMatchObject({ musicId: 15, groupJobDetailId: 77, segStart: 2, segEnd: 4 });
});
