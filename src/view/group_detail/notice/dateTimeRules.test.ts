/*
 * Pins down the rules behind the notice editor's date wheel and its time texts. Selections are
 * moved between months, opened outside the offered years, and turned into dates and back, with a
 * fixed clock so that the expected years do not drift.
 */
import { describe, expect, it } from 'vitest';
import { daysInMonth } from '@/widgets/picker/dateLists';
import { formatDateTime as fmtTime } from '@/common/timeText';
import { openingSelection, parseTime, selectionDate, wheelYears, withYearMonth } from './dateTimeRules';

/**
 * 15 June 2025, 09:05, as months count from 0 here. The one-digit hour and minute show up missing
 * zero padding.
 */
const now = new Date(2025, 5, 15, 9, 5);

describe('the day column', () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => expect(daysInMonth(y, m)).toBe(n));

  // The day is cut to the new month's length, never carried over: 31 January moved to February
  // 2025 gives 28, not 3 March.
  it.each([
    ['31 January to February of a leap year', { year: 2024, month: 1, day: 31 }, [2024, 2], 29],
    ['31 January to February', { year: 2025, month: 1, day: 31 }, [2025, 2], 28],
    ['31 March to April', { year: 2025, month: 3, day: 31 }, [2025, 4], 30],
    ['29 February to a common year', { year: 2024, month: 2, day: 29 }, [2025, 2], 28],
    ['a day that fits stays', { year: 2025, month: 1, day: 12 }, [2025, 2], 12],
  ])('%s', (_c, from, [y, m], day) => {
    expect(withYearMonth({ hour: 0, minute: 0, ...from }, y, m).day).toBe(day);
  });
});

describe('years and the opening', () => {
  it('offers last year to five years ahead', () => expect(wheelYears(now)).toEqual([2024, 2025, 2026, 2027, 2028, 2029, 2030]));

  // 2010 lies before the first offered year and 2099 after the last, so both ends of the clamp are
  // covered.
  it.each([
    [new Date(2010, 2, 3), 2024],
    [new Date(2099, 2, 3), 2030],
  ])('a time outside the years opens on the nearest end', (initial, year) => {
    expect(openingSelection(initial, wheelYears(now)).year).toBe(year);
  });
});

describe('time texts', () => {
  it('writes hour 9 and minute 5 with leading zeros', () => expect(fmtTime(now)).toBe('2025-06-15 09:05'));

  it('reads back what it writes, and falls back on anything else', () => {
    expect(fmtTime(parseTime(' 2026-02-28 23:59 ', now))).toBe('2026-02-28 23:59');
    // toBe asks for the very same Date object. The empty text and 'soon' fail the pattern, 30
    // February exceeds the month's 28 days, and 13 is no month.
    for (const bad of ['', '2026-02-30 10:00', 'soon', '2026-13-01 10:00']) expect(parseTime(bad, now)).toBe(now);
  });

  it('the selection becomes the local time, seconds zero', () => {
    expect(fmtTime(selectionDate({ year: 2024, month: 2, day: 29, hour: 0, minute: 0 }))).toBe('2024-02-29 00:00');
  });
});
