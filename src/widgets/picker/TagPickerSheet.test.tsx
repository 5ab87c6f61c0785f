/*
 * Opens the tag sheet through `TagPickerSheet.show` in a mounted navigator and works it as a user
 * would, by its rows and dialogs. Picking or creating a tag settles the returned promise with the
 * name, while renaming and deleting change the list and leave the sheet open. The reorder group
 * first checks the pure `reorder` function, then the long-press drag under fake timers. Each
 * `open` mounts a new navigator, which is unmounted after the test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mountNavigator } from '@/test/mountNavigator';
import { TextController } from '@/widgets/form/ValueNotifier';
import { TagPickerSheet } from './TagPickerSheet';
import { reorder } from './tagList';

/**
 * Created in `vi.hoisted` because the mock factory below is moved above the imports.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/common/toast', () => ({ toast }));

/**
 * The empty function lets `afterEach` run even if `open` failed before assigning the real one.
 */
let unmount: () => void = () => {};
afterEach(() => unmount());

function open(tags: string[], controller = new TextController()) {
  // The parentheses make this an assignment to the outer `unmount`; a bare brace would start a
  // block.
  ({ unmount } = mountNavigator());
  const cb = {
    onCreate: vi.fn<(name: string) => void>(),
    onDelete: vi.fn<(tag: string) => void>(),
    onRename: vi.fn<(o: string, n: string) => void>(),
    onSelect: vi.fn<(tag: string) => void>(),
    onReorder: vi.fn<(tags: string[]) => void>(),
  };
  // The starting value only satisfies the compiler, which cannot tell that the callback below runs
  // at once.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = TagPickerSheet.show({ ...cb, controller, tags });
  });
  // `result` is handed out as a promise, so a test can act on the sheet before it settles.
  return { ...cb, result, controller };
}

const rows = () => within(screen.getByRole('list')).queryAllByRole('listitem');
/**
 * The first button of a row carries the tag name; the edit and delete buttons come after it.
 */
const names = () => rows().map((r) => within(r).getAllByRole('button')[0].textContent);
/**
 * Matches by part of the text and takes the first hit, so a test's tag names must not contain one
 * another.
 */
const row = (name: string) => rows().find((r) => r.textContent?.includes(name))!;
const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * Gives 'open' if the promise has not settled within 20 ms. It needs real timers, since under fake
 * ones the timeout would not fire by itself.
 */
const settled = async <T,>(p: Promise<T>): Promise<T | 'open'> =>
  Promise.race([p, new Promise<'open'>((r) => setTimeout(() => r('open'), 20))]);

it('shows the caller tags without "未分组" and empty names', () => {
  open(['未分组', '女高', '']);
  expect(screen.getByText('标签管理')).toBeInTheDocument();
  expect(names()).toEqual(['女高']);
});

it('selects a tag with a tap and closes with it', async () => {
  const s = open(['女高', '男低']);
  await userEvent.click(within(row('男低')).getByRole('button', { name: '男低' }));
  expect(s.onSelect).toHaveBeenCalledWith('男低');
  await expect(s.result).resolves.toBe('男低');
  await waitFor(() => expect(screen.queryByText('标签管理')).toBeNull());
});

it('closes with nothing on a tap outside', async () => {
  const s = open(['女高']);
  await userEvent.click(screen.getByTestId('modal-barrier'));
  await expect(s.result).resolves.toBeUndefined();
  expect(s.onSelect).not.toHaveBeenCalled();
});

describe('create', () => {
  it('starts from an empty input and refuses an empty name', async () => {
    // The controller arrives with old text to show that the create dialog clears it.
    const s = open(['女高'], new TextController('旧的'));
    await userEvent.click(screen.getByRole('button', { name: '新建标签' }));
    const input = within(dialog('新建标签')).getByPlaceholderText('输入标签名');
    expect(input).toHaveValue('');
    await userEvent.click(within(dialog('新建标签')).getByRole('button', { name: '确定' }));
    expect(toast).toHaveBeenCalledWith('标签不能为空');
    expect(dialog('新建标签')).toBeInTheDocument();
    expect(s.onCreate).not.toHaveBeenCalled();
    // A refused name leaves both the dialog and the sheet waiting.
    expect(await settled(s.result)).toBe('open');
  });

  it('reports the new name and closes the dialog and the sheet with it', async () => {
    const s = open(['女高']);
    await userEvent.click(screen.getByRole('button', { name: '新建标签' }));
    // The spaces around the name are intended: the callback, the controller and the result all get
    // the text untrimmed.
    await userEvent.type(within(dialog('新建标签')).getByPlaceholderText('输入标签名'), ' 男高 ');
    await userEvent.click(within(dialog('新建标签')).getByRole('button', { name: '确定' }));
    expect(s.onCreate).toHaveBeenCalledWith(' 男高 ');
    expect(s.controller.text).toBe(' 男高 ');
    await expect(s.result).resolves.toBe(' 男高 ');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('does nothing when the dialog is cancelled', async () => {
    const s = open(['女高']);
    await userEvent.click(screen.getByRole('button', { name: '新建标签' }));
    await userEvent.type(within(dialog('新建标签')).getByPlaceholderText('输入标签名'), '男高');
    await userEvent.click(within(dialog('新建标签')).getByRole('button', { name: '取消' }));
    expect(s.onCreate).not.toHaveBeenCalled();
    expect(names()).toEqual(['女高']);
  });
});

describe('rename', () => {
  it('renames in place and keeps the sheet open', async () => {
    const s = open(['女高', '男低']);
    await userEvent.click(within(row('女高')).getByRole('button', { name: '修改标签' }));
    const input = within(dialog('修改标签')).getByRole('textbox');
    expect(input).toHaveValue('女高');
    // The input is prefilled with the old name, so typing without clearing would add to it.
    await userEvent.clear(input);
    await userEvent.type(input, '女中');
    await userEvent.click(within(dialog('修改标签')).getByRole('button', { name: '确定' }));
    expect(s.onRename).toHaveBeenCalledWith('女高', '女中');
    await waitFor(() => expect(names()).toEqual(['女中', '男低']));
    expect(await settled(s.result)).toBe('open');
  });

  // Unlike creating, confirming an empty name here closes the dialog and keeps the old name.
  it('changes nothing when the input was emptied', async () => {
    const s = open(['女高']);
    await userEvent.click(within(row('女高')).getByRole('button', { name: '修改标签' }));
    await userEvent.clear(within(dialog('修改标签')).getByRole('textbox'));
    await userEvent.click(within(dialog('修改标签')).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '修改标签' })).toBeNull());
    expect(s.onRename).not.toHaveBeenCalled();
    expect(names()).toEqual(['女高']);
  });
});

describe('delete', () => {
  // Columns are the button pressed, the tags left, and how often `onDelete` is called.
  it.each([
    ['取消', ['女高', '男低'], 0],
    ['确认', ['男低'], 1],
  ])('with "%s" in the confirmation leaves %j', async (answer, left, calls) => {
    const s = open(['女高', '男低']);
    await userEvent.click(within(row('女高')).getByRole('button', { name: '删除标签' }));
    expect(screen.getByText('确认删除该标签吗？')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: answer }));
    await waitFor(() => expect(names()).toEqual(left));
    expect(s.onDelete).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(s.onDelete).toHaveBeenCalledWith('女高');
    expect(await settled(s.result)).toBe('open');
  });
});

describe('reorder', () => {
  // `to` is a gap counted before the row is taken out, so three rows have slots 0 to 3. Moving 0
  // to slot 2 puts 'a' before 'c', and slots 1 and 2 both touch row 1, so it stays put.
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'a', 'c']],
    [1, 1, ['a', 'b', 'c']],
    [1, 2, ['a', 'b', 'c']],
  ])('moving %i to slot %i gives %j', (from, to, expected) => {
    expect(reorder(['a', 'b', 'c'], from, to)).toEqual(expected);
  });

  function drag(name: string, dy: number) {
    const target = within(row(name)).getAllByRole('button')[0];
    fireEvent.pointerDown(target, { pointerId: 7, clientY: 100, pointerType: 'touch' });
    // The press is held by moving the fake clock, so the caller must install fake timers before
    // calling `drag`.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerMove(target, { pointerId: 7, clientY: 100 + dy / 2, pointerType: 'touch' });
    fireEvent.pointerMove(target, { pointerId: 7, clientY: 100 + dy, pointerType: 'touch' });
    fireEvent.pointerUp(target, { pointerId: 7, clientY: 100 + dy, pointerType: 'touch' });
    // A browser sends a click after the release, so the helper sends one too; the sheet must not
    // take it as a pick.
    fireEvent.click(target);
  }

  it('drags the first of three rows below the last after a long press', () => {
    // Installed before `open` so that timers started by the sheet are fake as well.
    vi.useFakeTimers();
    try {
      const s = open(['a', 'b', 'c']);
      drag('a', 120);
      expect(s.onReorder).toHaveBeenCalledWith(['b', 'c', 'a']);
      expect(names()).toEqual(['b', 'c', 'a']);
      // The release is not a tap on the row.
      expect(s.onSelect).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, because a failed assertion would otherwise leave later tests on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('does not lift a row that moves before the press is long', () => {
    vi.useFakeTimers();
    try {
      const s = open(['a', 'b', 'c']);
      const target = within(row('a')).getAllByRole('button')[0];
      fireEvent.pointerDown(target, { pointerId: 7, clientY: 100, pointerType: 'touch' });
      // The 60 px move comes before any time has passed, so the 600 ms that follow no longer count
      // as a long press.
      fireEvent.pointerMove(target, { pointerId: 7, clientY: 160, pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(target, { pointerId: 7, clientY: 160, pointerType: 'touch' });
      expect(s.onReorder).not.toHaveBeenCalled();
      expect(names()).toEqual(['a', 'b', 'c']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports nothing for a row dropped back on its own place', () => {
    vi.useFakeTimers();
    try {
      const s = open(['a', 'b', 'c']);
      // The press is long enough to lift the row, but 10 px does not carry it past a neighbour, so
      // the order is unchanged and no callback is made.
      drag('b', 10);
      expect(s.onReorder).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
