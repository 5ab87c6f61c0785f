/*
 * Tests the wheel through keys, pointer events and changed props. Most tests render it inside a
 * small stateful parent that feeds each reported row back as the selection, while a mock records
 * the reports. The rows are 40 px high, so pixel distances in the pointer tests turn into row
 * numbers by dividing by 40. Tests of settling and coasting wait in real time, because the glide
 * runs on animation frames.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Wheel } from './Wheel';

const ITEMS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];

/**
 * Plays the controlling parent. Storing the reported index sends it back as selectedIndex, so the
 * tests also cover the wheel receiving its own report during a drag.
 */
function Harness({ start = 0, onChange }: { start?: number; onChange: (i: number) => void }) {
  const [index, setIndex] = useState(start);
  return (
    <Wheel
      label="字母"
      items={ITEMS}
      selectedIndex={index}
      onSelectedChange={(i) => {
        setIndex(i);
        onChange(i);
      }}
      rowHeight={40}
      height={200}
    />
  );
}

/**
 * Text of the selected row. It also checks on each call that aria-activedescendant names the same
 * row as aria-selected.
 */
function selected(): string {
  const box = screen.getByRole('listbox', { name: '字母' });
  const id = box.getAttribute('aria-activedescendant');
  const option = screen.getAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true');
  expect(option?.id).toBe(id);
  return option?.textContent ?? '';
}

// A page is five rows and the target is clamped: from row 3 PageUp aims at -2 and lands on 0, from
// row 8 PageDown aims at 13 and lands on 9.
describe('keyboard', () => {
  it.each([
    ['ArrowDown', 3, 'e'],
    ['ArrowUp', 3, 'c'],
    ['PageDown', 3, 'i'],
    ['PageUp', 3, 'a'],
    ['Home', 3, 'a'],
    ['End', 3, 'j'],
    ['PageDown', 8, 'j'],
  ])('%s from row %i selects %s', (key, start, text) => {
    const onChange = vi.fn();
    render(<Harness start={start} onChange={onChange} />);
    fireEvent.keyDown(screen.getByRole('listbox'), { key });
    expect(selected()).toBe(text);
    // The rows passed on the way to the target must not be reported, only the target itself.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ArrowUp', 0],
    ['Home', 0],
    ['ArrowDown', 9],
    ['End', 9],
  ])('%s at the end of the list (row %i) reports nothing', (key, start) => {
    const onChange = vi.fn();
    render(<Harness start={start} onChange={onChange} />);
    fireEvent.keyDown(screen.getByRole('listbox'), { key });
    // The clamped target equals the current row, so there is no change to report.
    expect(onChange).not.toHaveBeenCalled();
    expect(selected()).toBe(ITEMS[start]);
  });

  it('leaves other keys to the page', () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    const ev = fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Tab' });
    // fireEvent returns false once preventDefault was called; true shows that Tab still moves the
    // focus.
    expect(ev).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
  });
});

it('is a focusable listbox whose options are the rows', () => {
  render(<Harness start={2} onChange={() => {}} />);
  const box = screen.getByRole('listbox', { name: '字母' });
  expect(box).toHaveAttribute('tabindex', '0');
  expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(ITEMS);
  expect(selected()).toBe('c');
});

describe('pointer', () => {
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('reports rows while dragging and settles on the nearest row after a slow release', async () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    const box = screen.getByRole('listbox');
    fireEvent.pointerDown(box, { pointerId: 1, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerMove(box, { pointerId: 1, clientY: 250, pointerType: 'touch' });
    fireEvent.pointerMove(box, { pointerId: 1, clientY: 215, pointerType: 'touch' });
    // 50 px of travel is 1.25 rows and 85 px is 2.125, which round to rows 1 and 2.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    // Held still before lifting: no momentum.
    await act(() => sleep(250));
    fireEvent.pointerUp(box, { pointerId: 1, clientY: 215, pointerType: 'touch' });
    // The pause makes the first sample too old to give a speed, so the wheel glides from 85 px
    // back to row 2 at 80 px.
    await act(() => sleep(400));
    expect(selected()).toBe('c');
  });

  it('coasts on after a flick and stops on a row', async () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    const box = screen.getByRole('listbox');
    // The flick's speed comes from the events' times: they are 16 ms apart however slow the machine runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    const at = (ms: number) => vi.setSystemTime(1_000_000 + ms);
    at(0);
    fireEvent.pointerDown(box, { pointerId: 1, clientY: 300, pointerType: 'touch' });
    at(16);
    fireEvent.pointerMove(box, { pointerId: 1, clientY: 280, pointerType: 'touch' });
    at(32);
    fireEvent.pointerMove(box, { pointerId: 1, clientY: 260, pointerType: 'touch' });
    fireEvent.pointerUp(box, { pointerId: 1, clientY: 260, pointerType: 'touch' });
    vi.useRealTimers();
    // The finger moved 40 px, which is row 1; the glide has not drawn a frame yet.
    expect(selected()).toBe('b');
    // 40 px in 32 ms is 1.25 px/ms. Times the gain 0.8 and the decay time 325 that adds 325 px to
    // the 40, and 365 / 40 rounds to row 9.
    await waitFor(() => expect(selected()).toBe('j'), { timeout: 3000 });
  });

  it('keeps following the finger after a move that overshoots the last row', () => {
    const onChange = vi.fn();
    render(<Harness start={8} onChange={onChange} />);
    const box = screen.getByRole('listbox');
    fireEvent.pointerDown(box, { pointerId: 1, clientY: 300, pointerType: 'touch' });
    // From offset 320 the finger asks for 520. The 160 px beyond the end at 360 count at 0.35,
    // giving 416, which is clamped to the last row.
    fireEvent.pointerMove(box, { pointerId: 1, clientY: 100, pointerType: 'touch' });
    expect(selected()).toBe('j');
    // Travel is measured from the press, not from the last move: 320 - 120 = 200 px, which is row
    // 5.
    fireEvent.pointerMove(box, { pointerId: 1, clientY: 420, pointerType: 'touch' });
    expect(selected()).toBe('f');
  });

  it('springs back inside the list after a drag past its start', async () => {
    const onChange = vi.fn();
    render(<Harness start={0} onChange={onChange} />);
    const box = screen.getByRole('listbox');
    fireEvent.pointerDown(box, { pointerId: 1, clientY: 100, pointerType: 'mouse', button: 0 });
    // The wheel is pulled to -200 × 0.35 = -70 px, but the reported row is clamped to 0, where it
    // already was.
    fireEvent.pointerMove(box, { pointerId: 1, clientY: 300, pointerType: 'mouse', button: 0 });
    fireEvent.pointerCancel(box, { pointerId: 1, clientY: 300, pointerType: 'mouse' });
    await act(() => sleep(300));
    expect(selected()).toBe('a');
    expect(onChange).not.toHaveBeenCalled();
  });
});

it('follows a selection set from outside', () => {
  const { rerender } = render(
    <Wheel
      label="字母"
      items={ITEMS}
      selectedIndex={1}
      onSelectedChange={() => {}}
      rowHeight={40}
      height={200}
    />,
  );
  // The list shrinks and the selection moves in the same render. The wheel jumps there without a
  // glide, so the check needs no wait.
  rerender(
    <Wheel
      label="字母"
      items={ITEMS.slice(0, 5)}
      selectedIndex={4}
      onSelectedChange={() => {}}
      rowHeight={40}
      height={200}
    />,
  );
  expect(selected()).toBe('e');
});
