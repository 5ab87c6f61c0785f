/*
 * Drives the date wheels by keyboard under a frozen clock and checks the rows offered, the rows
 * selected and the date confirmed. The clock fixes the first year row at 2025, and row offsets in
 * the tests are counted from there. Months are zero-based in the `Date` constructors but one-based
 * in the wheel labels, so month 5 is '6月'.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { DatePicker } from './DatePicker';

beforeEach(() => {
  // Only `Date` is faked; timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 5, 15, 10, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

function open(now?: Date) {
  const onConfirm = vi.fn<(d: Date) => void>();
  const onCancel = vi.fn();
  render(<DatePicker now={now} onConfirm={onConfirm} onCancel={onCancel} />);
  return { onConfirm, onCancel };
}

const wheel = (name: '年' | '月' | '日') => screen.getByRole('listbox', { name });
const options = (name: '年' | '月' | '日') =>
  within(wheel(name))
    .getAllByRole('option')
    .map((o) => o.textContent);
const selected = (name: '年' | '月' | '日') =>
  within(wheel(name))
    .getAllByRole('option')
    .find((o) => o.getAttribute('aria-selected') === 'true')?.textContent;

/** Moves a wheel by whole rows with the arrow keys. */
function move(name: '年' | '月' | '日', rows: number) {
  const key = rows > 0 ? 'ArrowDown' : 'ArrowUp';
  // The wheel is looked up again for every key press, as each press may redraw it. Zero rows sends
  // no key.
  for (let i = 0; i < Math.abs(rows); i++) fireEvent.keyDown(wheel(name), { key });
}

/**
 * The check for exactly one call means this helper can be used once per `open`.
 */
function confirmed(onConfirm: ReturnType<typeof open>['onConfirm']): Date {
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  return onConfirm.mock.calls[0][0];
}

it('lists the current year first and 2099 last, and opens on today', () => {
  const { onConfirm } = open();
  const years = options('年');
  expect(years[0]).toBe('2025年');
  expect(years[years.length - 1]).toBe('2099年');
  expect(options('月')).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
  expect([selected('年'), selected('月'), selected('日')]).toEqual(['2025年', '6月', '15日']);
  expect(confirmed(onConfirm)).toEqual(new Date(2025, 5, 15));
});

describe('the day list follows the month', () => {
  it.each([
    [2028, 2, 29],
    [2026, 2, 28],
    [2025, 4, 30],
    [2025, 1, 31],
    [2025, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // Starting on 1 January makes the offsets plain differences: 2028-2 is three years and one
    // month down. Day 1 exists in every month, so it never has to move.
    open(new Date(2025, 0, 1));
    move('年', year - 2025);
    move('月', month - 1);
    expect(options('日')).toHaveLength(days);
    expect(options('日').at(-1)).toBe(`${days}日`);
  });

  // The 31st is row 30, and April has 30 rows, so the row becomes min(30, 29) = 29, which reads
  // '30日'.
  it('moves the 31st back to the 30th in April', () => {
    const { onConfirm } = open(new Date(2025, 2, 31));
    move('月', 1);
    expect(selected('日')).toBe('30日');
    expect(confirmed(onConfirm)).toEqual(new Date(2025, 3, 30));
  });
});

describe('the day list follows the year', () => {
  // A list left at 29 rows would let 29 February 2029 through, which `Date` rolls over to 1 March.
  it('turns 29 February of a leap year into the 28th of a common year', () => {
    const { onConfirm } = open(new Date(2028, 1, 29));
    expect(options('日')).toHaveLength(29);
    expect(selected('日')).toBe('29日');
    move('年', 1);
    expect(options('日')).toHaveLength(28);
    expect(selected('日')).toBe('28日');
    expect(confirmed(onConfirm)).toEqual(new Date(2029, 1, 28));
  });

  it('offers the 29th again in the next leap year', () => {
    open(new Date(2027, 1, 10));
    expect(options('日')).toHaveLength(28);
    move('年', 1);
    expect(options('日')).toHaveLength(29);
    // A longer list leaves the row alone: row 9 is still the 10th.
    expect(selected('日')).toBe('10日');
  });
});

describe('presets', () => {
  it('opens February of a common year with 28 rows and the preset day', () => {
    open(new Date(2026, 1, 27));
    expect(options('日')).toHaveLength(28);
    expect([selected('年'), selected('月'), selected('日')]).toEqual(['2026年', '2月', '27日']);
  });

  // 2020 is not in the year list, so the lookup gives -1, which is raised to row 0. Month and day
  // are kept.
  it('opens a date of a past year on the current year', () => {
    const { onConfirm } = open(new Date(2020, 8, 3));
    expect([selected('年'), selected('月'), selected('日')]).toEqual(['2025年', '9月', '3日']);
    expect(confirmed(onConfirm)).toEqual(new Date(2025, 8, 3));
  });

  // The year falls back to 2025, whose February has no 29th, so the day lookup also ends on row 0.
  // A wheel move would pick the last row instead.
  it('leaves the day on the first row when a past leap day has no row', () => {
    open(new Date(2024, 1, 29));
    expect(options('日')).toHaveLength(28);
    expect(selected('日')).toBe('1日');
  });
});

it('confirms the rows under the wheels as a date at local midnight', () => {
  const { onConfirm } = open(new Date(2025, 5, 15, 18, 45));
  // 2025 + 74 is the last year, 2099, and June + 6 is December.
  move('年', 74);
  move('月', 6);
  fireEvent.keyDown(wheel('日'), { key: 'End' });
  const d = confirmed(onConfirm);
  expect(d).toEqual(new Date(2099, 11, 31));
  expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
});

it('cancels with nothing', () => {
  const { onConfirm, onCancel } = open();
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});
