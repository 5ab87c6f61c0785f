/*
 * Pins the texts for durations, clock times and ages at the values where the wording changes,
 * using plain input and output tables.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, formatTimeOfDay, spokenDuration, timeAgoFromPhp } from './timeText';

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

  it('drops parts of a second', () => {
    expect(formatDuration(59_999)).toBe('00:59');
  });
});

// 200,999 ms is cut to 200 s, which is 3 × 60 + 20. Negative and NaN input both read as zero.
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
  // A fixed present keeps the ages independent of the real clock. Months count 30 days, so 364
  // days give 12 months, while 365 days switch to years; a time 30 s ahead still reads as just
  // now.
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
