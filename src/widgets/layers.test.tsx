// Every kind of layer behaves as a dialog: focus moves in when it opens and stays in it (Tab after the
// last control comes round to the first), Escape closes it with nothing as the system back does, a tap
// on its dimmed background closes only the sheets, and focus goes back to the control that opened it.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { ContextMenuHelper } from './ContextMenu';
import { DialogUtil } from './DialogUtil';
import { NotificationDialog } from './NotificationDialog';
import { datePicker } from './picker/DatePicker';
import { navigatorKey } from '@/app/navigator/navigator';
import { MyWillPopScope } from '@/common/myWillPopScope';

/**
 * Stands for a dialog that must not be dismissed: its scope answers every back request with false.
 */
function Holds() {
  return (
    <MyWillPopScope onWillPop={() => false}>
      <div role="alertdialog" aria-modal="true" aria-label="请更新后使用">
        <button type="button">立即更新</button>
      </div>
    </MyWillPopScope>
  );
}

let m: MountedNavigator;
/**
 * The opener button calls whatever is stored here at the moment of the click, so a test must set
 * it first, which openWith does.
 */
let openLayer: () => Promise<unknown> = () => Promise.resolve();
/**
 * Stays `done: false` while the layer's promise is pending. The flag is needed because a dismissed
 * layer resolves with undefined, which the value alone could not tell from no answer yet.
 */
let outcome: { done: boolean; value: unknown };

beforeEach(() => {
  outcome = { done: false, value: undefined };
  m = mountNavigator({
    '/': () => (
      <div>
        <button type="button">前一个</button>
        <button
          type="button"
          onClick={() =>
            void openLayer().then((v) => {
              outcome = { done: true, value: v };
            })
          }
        >
          打开
        </button>
      </div>
    ),
  });
});

afterEach(() => m.unmount());

/**
 * `hidden: true` finds the button even while an open layer keeps the page behind it out of the
 * accessibility tree.
 */
const opener = () => screen.getByRole('button', { name: '打开', hidden: true });

async function openWith(fn: () => Promise<unknown>): Promise<void> {
  openLayer = fn;
  // A simulated click does not move focus as a real one does, so the opener is focused by hand;
  // otherwise there would be nothing for the layer to give focus back to.
  opener().focus();
  await act(async () => {
    fireEvent.click(opener());
    await settle();
  });
}

async function escape(): Promise<void> {
  await act(async () => {
    // Sent from the focused element, so the key bubbles up through the open layer as a real press
    // would.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await settle(20);
  });
}

/** The layer on top: the dialog focus went into. */
function dialogs(): HTMLElement[] {
  return [...screen.queryAllByRole('dialog'), ...screen.queryAllByRole('alertdialog')];
}

/**
 * Fails unless exactly one dialog is exposed, so a leftover layer or a doubled dialog role shows
 * up here.
 */
function openDialog(): HTMLElement {
  const all = dialogs();
  expect(all).toHaveLength(1);
  return all[0];
}

type Kind = [kind: string, open: () => Promise<unknown>, name: string | RegExp, tapOutsideCloses: boolean];

/**
 * The openers are functions because the table is built before a navigator is mounted;
 * `navigatorKey.current` in particular must be read when the layer opens. Each name is the exact
 * accessible name, such as an action sheet's choices joined by "、".
 */
const KINDS: Kind[] = [
  ['confirm', () => DialogUtil.confirm('删除这首歌？'), '删除这首歌？', false],
  ['alert', () => DialogUtil.alert('已保存'), '已保存', false],
  ['custom dialog', () => DialogUtil.custom(<div role="dialog" aria-modal="true" aria-label="新建分组"><button type="button">好</button></div>), '新建分组', false],
  ['action sheet', () => DialogUtil.actionSheet(['拍照', '从手机相册选择']), '拍照、从手机相册选择', true],
  ['bottom sheet', () => DialogUtil.bottomModal(<div><div data-dialog-title>切换身份</div><button type="button">团员</button></div>), '切换身份', true],
  ['titled bottom dialog', () => DialogUtil.showBottomDialog(<div>声部列表</div>, '声部调音'), '声部调音', true],
  ['wheel picker', () => DialogUtil.bottomSelect(['男', '女'], '选择性别'), '选择性别', true],
  ['date picker', () => datePicker({ now: new Date(2024, 5, 1) }), '选择日期', true],
  ['context menu', () => ContextMenuHelper.show(['删除'], { x: 10, y: 10 }, [], () => {}), '菜单', true],
  // It closes on a tap on its dimmed background, which it draws itself.
  ['notification dialog', () => NotificationDialog.show(navigatorKey.current, 'Ugroup_pass_job', '你的作业通过了'), '作业通过通知', true],
];

/** The dimmed area of the top layer: the navigator's barrier, or the one a layer draws itself. */
function dimmedArea(): HTMLElement {
  const own = screen.queryByTestId('notification-dialog');
  if (own !== null) return own;
  // Barriers come in document order, so the last belongs to the layer opened last.
  const all = screen.getAllByTestId('modal-barrier');
  return all[all.length - 1];
}

/** The controls Tab stops at in the open dialog, in order. */
function stops(): HTMLElement[] {
  // The tabIndex filter drops elements with tabindex -1, which can be focused by script but are
  // skipped by Tab.
  return [...openDialog().querySelectorAll<HTMLElement>('button, input, select, textarea, a[href], [tabindex]')].filter((el) => el.tabIndex >= 0);
}

/**
 * Gives false when a handler prevented the key's default, meaning the layer moved focus itself,
 * and true when the move was left to the browser. The test DOM does not move focus on a simulated
 * Tab, so the true case can only be read from this result.
 */
async function tab(shift = false): Promise<boolean> {
  let moved = true;
  await act(async () => {
    moved = fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey: shift });
    await settle(2);
  });
  return moved;
}

async function closed(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 300)); // the notification dialog leaves over 250 ms
    await settle();
  });
  expect(dialogs()).toEqual([]);
  expect(screen.queryByRole('menu')).toBeNull();
  expect(outcome).toEqual({ done: true, value: undefined });
  expect(opener()).toHaveFocus();
}

describe.each(KINDS)('%s', (_kind, open, name, tapOutsideCloses) => {
  it('takes focus when it opens and is a named modal dialog', async () => {
    await openWith(open);
    const dialog = openDialog();
    expect(dialog).toHaveAccessibleName(name);
    // The attribute may sit on the dialog or on a wrapper around it, hence the second lookup.
    expect(dialog.getAttribute('aria-modal') ?? dialog.closest('[aria-modal]')?.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it('closes on Escape with nothing, as the system back does, and gives focus back to its opener', async () => {
    await openWith(open);
    await escape();
    await closed();
  });

  it(tapOutsideCloses ? 'closes with nothing on a tap outside' : 'stays open on a tap outside', async () => {
    await openWith(open);
    await act(async () => {
      fireEvent.click(dimmedArea());
      await settle();
    });
    if (tapOutsideCloses) {
      await closed();
      return;
    }
    expect(openDialog().contains(document.activeElement)).toBe(true);
    expect(outcome.done).toBe(false);
  });

  it('keeps Tab inside: past the last control to the first, and Shift+Tab back round', async () => {
    await openWith(open);
    const all = stops();
    expect(all.length).toBeGreaterThan(0);
    // With a single control the first and last are the same element, and Tab must still be held
    // there in both directions.
    all[all.length - 1].focus();
    expect(await tab()).toBe(false);
    expect(all[0]).toHaveFocus();
    expect(await tab(true)).toBe(false);
    expect(all[all.length - 1]).toHaveFocus();
    // Between two controls the browser moves focus itself.
    if (all.length > 1) {
      all[0].focus();
      expect(await tab()).toBe(true);
    }
    // Focus that slipped out comes back in.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    // After the blur the key goes to the body, so this passes only if the layer also hears Tab
    // pressed outside its own element.
    await tab();
    expect(all[0]).toHaveFocus();
  });
});

it('a choice gives focus back to the opener too', async () => {
  await openWith(() => DialogUtil.confirm('删除？'));
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
  });
  expect(outcome).toEqual({ done: true, value: true });
  expect(opener()).toHaveFocus();
});

it('a dialog opened by a sheet’s choice gives focus back to what opened the sheet', async () => {
  await openWith(async () => {
    const i = await DialogUtil.actionSheet(['删除']);
    // A dismissed sheet gives undefined rather than an index, so only a real choice of the first
    // entry opens the confirm. By then the sheet's button is gone, and focus has to return to the
    // page's opener.
    return i === 0 ? DialogUtil.confirm('删除？') : undefined;
  });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await settle();
  });
  expect(openDialog()).toHaveAccessibleName('删除？');
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
  });
  expect(opener()).toHaveFocus();
});

it('a confirm closed by Escape reads as a cancel, the way its callers test it', async () => {
  // Escape resolves the confirm with undefined, not false. Comparing with `=== true` covers both;
  // a test for `=== false` would miss the dismissal.
  await openWith(async () => ((await DialogUtil.confirm('退出登录？')) === true ? 'out' : 'stay'));
  await escape();
  expect(outcome).toEqual({ done: true, value: 'stay' });
});

it('Escape leaves open a dialog that holds off the back gesture', async () => {
  await openWith(() => DialogUtil.custom(<Holds />));
  await escape();
  expect(openDialog()).toHaveAccessibleName('请更新后使用');
  expect(outcome.done).toBe(false);
});

it('Escape closes only the top layer', async () => {
  await openWith(async () => {
    // The first sheet is not awaited, so the second opens above it at once. Escape must remove "二"
    // and leave "一" as the one dialog found.
    void DialogUtil.actionSheet(['一']);
    return DialogUtil.actionSheet(['二']);
  });
  await escape();
  expect(openDialog()).toHaveAccessibleName('一');
});
