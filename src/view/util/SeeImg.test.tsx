/*
 * Opens the picture page on a fixed address before each test and works it through the title
 * button, pointer events and the image's error event. Saving goes to a fake that holds bytes for
 * that address and records what was saved, so a test can check a save as well as its absence. The
 * press tests switch to fake timers to cross the long-press time, and return to real ones before
 * they look for the sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SeeImg } from './SeeImg';
import { setMediaSave } from '@/platform/mediaSave';
import { FakeMediaSave } from '@/platform/testing/FakeMediaSave';
import { mountNavigator } from '@/test/mountNavigator';

const URL_ = 'http://media.test/p/1.jpg';
let saver: FakeMediaSave;
let mounted: ReturnType<typeof mountNavigator>;

beforeEach(async () => {
  saver = new FakeMediaSave();
  saver.files.set(URL_, new Uint8Array([0xff, 0xd8, 0xff]));
  setMediaSave(saver);
  mounted = mountNavigator({ '/see_img': () => <SeeImg /> });
  await act(async () => {
    // Not awaited: the push promise settles when the page closes, so waiting for it would hang the
    // setup.
    void mounted.nav.pushNamed('/see_img', URL_);
  });
});
afterEach(() => mounted.unmount());

/**
 * The query gives null instead of throwing, so the same helper serves for an open and a closed
 * sheet.
 */
const sheetChoice = () => screen.queryByRole('button', { name: '保存图片' });

describe('SeeImg', () => {
  it('shows the picture of the route argument', () => {
    expect(screen.getByRole('img', { name: '图片' })).toHaveAttribute('src', URL_);
    expect(screen.getByRole('heading', { name: '查看图片' })).toBeInTheDocument();
  });

  it('the ... button opens the sheet, and 保存图片 saves the picture', async () => {
    await userEvent.click(screen.getByRole('button', { name: '更多' }));
    await userEvent.click(sheetChoice()!);
    // The save goes on after the click has returned, so the check is repeated until it has landed.
    await vi.waitFor(() => expect(saver.saved).toHaveLength(1));
    expect([...saver.saved[0].bytes]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('a long press opens the same sheet; dismissing it saves nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.pointerDown(screen.getByTestId('see-img-body'), { clientX: 10, clientY: 10 });
    await act(async () => {
      // Just the page's long-press time. No pointerUp is sent, because the sheet opens while the
      // finger is still down.
      vi.advanceTimersByTime(500);
    });
    vi.useRealTimers();
    expect(sheetChoice()).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(sheetChoice()).toBeNull();
    expect(saver.saved).toHaveLength(0);
  });

  it('a press that moves is no long press', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const body = screen.getByTestId('see-img-body');
    fireEvent.pointerDown(body, { clientX: 10, clientY: 10 });
    // 50 px sideways is past the 10 px allowance, so the pending timer is dropped and the 600 ms
    // below bring no sheet.
    fireEvent.pointerMove(body, { clientX: 60, clientY: 10 });
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    vi.useRealTimers();
    expect(sheetChoice()).toBeNull();
  });

  it('shows the failure display when the picture cannot load', () => {
    fireEvent.error(screen.getByRole('img', { name: '图片' }));
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
  });
});
