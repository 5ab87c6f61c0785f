/*
 * Drives the text editing page through a mounted navigator: a page test pushes the route with some
 * argument, works the textbox and buttons as a user would, and checks the screen or what the push
 * promise resolves to. The navigator is mounted afresh before a test and unmounted after it, so no
 * page carries over to the next. The table at the end calls the argument reader directly, with no
 * page lookups.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EditText, readEditTextArgs } from './EditText';
import { mountNavigator } from '@/test/mountNavigator';

let mounted: ReturnType<typeof mountNavigator>;
beforeEach(() => {
  mounted = mountNavigator({ '/edit_text': () => <EditText /> });
});
afterEach(() => mounted.unmount());

/** Opens the page; `result` settles when it closes (kept in an object so awaiting open() does not wait for it). */
async function open(arg?: unknown): Promise<{ result: Promise<string | undefined> }> {
  // The assertion is needed because the variable is filled inside a callback, and the type checker
  // can't see that this happens before the return.
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = mounted.nav.pushNamed<string>('/edit_text', arg);
  });
  return { result };
}

const field = () => screen.getByRole('textbox');

describe('EditText', () => {
  it.each([
    ['a field name', { key: '昵称' }, '编辑昵称', '请输入昵称', '昵称不能为空'],
    ['no argument', undefined, '编辑', '请输入内容', '内容不能为空'],
    ['a list instead of a map', ['昵称'], '编辑', '请输入内容', '内容不能为空'],
  ])('with %s names the title, hint and error', async (_name, arg, title, hint, error) => {
    await open(arg);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', hint);
    expect(screen.queryByRole('alert')).toBeNull();
    // Three spaces are not an empty field, but the page trims before it tests, so they raise the
    // error. The change also marks the text as edited; before that no alert shows.
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(screen.getByRole('alert')).toHaveTextContent(error);
  });

  it('starts with the value and gives back the edited text', async () => {
    const { result } = await open({ value: '旧名字', key: '昵称' });
    expect(field()).toHaveValue('旧名字');
    await userEvent.clear(field());
    await userEvent.type(field(), '新名字');
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(await result).toBe('新名字');
  });

  it('gives an empty text for 完成 on an empty field, nothing for 取消', async () => {
    const { result: empty } = await open({ value: '' });
    // An emptied text comes back as '', a real string, so the opener can tell it from a cancel,
    // which gives undefined.
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(await empty).toBe('');
    const { result: cancelled } = await open({ value: 'abc' });
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await cancelled).toBeUndefined();
  });

  it('keeps at most maxLength characters and counts them', async () => {
    await open({ maxLength: 5 });
    // fireEvent sets the value directly, past the browser's own limit on typing, so the cut to
    // '12345' comes from the page's change handler.
    fireEvent.change(field(), { target: { value: '123456' } });
    expect(field()).toHaveValue('12345');
    expect(screen.getByText('5/5')).toBeInTheDocument();
  });
});

// In the third row 5 is no string, 'true' is not the boolean and '20' is no number, so they take
// the defaults; 2.7 is a number and is truncated to 2.
it.each([
  [undefined, { value: '', key: '', autofocus: false, maxLength: 500, maxLines: 10 }],
  [{ value: 'a', key: 'k', autofocus: true, maxLength: 20, maxLines: 3 }, { value: 'a', key: 'k', autofocus: true, maxLength: 20, maxLines: 3 }],
  [{ value: 5, autofocus: 'true', maxLength: '20', maxLines: 2.7 }, { value: '', key: '', autofocus: false, maxLength: 500, maxLines: 2 }],
  ['text', { value: '', key: '', autofocus: false, maxLength: 500, maxLines: 10 }],
])('readEditTextArgs(%j)', (arg, args) => {
  expect(readEditTextArgs(arg)).toEqual(args);
});
