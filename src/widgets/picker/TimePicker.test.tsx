/*
 * Tests the hour and minute wheels through what a user can reach: listboxes found by their
 * accessible names, their options, and the two header buttons. Each test renders a fresh picker
 * with mock callbacks, optionally moves the wheels by keyboard, and checks the selected rows or
 * the reported time.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { TimePicker, type TimeOfDay } from './TimePicker';

function open(initialTime: TimeOfDay) {
  const onConfirm = vi.fn<(t: TimeOfDay) => void>();
  const onCancel = vi.fn();
  render(<TimePicker initialTime={initialTime} onConfirm={onConfirm} onCancel={onCancel} />);
  return { onConfirm, onCancel };
}

const wheel = (name: '时' | '分') => screen.getByRole('listbox', { name });
const options = (name: '时' | '分') =>
  within(wheel(name))
    .getAllByRole('option')
    .map((o) => o.textContent);
/**
 * Text of the row marked aria-selected, or undefined when no row is marked.
 */
const selected = (name: '时' | '分') =>
  within(wheel(name))
    .getAllByRole('option')
    .find((o) => o.getAttribute('aria-selected') === 'true')?.textContent;

it('lists hours 00 to 23 and minutes 00 to 59 with leading zeros', () => {
  open({ hour: 0, minute: 0 });
  const hours = options('时');
  const minutes = options('分');
  expect(hours).toHaveLength(24);
  expect([hours[0], hours[8], hours[23]]).toEqual(['00时', '08时', '23时']);
  expect(minutes).toHaveLength(60);
  expect([minutes[0], minutes[7], minutes[59]]).toEqual(['00分', '07分', '59分']);
});

it.each([
  [{ hour: 8, minute: 7 }, '08时', '07分'],
  [{ hour: 0, minute: 0 }, '00时', '00分'],
  [{ hour: 23, minute: 59 }, '23时', '59分'],
])('opens on %j and confirms it untouched', (time, hourRow, minuteRow) => {
  const { onConfirm } = open(time);
  expect([selected('时'), selected('分')]).toEqual([hourRow, minuteRow]);
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  // Compares by value: the picker builds a new object from the selected rows.
  expect(onConfirm).toHaveBeenCalledWith(time);
});

it('opens an hour the wheel does not hold on its first row', () => {
  // The hours end at 23, so looking up 24 finds nothing and the picker falls back to index 0.
  open({ hour: 24, minute: 5 });
  expect(selected('时')).toBe('00时');
});

it('confirms the rows the wheels were moved to', () => {
  const { onConfirm } = open({ hour: 8, minute: 7 });
  // One row down takes hour 8 to 9, and End takes the minutes to 59. A key press reports its row
  // before the glide starts, so the test can confirm without waiting.
  fireEvent.keyDown(wheel('时'), { key: 'ArrowDown' });
  fireEvent.keyDown(wheel('分'), { key: 'End' });
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  expect(onConfirm).toHaveBeenCalledWith({ hour: 9, minute: 59 });
});

it('cancels with nothing', () => {
  const { onConfirm, onCancel } = open({ hour: 8, minute: 7 });
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});
