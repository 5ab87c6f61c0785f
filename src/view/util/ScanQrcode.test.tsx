/*
 * Runs the scanning page with its camera, picture picker and code detector replaced through their
 * setters, so no device is needed. A detection takes the next list of codes from a shared queue,
 * and a used-up queue reads as a picture without codes. The queue has to be filled before the page
 * opens, because the page starts looking on its own timer. Most checks are on what the push
 * promise resolves to once the page has closed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ScanQrcode } from './ScanQrcode';
import { clearLog, logLines } from '@/common/myLog';
import { setCamera } from '@/platform/camera';
import { setImagePicker } from '@/platform/imagePicker';
import { setQrScanner, type DetectedCode } from '@/platform/qrScanner';
import { FakeCamera } from '@/platform/testing/FakeCamera';
import { mountNavigator } from '@/test/mountNavigator';

const code = (rawValue: string): DetectedCode => ({ rawValue, format: 'qr_code' });

let frames: DetectedCode[][];
/**
 * Counts detector calls, which lets a test show that scanning has stopped.
 */
let detections: number;
let cam: FakeCamera;
let mounted: ReturnType<typeof mountNavigator>;

beforeEach(() => {
  frames = [];
  detections = 0;
  setQrScanner({
    detect: async () => {
      detections++;
      return frames.shift() ?? [];
    },
  });
  cam = new FakeCamera();
  setCamera(cam);
  // jsdom videos never get a frame; the scanner only reads videos that have one.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  // The gallery path only hands the bitmap on to the detector, and the one set above ignores its
  // input, so an empty object is enough.
  vi.stubGlobal('createImageBitmap', async () => ({}));
  mounted = mountNavigator({ '/scan_qrcode': () => <ScanQrcode /> });
  // Drops lines left by earlier tests, so an 'onDispose' found later comes from this test's page.
  clearLog();
});
afterEach(() => {
  mounted.unmount();
  vi.unstubAllGlobals();
});

async function open(): Promise<{ result: Promise<string | undefined> }> {
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = mounted.nav.pushNamed<string>('/scan_qrcode');
  });
  return { result };
}

describe('ScanQrcode', () => {
  it('closes with the text of the first code of the first detection', async () => {
    // The empty list must leave the page open, the second list must count only its first code, and
    // the third must stay unread.
    frames = [[], [code('https://join.test/g/12345678'), code('second')], [code('later')]];
    const { result } = await open();
    expect(await act(() => result)).toBe('https://join.test/g/12345678');
    const seen = detections;
    // 600 ms covers two of the page's 250 ms scan periods, so a timer that still called the
    // detector would have raised the count.
    await new Promise((r) => setTimeout(r, 600));
    expect(detections).toBe(seen);
  });

  it('closes with nothing when the code has no text', async () => {
    frames = [[code('')]];
    const { result } = await open();
    expect(await act(() => result)).toBeUndefined();
  });

  it('reads a code from a gallery picture', async () => {
    setImagePicker({ pickImage: async () => new File(['png'], 'qr.png', { type: 'image/png' }) });
    // Without a started camera there is no scan timer, so the one queued list is left for the
    // gallery picture.
    cam.startError = new Error('no camera here');
    frames = [[code('from-gallery')]];
    const { result } = await open();
    await userEvent.click(screen.getByRole('button', { name: '从相册选择' }));
    expect(await result).toBe('from-gallery');
  });

  it('stops the camera and logs when it goes', async () => {
    const { result } = await open();
    expect(screen.getByText('扫描二维码')).toBeInTheDocument();
    await act(async () => mounted.nav.pop());
    expect(await result).toBeUndefined();
    // The line is logged by the page's effect cleanup, which may run after the result has settled,
    // hence the retry.
    await waitFor(() => expect(logLines()).toContain('onDispose'));
    expect(cam.controllers[0].disposed).toBe(1);
  });
});
