// Every kind of layer behaves as a dialog: focus moves in when it opens, Escape does what a tap on its
// background does, and focus goes back to the control that opened it.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { ContextMenuHelper } from './ContextMenu';
import { DialogUtil } from './DialogUtil';
import { NotificationDialog } from './NotificationDialog';
import { datePicker } from './picker/DatePicker';
import { navigatorKey } from '@/app/navigator/navigator';

let m: MountedNavigator;
let openLayer: () => Promise<unknown> = () => Promise.resolve();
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

const opener = () => screen.getByRole('button', { name: '打开', hidden: true });

async function openWith(fn: () => Promise<unknown>): Promise<void> {
  openLayer = fn;
  opener().focus();
  await act(async () => {
    fireEvent.click(opener());
    await settle();
  });
}

async function escape(): Promise<void> {
  await act(async () => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await settle(20);
  });
}

/** The layer on top: the dialog focus went into. */
function dialogs(): HTMLElement[] {
  return [...screen.queryAllByRole('dialog'), ...screen.queryAllByRole('alertdialog')];
}

function openDialog(): HTMLElement {
  const all = dialogs();
  expect(all).toHaveLength(1);
  return all[0];
}

type Kind = [kind: string, open: () => Promise<unknown>, name: string | RegExp, escapeCloses: boolean];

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
  // The Part closes this one on a tap on its dimmed background, which it draws itself.
  ['notification dialog', () => NotificationDialog.show(navigatorKey.current, 'Ugroup_pass_job', '你的作业通过了'), '作业通过通知', true],
];

describe.each(KINDS)('%s', (_kind, open, name, escapeCloses) => {
  it('takes focus when it opens and is a named modal dialog', async () => {
    await openWith(open);
    const dialog = openDialog();
    expect(dialog).toHaveAccessibleName(name);
    expect(dialog.getAttribute('aria-modal') ?? dialog.closest('[aria-modal]')?.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it(escapeCloses ? 'closes on Escape and gives focus back to its opener' : 'stays open on Escape, as on a tap outside', async () => {
    await openWith(open);
    await escape();
    if (!escapeCloses) {
      expect(openDialog().contains(document.activeElement)).toBe(true);
      expect(outcome.done).toBe(false);
      return;
    }
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300)); // the notification dialog leaves over 250 ms
      await settle();
    });
    expect(dialogs()).toEqual([]);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(outcome).toEqual({ done: true, value: undefined });
    expect(opener()).toHaveFocus();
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

it('Escape closes only the top layer', async () => {
  await openWith(async () => {
    void DialogUtil.actionSheet(['一']);
    return DialogUtil.actionSheet(['二']);
  });
  await escape();
  expect(openDialog()).toHaveAccessibleName('一');
});
