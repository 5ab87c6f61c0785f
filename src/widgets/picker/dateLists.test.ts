/*
 * Pins the value lists behind the date and time wheels at their edges: leap years at century ends,
 * a clock past the last offered year, and minute lookups that tie, overshoot or have nothing to
 * search. The clock is passed in as a date, so the results do not depend on the day the suite
 * runs.
 */
import {
  LAST_YEAR,
  dayList,
  daysInMonth,
  findClosestMinuteIndex,
  minuteList,
  yearList,
} from './dateLists';

/**
 * 1 to 12, because `daysInMonth` counts months from 1; a 0 would give the December before.
 */
const MONTH_NUMBERS = Array.from({ length: 12 }, (_, i) => i + 1);

describe('daysInMonth', () => {
  const common = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  const leap = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  it.each([
    [2025, common],
    [2028, leap],
    // Century rules: 2000 is a leap year, 2100 is not.
    [2000, leap],
    [2100, common],
  ])('%i', (year, lengths) => {
    expect(MONTH_NUMBERS.map((m) => daysInMonth(year, m))).toEqual(lengths);
  });

  it('lists the days from 1 to the month length', () => {
    expect(dayList(2024, 2)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
  });
});

describe('yearList', () => {
  it('runs from the clock year to 2099', () => {
    const years = yearList(new Date(2025, 5, 1));
    expect(years[0]).toBe(2025);
    expect(years[years.length - 1]).toBe(LAST_YEAR);
    expect(years).toHaveLength(LAST_YEAR - 2025 + 1);
  });

  it('holds only the clock year once that is past 2099', () => {
    expect(yearList(new Date(2101, 0, 1))).toEqual([2101]);
  });
});

describe('findClosestMinuteIndex', () => {
  it.each([
    [minuteList(1), 7, 7],
    [minuteList(1), 59, 59],
    [minuteList(5), 12, 2],
    // 7.5 is as close to 5 as to 10: the earlier one wins.
    [minuteList(5), 7.5, 1],
    [minuteList(5), 58, 11],
    [[], 30, 0],
  ])('%j near %d → %d', (minutes, minute, index) => {
    // 58 lies past 55, the last entry (index 11), and does not wrap round to 0.
    expect(findClosestMinuteIndex(minutes, minute)).toBe(index);
  });
});

it('minute lists run below 60 in steps of the interval', () => {
  expect(minuteList(1)).toHaveLength(60);
  expect(minuteList(15)).toEqual([0, 15, 30, 45]);
});


