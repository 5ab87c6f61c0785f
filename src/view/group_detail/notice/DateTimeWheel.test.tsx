/*
 * Renders the wheels without their sheet, moves them by keyboard and compares the times reported
 * through onChange, collected as text, with what the listboxes show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DateTimeWheel } from './DateTimeWheel';
import { formatDateTime as fmtTime } from '@/common/timeText';

/**
 * Waits 30 ms of real time, longer than one frame at 60 Hz, inside act so that the resulting state
 * updates are flushed.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe('DateTimeWheel', () => {
  it('reports the opening after the first frame, then the clamped day after a month change', async () => {
    const seen: string[] = [];
    const year = new Date().getFullYear();
    render(<DateTimeWheel initial={new Date(year, 0, 31, 9, 5)} onChange={(d) => seen.push(fmtTime(d))} />);
    expect(seen).toEqual([]);
    await frame();
    expect(seen).toEqual([`${year}-01-31 09:05`]);
    fireEvent.keyDown(screen.getByRole('listbox', { name: '月' }), { key: 'ArrowDown' });
    await frame();
    // Date rolls 29 February of a common year over to 1 March, so the month test tells leap years
    // apart: 29 for 2024, 28 for 2025.
    const feb = new Date(year, 1, 29).getMonth() === 1 ? 29 : 28;
    expect(seen.at(-1)).toBe(`${year}-02-${feb} 09:05`);
    // Option ids count from zero, so day 28 is "-opt-27".
    expect(screen.getByRole('listbox', { name: '日' })).toHaveAttribute('aria-activedescendant', expect.stringMatching(new RegExp(`-opt-${feb - 1}$`)));
    // Items carry no leading zeros.
    expect(screen.getByRole('listbox', { name: '时' }).querySelector('[aria-selected="true"]')).toHaveTextContent('9时');
    expect(screen.getByRole('listbox', { name: '分' }).querySelector('[aria-selected="true"]')).toHaveTextContent('5分');
  });

  it('offers seven years', () => {
    render(<DateTimeWheel initial={new Date()} onChange={() => {}} />);
    expect(screen.getByRole('listbox', { name: '年' }).querySelectorAll('[role="option"]')).toHaveLength(7);
  });
});
