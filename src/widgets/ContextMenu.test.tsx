/*
 * Checks the two popup menus: which entries appear, where the menu is placed and what the callback
 * receives. Both run in a mounted navigator, and each action goes through one helper that lets the
 * interface settle before the next assertion. The menus differ on dismissal: one calls nothing,
 * the other reports undefined.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { ContextMenuHelper, onTapDown } from './ContextMenu';

let m: MountedNavigator;
beforeEach(() => {
  m = mountNavigator({ '/': () => <div>page</div> });
});
afterEach(() => m.unmount());

async function step(fn: () => void): Promise<void> {
  await act(async () => {
    fn();
    await settle();
  });
}

function barrier(): HTMLElement {
  return screen.getByTestId('modal-barrier');
}

describe('ContextMenuHelper.show', () => {
  // The empty label at index 1 makes visible place and index differ: 删除作品 is shown second but must
  // be reported as 2.
  const labels = ['查看作品', '', '删除作品', '分组 / 移动'];

  it('hides empty labels and reports an entry by its place in the full list', async () => {
    const onSelected = vi.fn();
    await step(() => void ContextMenuHelper.show(labels, { clientX: 40, clientY: 60 }, ['a', 'b', 'c', 'd'], onSelected));
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['查看作品', '删除作品', '分组 / 移动']);
    await step(() => fireEvent.click(screen.getByRole('menuitem', { name: '删除作品' })));
    expect(onSelected).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('opens at the touch point and calls nothing when dismissed', async () => {
    const onSelected = vi.fn();
    await step(() => void ContextMenuHelper.show(labels, { clientX: 40, clientY: 60 }, [], onSelected));
    // jsdom lays nothing out, so the menu keeps the point it was given.
    expect(screen.getByRole('dialog', { name: '菜单' })).toHaveStyle({ left: '40px', top: '60px' });
    await step(() => fireEvent.click(barrier()));
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('opens nothing for a list of empty labels', async () => {
    // Also passes the touch as a plain {x, y} instead of client coordinates.
    await step(() => void ContextMenuHelper.show(['', ''], { x: 1, y: 1 }, [], vi.fn()));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });
});

describe('onTapDown', () => {
  // The hidden first item keeps index 0, so choosing 删除 gives 1.
  it.each([
    ['a choice', () => fireEvent.click(screen.getByRole('menuitem', { name: '删除' })), 1],
    ['a dismissal', () => fireEvent.click(barrier()), undefined],
  ])('reports %s', async (_name, act2, expected) => {
    const cb = vi.fn();
    await step(() => onTapDown(['', '删除'], cb, { clientX: 100, clientY: 100 }));
    // This menu opens 20 px above the finger: a touch at 100 gives a top of 80.
    expect(screen.getByRole('dialog', { name: '菜单' })).toHaveStyle({ top: '80px' });
    await step(act2);
    expect(cb).toHaveBeenCalledWith(expected);
  });
});
