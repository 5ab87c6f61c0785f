/*
 * Drives the capture page with a fake camera and an in-memory file system, checking what reaches
 * the close callback and how often each controller is released. The fakes are installed before
 * rendering, because the page starts the camera as soon as it mounts. Tests then steer the fake
 * through its camera list, errors and gates to reach moments that are hard to hit by timing.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CameraCapturePage } from './CameraCapturePage';
import { setCamera } from '@/platform/camera';
import { setFileSystem } from '@/platform/files';
import { FakeCamera } from '@/platform/testing/FakeCamera';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';

let cam: FakeCamera;
let fs: MemoryFileSystem;

beforeEach(() => {
  cam = new FakeCamera();
  setCamera(cam);
  fs = new MemoryFileSystem();
  setFileSystem(fs);
});

/**
 * The empty async act lets the promises started on mount settle, so the camera has started or
 * failed before a test goes on.
 */
async function renderPage(close = vi.fn()) {
  const view = render(<CameraCapturePage close={close} />);
  await act(async () => {});
  return { close, view };
}

const switchButton = () => screen.getByRole('button', { name: '切换摄像头' });
const shutter = () => screen.getByRole('button', { name: '拍照' });

describe('CameraCapturePage', () => {
  it('closes with the photo written under the temporary folder', async () => {
    const { close } = await renderPage();
    await userEvent.click(shutter());
    expect(close).toHaveBeenCalledTimes(1);
    const path = close.mock.calls[0][0] as string;
    // The digits are the page's Date.now() value, so only the pattern can be checked.
    expect(path).toMatch(/^\/cache\/camera\/\d+\.jpg$/);
    expect(fs.text(path)).toBe('jpeg of back');
  });

  it('takes one picture for two quick taps', async () => {
    let release!: () => void;
    // Keeps the first picture pending, so the second tap surely lands while it is being taken.
    cam.pictureGate = new Promise((r) => (release = r));
    const { close } = await renderPage();
    await userEvent.click(shutter());
    await userEvent.click(shutter());
    await act(async () => release());
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(cam.controllers[0].pictures).toBe(1);
  });

  it('with one camera the switch is disabled', async () => {
    await renderPage();
    expect(switchButton()).toBeDisabled();
  });

  it('with three cameras, three switches come back to the first and release each', async () => {
    cam.cameras = [
      { id: 'a', label: 'a' },
      { id: 'b', label: 'b' },
      { id: 'c', label: 'c' },
    ];
    await renderPage();
    for (let i = 0; i < 3; i++) await userEvent.click(switchButton());
    // The index goes 0, 1, 2 and back to 0, and each start makes a new controller, so camera a
    // appears twice. The first three are released once each and the last is still in use.
    expect(cam.controllers.map((c) => c.camera?.id)).toEqual(['a', 'b', 'c', 'a']);
    expect(cam.controllers.map((c) => c.disposed)).toEqual([1, 1, 1, 0]);
  });

  it.each([
    ['no camera', (c: FakeCamera) => (c.cameras = []), '未检测到可用摄像头'],
    ['a failed start', (c: FakeCamera) => (c.startError = new Error('busy')), '相机启动失败，请检查相机权限后重试'],
  ])('shows %s and stays open', async (_name, setup, text) => {
    setup(cam);
    const { close } = await renderPage();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(close).not.toHaveBeenCalled();
  });

  it('a failed picture shows a message and lets the user try again', async () => {
    cam.pictureError = new Error('no frame');
    const { close } = await renderPage();
    await userEvent.click(shutter());
    expect(screen.getByRole('status')).toHaveTextContent('拍照失败，请重试');
    expect(close).not.toHaveBeenCalled();
    cam.pictureError = null;
    // The second tap works only because a failure also lifts the page's guard against double taps.
    await userEvent.click(shutter());
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('leaving while the camera starts releases it once it has started', async () => {
    cam.holdStart = true;
    const { view } = await renderPage();
    view.unmount();
    const c = cam.controllers[0];
    // Unmounting finds no controller to release, since the page keeps one only after it has
    // started. The release comes from the start routine itself once it resumes.
    expect(c.disposed).toBe(0);
    await act(async () => c.finishStart());
    expect(c.disposed).toBe(1);
  });

  it('the back button closes with nothing', async () => {
    const { close } = await renderPage();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Checks for a call without arguments, which is how the caller tells backing out from a photo.
    expect(close).toHaveBeenCalledWith();
  });
});
