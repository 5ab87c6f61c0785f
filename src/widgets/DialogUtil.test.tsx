/*
 * Exercises each kind of layer DialogUtil opens, from confirm boxes to sheets, wheels and panels,
 * and the value its promise gives. A test opens the layer in a mounted navigator, keeps the
 * pending promise, acts as the user would and then reads the result. Choosing, cancelling, tapping
 * outside and going back are kept apart, because they do not give the same value in every layer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { DialogUtil } from './DialogUtil';
import { wheelHeight, WHEEL_ROW } from './dialogs/Wheel';

let m: MountedNavigator;

beforeEach(() => {
  // The second page is needed by the privacy test, which follows the policy link from the dialog.
  m = mountNavigator({ '/': () => <div>page</div>, '/privacy': () => <div>privacy page</div> });
});

afterEach(() => m.unmount());

/** Opens a layer and gives its pending result (boxed, so the caller decides when to wait). */
async function open<T>(fn: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    // The promise is stored, not awaited: most layers resolve only once the user answers, and that
    // happens after this helper has returned.
    result = fn();
    await settle();
  });
  // An async function that returned the bare promise would adopt it, and the caller's await would
  // then hang until the layer closed. The object around it prevents that.
  return { result };
}

async function tap(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

/**
 * When several layers are open each may have a barrier; the last one in the document is taken as
 * the topmost.
 */
function barrier(): HTMLElement {
  const all = screen.getAllByTestId('modal-barrier');
  return all[all.length - 1];
}

describe('confirm', () => {
  it.each([
    ['确认', true],
    ['取消', false],
  ])('%s gives %s', async (button, expected) => {
    const { result } = await open(() => DialogUtil.confirm('删除这首歌？'));
    expect(screen.getByText('删除这首歌？')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('uses the caller’s button texts', async () => {
    const { result } = await open(() => DialogUtil.confirm('更新？', { okTxt: '立即更新', cancelTxt: '3天后提醒我' }));
    await tap(screen.getByRole('button', { name: '立即更新' }));
    await expect(result).resolves.toBe(true);
  });

  // Going back gives undefined, not the false of the cancel button, so callers can tell a refusal
  // from a dialog left unanswered.
  it('stays open on a tap outside and gives nothing for the back gesture', async () => {
    const { result } = await open(() => DialogUtil.confirm('删除？'));
    await tap(barrier());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await m.back();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('alert and custom', () => {
  it('alert resolves when its button closes it', async () => {
    const { result } = await open(() => DialogUtil.alert('您当前已是最新版本'));
    await tap(screen.getByRole('button', { name: '确认' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('custom gives what its body closes it with', async () => {
    const { result } = await open(() => DialogUtil.custom<string>((close) => <button onClick={() => close('新标签')}>保存</button>));
    await tap(screen.getByRole('button', { name: '保存' }));
    await expect(result).resolves.toBe('新标签');
  });
});

describe('actionSheet', () => {
  // The highlight changes only the colour and not the result: index 1 is marked, while tapping 删除
  // still gives its own index, 2.
  it('gives the index of the tapped label and marks only the highlighted one', async () => {
    const { result } = await open(() => DialogUtil.actionSheet(['复制', '回复', '删除'], { highlightIndex: 1 }));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('button', { name: '回复' })).toHaveStyle({ color: '#FF5A4E' });
    expect(within(sheet).getByRole('button', { name: '复制' })).toHaveStyle({ color: '#222222' });
    await tap(within(sheet).getByRole('button', { name: '删除' }));
    await expect(result).resolves.toBe(2);
  });

  // The targets are functions because the table is built before any sheet exists; each is looked
  // up once its sheet is open.
  it.each([
    ['取消', () => screen.getByRole('button', { name: '取消' })],
    ['a tap outside', () => barrier()],
  ])('%s gives nothing', async (_how, target) => {
    const { result } = await open(() => DialogUtil.actionSheet(['拍照', '从手机相册选择']));
    await tap(target());
    await expect(result).resolves.toBeUndefined();
  });
});

describe('bottomSelect', () => {
  // No scroll happens here, so the wheel has to start with index 0 as a valid choice.
  it('gives the first option when confirmed without moving the wheel', async () => {
    const { result } = await open(() => DialogUtil.bottomSelect(['男', '女', '保密'], '选择性别'));
    await tap(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe(0);
  });

  it('gives the option that settled under the centre', async () => {
    const { result } = await open(() => DialogUtil.bottomSelect(['男', '女', '保密'], '选择性别'));
    const wheel = screen.getByRole('listbox', { name: '选择性别' });
    await act(async () => {
      // Two rows down puts the third option, 保密, under the centre, hence index 2. The scroll event
      // is fired by hand because jsdom does not scroll on its own.
      wheel.scrollTop = 2 * WHEEL_ROW;
      fireEvent.scroll(wheel);
      await settle();
    });
    await tap(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe(2);
  });

  it.each([
    ['取消', () => screen.getByRole('button', { name: '取消' })],
    ['a tap outside', () => barrier()],
  ])('%s gives nothing', async (_how, target) => {
    const { result } = await open(() => DialogUtil.bottomSelect(['男声', '女声或童声'], '请选择录音的声音'));
    await tap(target());
    await expect(result).resolves.toBeUndefined();
  });

  // On a 667 high frame, two options take a fifth (133.4) and ten take half (333.5), with three in
  // between at 150. The comparison allows for rounding of fractions.
  it.each([
    [2, 133.4],
    [3, 150],
    [10, 333.5],
  ])('a wheel of %s options on a 667 high frame is %s high', (n, h) => {
    expect(wheelHeight(n, 667)).toBeCloseTo(h, 5);
  });
});

describe('bottom panels', () => {
  // The view may be a function that receives close, or a plain element. The plain one here has no
  // way to close itself, so the tap outside ends it.
  it('bottomModal gives what its view closes it with, nothing for a tap outside', async () => {
    const first = await open(() => DialogUtil.bottomModal<number>((close) => <button onClick={() => close(5)}>选</button>));
    await tap(screen.getByRole('button', { name: '选' }));
    await expect(first.result).resolves.toBe(5);
    const second = await open(() => DialogUtil.bottomModal<number>(<div>picker</div>));
    await tap(barrier());
    await expect(second.result).resolves.toBeUndefined();
  });

  // Unlike the other layers, this promise resolves while the panel is still on screen, so awaiting
  // it says nothing about the panel having closed.
  it('showBottomDialog returns at once and closes with its cross', async () => {
    let done = false;
    await act(async () => {
      void DialogUtil.showBottomDialog(<div>声部列表</div>, '声部调音', 0.8).then(() => (done = true));
      await settle();
    });
    expect(done).toBe(true);
    expect(screen.getByText('声部列表')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByText('声部列表')).not.toBeInTheDocument();
  });
});

describe('confirmPrivacy', () => {
  it.each([
    ['同意并接受', true],
    ['不同意', false],
  ])('%s gives %s', async (button, expected) => {
    const { result } = await open(() => DialogUtil.confirmPrivacy());
    await tap(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(expected);
  });

  // Reading the policy must not count as an answer: the page opens over the dialog, and going back
  // removes only that page.
  it('opens the policy above itself and is still waiting when the user comes back', async () => {
    const { result } = await open(() => DialogUtil.confirmPrivacy());
    await tap(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(screen.getByText('privacy page')).toBeInTheDocument();
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/', '/privacy']);
    await m.back();
    expect(screen.getByRole('dialog', { name: '隐私政策' })).toBeInTheDocument();
    // A pending promise cannot be inspected directly, so a flag records whether it resolved. It is
    // read after settling, since a callback on an already resolved promise would still run later.
    let answered = false;
    void result.then(() => (answered = true));
    await act(() => settle());
    expect(answered).toBe(false);
  });
});
