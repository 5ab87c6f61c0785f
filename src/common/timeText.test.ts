import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatDay, formatDuration, formatTimeOfDay, spokenDuration, timeAgoFromPhp, twoDigits } from './timeText';

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [600, '10:00'],
    [3725, '62:05'],
    [4500, '75:00'],
  ])('%s s reads %s', (s, text) => {
    expect(formatDuration(s * 1000)).toBe(text);
  });

  // One writer for every clock of the app: the lists, the take and page players, the recorders'
  // elapsed time, the practice card ("one"), the note sheet. Where the copies it replaced differed
  // (no number: "NaN:NaN" on some, "00:00" on others; a negative time), all read "00:00" now.
  it.each<[number, Parameters<typeof formatDuration>[1], string]>([
    [59_999, undefined, '00:59'],
    [61_999, undefined, '01:01'],
    [3_600_000, undefined, '60:00'],
    [-1, undefined, '00:00'],
    [-61_000, undefined, '00:00'],
    [Number.NaN, undefined, '00:00'],
    [Number.POSITIVE_INFINITY, undefined, '00:00'],
    [0, { minutes: 'one' }, '0:00'],
    [125_400, { minutes: 'one' }, '2:05'],
    [3_725_000, { minutes: 'one' }, '62:05'],
    [7_000, { withinHour: true }, '00:07'],
    [59_999, { withinHour: true }, '00:59'],
    [60_000, { withinHour: true }, '01:00'],
    [3_605_000, { withinHour: true }, '00:05'],
    [-500, { withinHour: true }, '00:00'],
    [86_400_000, undefined, '1440:00'],
  ])('%s ms with %o reads %s', (ms, look, text) => {
    expect(formatDuration(ms, look)).toBe(text);
  });
});

it.each([
  [0, '00'],
  [7, '07'],
  [23, '23'],
  [120, '120'],
])('twoDigits(%i) = %s', (n, text) => {
  expect(twoDigits(n)).toBe(text);
});

describe('days', () => {
  it.each([
    [{ year: 2024, month: 2, day: 9 }, '2024-02-09'],
    [{ year: 2025, month: 12, day: 31 }, '2025-12-31'],
    [{ year: 987, month: 1, day: 1 }, '987-01-01'],
  ])('%o reads %s', (d, text) => expect(formatDay(d)).toBe(text));

  it('a time reads as its local day, and with its minute', () => {
    const t = new Date(2025, 5, 15, 9, 5, 59);
    expect(formatDate(t)).toBe('2025-06-15');
    expect(formatDateTime(t)).toBe('2025-06-15 09:05');
    expect(formatDateTime(new Date(2024, 1, 29, 0, 0))).toBe('2024-02-29 00:00');
  });
});

it.each([
  [65_000, '1分05秒'],
  [200_999, '3分20秒'],
  [0, '0分00秒'],
  [4_500_000, '75分00秒'],
  [-5, '0分00秒'],
  [Number.NaN, '0分00秒'],
])('spokenDuration of %s ms says %s', (ms, text) => {
  expect(spokenDuration(ms)).toBe(text);
});

it('formatTimeOfDay pads both parts', () => {
  expect(formatTimeOfDay({ hour: 7, minute: 5 })).toBe('07:05');
  expect(formatTimeOfDay({ hour: 23, minute: 59 })).toBe('23:59');
});

describe('timeAgoFromPhp', () => {
  const now = 1_700_000_000;
  const day = 86400;
  it.each([
    [-30, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [day, '昨天'],
    [2 * day, '前天'],
    [3 * day, '3天前'],
    [29 * day, '29天前'],
    [30 * day, '1个月前'],
    [364 * day, '12个月前'],
    [365 * day, '1年前'],
    [800 * day, '2年前'],
  ])('%s s ago reads %s', (ago, text) => {
    expect(timeAgoFromPhp(now - ago, now)).toBe(text);
  });
});
