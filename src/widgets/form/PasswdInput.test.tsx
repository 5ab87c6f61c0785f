/*
 * Drives the password field as a user would and watches three outputs: the texts given to
 * `onChange`, the caller's error holder, and the accessible state of the input and its buttons.
 * `mount` supplies the shared setup, with the error look on from the start unless a test leaves
 * the holder out.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PasswdInput } from './PasswdInput';
import { ValueNotifier } from './ValueNotifier';

function mount(withError = true) {
  const onChange = vi.fn<(t: string) => void>();
  const error = withError ? new ValueNotifier(true) : undefined;
  const view = render(<PasswdInput hint="请输入密码" onChange={onChange} error={error} />);
  const input = screen.getByPlaceholderText('请输入密码');
  // `pill` is the outermost element, whose class carries the error look; it has no role or label
  // to query by.
  return { onChange, error, input, pill: view.container.firstElementChild as HTMLElement };
}

// The word is derived from the hint: a leading 请输入 is dropped, while 请再次输入 becomes 再次输入的 before
// the rest. This gives the buttons of several password fields on one page distinct names.
it.each([
  ['请输入密码', '密码'],
  ['请输入原密码', '原密码'],
  ['请输入新密码', '新密码'],
  ['请再次输入新密码', '再次输入的新密码'],
])('the eye and the clear button of "%s" name the field: %s', async (hint, word) => {
  render(<PasswdInput hint={hint} onChange={() => {}} />);
  expect(screen.getByRole('button', { name: '显示' + word })).toHaveAttribute('aria-pressed', 'false');
  // The clear button exists only while there is text, so one character is typed before looking for
  // it.
  await userEvent.type(screen.getByPlaceholderText(hint), 'a');
  expect(screen.getByRole('button', { name: '清除' + word })).toBeInTheDocument();
});

it('hides the password until the eye is tapped', async () => {
  const { input } = mount();
  expect(input).toHaveAttribute('type', 'password');
  expect(input).toHaveFocus();
  await userEvent.click(screen.getByRole('button', { name: '显示密码' }));
  expect(input).toHaveAttribute('type', 'text');
  // The button keeps its 显示 name after the tap; the change of state is carried by `aria-pressed`
  // alone.
  expect(screen.getByRole('button', { name: '显示密码' })).toHaveAttribute('aria-pressed', 'true');
});

it('accepts at most 30 characters and reports every change', async () => {
  const { input, onChange } = mount();
  await userEvent.type(input, 'x'.repeat(31));
  expect(input).toHaveValue('x'.repeat(30));
  // The 31st key press is stopped by the input's `maxLength`, so it changes nothing and produces
  // no call.
  expect(onChange).toHaveBeenCalledTimes(30);
  expect(onChange).toHaveBeenLastCalledWith('x'.repeat(30));
});

it('clearing reports the empty text once and turns the error look off', async () => {
  const { input, onChange, error, pill } = mount();
  expect(input).toHaveAttribute('aria-invalid', 'true');
  const errorLook = pill.className;
  await userEvent.type(input, 'ab');
  // Typing "ab" already made two calls. Dropping them lets the next assertion prove that the clear
  // reports exactly once.
  onChange.mockClear();
  await userEvent.click(screen.getByRole('button', { name: '清除密码' }));
  expect(onChange.mock.calls).toEqual([['']]);
  expect(error?.value).toBe(false);
  expect(input).toHaveValue('');
  expect(pill.className).not.toBe(errorLook);
  expect(screen.queryByRole('button', { name: '清除密码' })).toBeNull();
});

it('deleting the last character turns the error look off', async () => {
  const { input, error } = mount();
  await userEvent.type(input, 'a');
  // Typing doesn't end the error look; the holder turns false when the text becomes empty.
  expect(error?.value).toBe(true);
  await userEvent.type(input, '{Backspace}');
  expect(error?.value).toBe(false);
  expect(input).toHaveAttribute('aria-invalid', 'false');
});

// With no holder the field must fall back to "no error", and emptying it must not try to write
// one.
it('works without an error holder', async () => {
  const { input, onChange } = mount(false);
  await userEvent.type(input, 'a{Backspace}');
  expect(onChange.mock.calls).toEqual([['a'], ['']]);
  expect(input).toHaveAttribute('aria-invalid', 'false');
});
