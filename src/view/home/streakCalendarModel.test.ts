/*
 * Checks the calendar's date arithmetic at its edges and which route arguments already carry
 * enough to show. The grid rows take their expected length from `_daysInMonth`, which the first
 * table checks on its own.
 */
import { _daysInMonth, checkedInMonth, monthCells, readCalendarArg, shiftMonth } from './streakCalendarModel';

describe('month grid', () => {
  // 1900 is divisible by 100 but not by 400, so it is no leap year, while 2000 is one.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%s-%s has %s days', (y, m, n) => expect(_daysInMonth(y, m)).toBe(n));

  it.each([
    ['1st on a Monday: no blank', 2024, 1, 0],
    ['1st on a Sunday: six blanks', 2024, 9, 6],
    ['1st on a Wednesday: two blanks', 2025, 1, 2],
  ])('%s', (_n, y, m, blanks) => {
    const cells = monthCells(y, m);
    // The index of the first non-null cell is the number of blanks. 1 September 2024 is a Sunday,
    // weekday 0, which counts as 7, so 7 - 1 = 6.
    expect(cells.findIndex((c) => c !== null)).toBe(blanks);
    expect(cells[blanks]).toBe(1);
    expect(cells.length).toBe(blanks + _daysInMonth(y, m));
  });

  it('January goes back to December of the year before, and forward again', () => {
    // Starting from the 31st shows that the day is reset to 1, not carried over.
    const dec = shiftMonth(new Date(2025, 0, 31), -1);
    expect([dec.getFullYear(), dec.getMonth() + 1, dec.getDate()]).toEqual([2024, 12, 1]);
    const jan = shiftMonth(dec, 1);
    expect([jan.getFullYear(), jan.getMonth() + 1]).toEqual([2025, 1]);
  });

  it('only the shown month counts', () => {
    // "2025-031" has no dash after the month, so it misses the prefix "2025-03-" and two days
    // remain.
    expect(checkedInMonth(['2025-03-01', '2025-03-31', '2025-04-01', '2024-03-05', '2025-031'], 2025, 3)).toBe(2);
  });
});

describe('the route argument', () => {
  it.each<[string, unknown, unknown]>([
    ['days and streak', { checkDays: ['2025-01-02'], streak: 3 }, { checkDays: ['2025-01-02'], streak: 3 }],
    ['days without streak', { checkDays: ['2025-01-02'] }, { checkDays: ['2025-01-02'], streak: 0 }],
    ['only a streak: load', { streak: 3 }, null],
    ['empty days: load', { checkDays: [] }, null],
    ['an empty map: load', {}, null],
    ['nothing: load', undefined, null],
  ])('%s', (_n, arg, want) => expect(readCalendarArg(arg)).toEqual(want));
});
