/*
 * Checks that the check box and the caller's `ValueNotifier` stay in step in both directions. Taps
 * must write the holder and then report the new value, and a write from outside must redraw the
 * box.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GenCheckbox } from './GenCheckbox';
import { ValueNotifier } from './ValueNotifier';

it('tapped twice ends at the start value, reporting true then false', async () => {
  const value = new ValueNotifier(false);
  const onChanged = vi.fn<(v: boolean) => void>();
  render(<GenCheckbox value={value} onChanged={onChanged} aria-label="同意" />);
  const box = screen.getByRole('checkbox', { name: '同意' });
  await userEvent.click(box);
  expect([value.value, box.getAttribute('aria-checked')]).toEqual([true, 'true']);
  await userEvent.click(box);
  expect(value.value).toBe(false);
  expect(onChanged.mock.calls).toEqual([[true], [false]]);
});

it('has written the holder before the callback runs', async () => {
  const value = new ValueNotifier(true);
  // The callback reads the holder instead of its argument. Starting from true, it must already see
  // false; a callback run before the write would record true.
  const seen: boolean[] = [];
  render(<GenCheckbox value={value} onChanged={() => seen.push(value.value)} round />);
  await userEvent.click(screen.getByRole('checkbox'));
  expect(seen).toEqual([false]);
});

it('redraws when the caller changes the holder', () => {
  const value = new ValueNotifier(false);
  render(<GenCheckbox value={value} />);
  // `act` flushes the redraw caused by the holder's change, so the attribute is current when it is
  // read.
  act(() => {
    value.value = true;
  });
  expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
});
