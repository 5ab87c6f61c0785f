/*
 * Runs the hold-to-talk button against fakes for recorder, files, permissions and haptics, on a
 * fake clock that makes press delays and file names exact. A typical test holds for the long-press
 * delay, emits a recorded length, perhaps moves the finger, releases, and counts the calls of
 * `onSend` and `onCancel`. The fakes go in before the widget mounts, since its recorder exists
 * from then on and some tests fetch it before any press.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { setFileSystem, type FileSystem } from '@/platform/files';
import { setHaptics, type Haptics } from '@/platform/haptics';
import { setPermissions, type PermissionsSeam } from '@/platform/permissions';
import { setRecorderFactory, type Recorder } from '@/platform/recorder';
import { FakePermissions } from '@/platform/testing/FakePermissions';
import { FakeRecorder } from '@/platform/testing/FakeRecorder';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { mountNavigator } from '@/test/mountNavigator';
import { LONG_PRESS_MS, VoiceRecordWidget } from './VoiceRecordWidget';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const NOW = 1_700_000_000_000;
let fs: MemoryFileSystem;
let perms: FakePermissions;
/**
 * What each setter replaced, kept so that `afterEach` can put it back.
 */
let restore: { files: FileSystem; perms: PermissionsSeam; haptics: Haptics; recorder: () => Recorder };
let onSend: ReturnType<typeof vi.fn<(path: string, ms: number) => void>>;
let onCancel: ReturnType<typeof vi.fn<() => void>>;
let unmount: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  FakeRecorder.made = [];
  fs = new MemoryFileSystem();
  perms = new FakePermissions();
  perms.current.microphone = 'granted';
  restore = {
    files: setFileSystem(fs),
    perms: setPermissions(perms),
    haptics: setHaptics({ mediumImpact: vi.fn(), selectionClick: vi.fn() }),
    recorder: setRecorderFactory(() => new FakeRecorder()),
  };
  onSend = vi.fn<(path: string, ms: number) => void>();
  onCancel = vi.fn<() => void>();
  ({ unmount } = mountNavigator({ '/': () => <VoiceRecordWidget onSend={onSend} onCancel={onCancel} /> }));
});

afterEach(() => {
  // Comes first, so that the widget's cleanup still meets the fakes and the fake clock.
  unmount();
  setFileSystem(restore.files);
  setPermissions(restore.perms);
  setHaptics(restore.haptics);
  setRecorderFactory(restore.recorder);
  vi.useRealTimers();
});

const button = () => screen.getByTestId('voice-record');

/**
 * Even with 0 ms this runs the timers that are due and lets pending promises settle, with the
 * state updates inside `act`.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Presses at y = 300 and holds until the recording runs. */
async function holdToRecord(): Promise<FakeRecorder> {
  // 300 is the press point from which later moves are measured; a smaller y is further up.
  fireEvent.pointerDown(button(), { pointerId: 1, button: 0, clientY: 300 });
  await flush(LONG_PRESS_MS);
  expect(button()).toHaveTextContent('松开发送');
  return FakeRecorder.last();
}

/**
 * `ms` is the whole length recorded so far, not an increment.
 */
async function emit(rec: FakeRecorder, ms: number, db: number | null = -20): Promise<void> {
  await act(async () => rec.emit(ms, db));
  await flush();
}

function moveTo(y: number) {
  fireEvent.pointerMove(button(), { pointerId: 1, clientY: y });
}

async function release() {
  // The release reports y = 0, far above the press point, yet cases that use it still send: the
  // last move decides between send and cancel, not the position of the release.
  fireEvent.pointerUp(button(), { pointerId: 1, clientY: 0 });
  await flush();
}

describe('hold to talk', () => {
  it('records into "voice_<start ms>" in the temporary folder and sends the file with its length on release', async () => {
    const rec = await holdToRecord();
    expect(rec.intervalMs).toBe(50);
    // The recording starts once the long press is recognised, so the stamp is the press time plus
    // the delay.
    const path = `/cache/voice_${NOW + LONG_PRESS_MS}.m4a`;
    expect(rec.path).toBe(path);
    expect(screen.getByTestId('voice-overlay')).toHaveTextContent('松手发送，上移取消');
    await emit(rec, 7_200);
    expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('00:07');
    await release();
    // The callback gets the exact 7,200 ms, although the panel shows whole seconds.
    expect(onSend).toHaveBeenCalledWith(path, 7_200);
    // Sending leaves the file in place for whoever receives the path.
    expect(await fs.exists(rec.path)).toBe(true);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('voice-overlay')).toBeNull();
    expect(button()).toHaveTextContent('按住说话');
  });

  it.each([
    ['400 ms of sound', 'cancel', 400, 0],
    ['exactly 500 ms', 'cancel', 500, 0],
    ['520 ms', 'send', 520, 0],
    ['2 s with the finger 100 px above the press point', 'send', 2_000, -100],
    ['2 s with the finger 101 px above the press point', 'cancel', 2_000, -101],
  ])('a release after %s: %s', async (_name, expected, ms, dy) => {
    const rec = await holdToRecord();
    await emit(rec, ms);
    moveTo(300 + dy);
    await release();
    // Pairs of sends and cancels: each release must lead to exactly one of the two. Both limits
    // belong to the milder side of their rule: 500 ms is still too short, while 100 px up (y =
    // 200) still sends and 101 px (y = 199) cancels.
    expect([onSend.mock.calls.length, onCancel.mock.calls.length]).toEqual(expected === 'send' ? [1, 0] : [0, 1]);
  });

  it('moving back under the cancel distance re-arms the send, and the panel says which it is', async () => {
    const rec = await holdToRecord();
    await emit(rec, 1_000);
    // 150 px above the press point, so past the limit; the later move to 250 is only 50 px above
    // it.
    moveTo(150);
    await flush();
    expect(screen.getByTestId('voice-overlay')).toHaveAttribute('data-cancel', 'true');
    expect(screen.getByTestId('voice-overlay')).toHaveTextContent('松开取消发送');
    moveTo(250);
    await flush();
    expect(screen.getByTestId('voice-overlay')).toHaveAttribute('data-cancel', 'false');
    await release();
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('stops and sends at 60 whole seconds, even in the cancel zone; the later release does nothing', async () => {
    const rec = await holdToRecord();
    // 300 px up, where a release would cancel; reaching the time limit sends all the same.
    moveTo(0);
    await emit(rec, 59_950);
    // 59,950 ms is only 59 whole seconds, so the limit is not reached by rounding up.
    expect(onSend).not.toHaveBeenCalled();
    await emit(rec, 60_000);
    expect(onSend).toHaveBeenCalledWith(rec.path, 60_000);
    await release();
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('a tap shorter than the long-press delay records nothing', async () => {
    fireEvent.pointerDown(button(), { pointerId: 1, button: 0, clientY: 300 });
    await flush(LONG_PRESS_MS - 100);
    await release();
    // Waits a full delay after the release, to show that the abandoned press does not start a
    // recording later.
    await flush(LONG_PRESS_MS);
    expect(FakeRecorder.last().calls).toEqual(['open']);
    expect([onSend.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 0]);
  });

  it('a release while the recorder is still starting ends that recording as cancelled', async () => {
    const rec = FakeRecorder.last();
    // Keeps the start pending until `finishStart`, so the release falls between the request and
    // the running recorder.
    rec.holdStart = true;
    fireEvent.pointerDown(button(), { pointerId: 1, button: 0, clientY: 300 });
    await flush(LONG_PRESS_MS);
    await release();
    await act(async () => rec.finishStart());
    await flush();
    // The recorder must be stopped once it does come up, or it would go on recording with no
    // finger on the button.
    expect(rec.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(button()).toHaveTextContent('按住说话');
  });

  it('a recorder that fails to start leaves the button idle, and a failed stop still resets it', async () => {
    const rec = FakeRecorder.last();
    rec.startError = new Error('busy');
    fireEvent.pointerDown(button(), { pointerId: 1, button: 0, clientY: 300 });
    await flush(LONG_PRESS_MS);
    expect(button()).toHaveTextContent('按住说话');
    await release();
    // Holding again on the same widget shows that the failed start left nothing behind that blocks
    // the next one.
    await holdToRecord();
    rec.stopError = new Error('gone');
    await release();
    // A failed stop yields neither a send nor a cancel; only the button and the panel go back to
    // rest.
    expect([onSend.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 0]);
    expect(button()).toHaveTextContent('按住说话');
    expect(screen.queryByTestId('voice-overlay')).toBeNull();
  });

  it('without the microphone explains why and offers the settings', async () => {
    perms.current.microphone = 'denied';
    perms.answer.microphone = 'denied';
    fireEvent.pointerDown(button(), { pointerId: 1, button: 0, clientY: 300 });
    await flush(LONG_PRESS_MS);
    const dialog = screen.getByRole('alertdialog', { name: '权限提示' });
    expect(dialog).toHaveTextContent('需要麦克风权限才能录音，请在设置中开启。');
    // Still just the `open` from mounting: without the permission no recording is started.
    expect(FakeRecorder.last().calls).toEqual(['open']);
    fireEvent.click(screen.getByRole('button', { name: '去设置' }));
    await flush();
    expect(perms.settingsOpened).toBe(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('removal during a recording drops it without a callback and closes the recorder', async () => {
    const rec = await holdToRecord();
    // Three seconds would be enough to send on release, so the missing callback is due to the
    // removal and not to the length.
    await emit(rec, 3_000);
    unmount();
    // `afterEach` calls `unmount` again, and the widget is already gone.
    unmount = () => {};
    expect(rec.closed).toBe(true);
    expect([onSend.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 0]);
    expect(screen.queryByTestId('voice-overlay')).toBeNull();
  });
});
