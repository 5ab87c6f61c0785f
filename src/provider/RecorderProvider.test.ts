/*
 * Exercises the record-along recorder through a whole take: opening, naming the file, following
 * the input level, then stopping, cancelling or disposing. Each test gets a new holder over a fake
 * recorder, a file system in memory and a granted microphone. The holder creates its recorder in
 * initRecorder, so tests that need one open it first and then steer the fake directly.
 */
import { setFileSystem } from '@/platform/files';
import { setPermissions } from '@/platform/permissions';
import { setRecorderFactory, type Recorder } from '@/platform/recorder';
import { FakePermissions } from '@/platform/testing/FakePermissions';
import { FakeRecorder } from '@/platform/testing/FakeRecorder';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { LEVEL_FLOOR_DB, RecorderProvider, TAKE_OPTIONS } from './RecorderProvider';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let fs: MemoryFileSystem;
let perms: FakePermissions;
let prevFactory: () => Recorder;
let holder: RecorderProvider;

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  perms = new FakePermissions();
  perms.current.microphone = 'granted';
  setPermissions(perms);
  FakeRecorder.made = [];
  // The setter returns the factory it replaces, which afterEach puts back.
  prevFactory = setRecorderFactory(() => new FakeRecorder());
  holder = new RecorderProvider();
  // With the clock fixed, the takes of a test fall in the same second and their names differ by
  // the random number alone.
  holder.now = () => 1_700_000_000_500;
});

afterEach(() => {
  holder.dispose();
  setRecorderFactory(prevFactory);
});

async function opened(): Promise<FakeRecorder> {
  await holder.initRecorder();
  return FakeRecorder.last();
}

describe('RecorderProvider', () => {
  it('opens once, records a take into the record folder with the take format, and keeps the path after stopping', async () => {
    await opened();
    await holder.initRecorder();
    // The second initRecorder returns early, so no further recorder is made.
    expect(FakeRecorder.made).toHaveLength(1);
    holder.random = () => 0.12345;
    await holder.startRecord();
    expect(holder.filePath).toBe('/cache/record/1700000000-12345.mp4');
    const r = FakeRecorder.last();
    // Without an argument the start time comes from performance.now(), so just its type can be
    // checked.
    expect(r.options).toEqual({ ...TAKE_OPTIONS, startAtMs: expect.any(Number) });
    expect(r.recording).toBe(true);
    const path = await holder.stopRecord();
    expect(path).toBe('/cache/record/1700000000-12345.mp4');
    expect(await fs.exists(path!)).toBe(true);
    expect(holder.filePath).toBe(path);
    expect(holder.levelDb.value).toBe(LEVEL_FLOOR_DB);
  });

  it('gives two takes of the same second different names, and never one that exists', async () => {
    await opened();
    // The first take draws 0.5 twice, both times meeting the older file, then gets 25000 from
    // 0.25. The second draws 0.25 again, is refused that name and gets 75000 from 0.75.
    const draws = [0.5, 0.5, 0.25, 0.25, 0.75];
    holder.random = () => draws.shift() ?? 0.9;
    await fs.write('/cache/record/1700000000-50000.mp4', 'older take');
    await holder.startRecord();
    const first = holder.filePath;
    await holder.stopRecord();
    await holder.startRecord();
    const second = holder.filePath;
    expect(first).toBe('/cache/record/1700000000-25000.mp4');
    // The first take's name is taken even though the random source gives it again.
    expect(second).toBe('/cache/record/1700000000-75000.mp4');
    expect(fs.text('/cache/record/1700000000-50000.mp4')).toBe('older take');
  });

  it('replaces a plain file named "record" by the folder', async () => {
    await fs.write('/cache/record', 'not a folder');
    await opened();
    await holder.startRecord();
    expect(holder.filePath.startsWith('/cache/record/')).toBe(true);
    await holder.stopRecord();
    expect(await fs.exists(holder.filePath)).toBe(true);
  });

  it('follows the level, reads a report without one as 0 dB, and rests at -60 after the stop', async () => {
    const r = await opened();
    await holder.startRecord();
    // Starting does not move the level; it stays at the floor until the first report.
    expect(holder.levelDb.value).toBe(LEVEL_FLOOR_DB);
    r.emit(100, -30);
    expect(holder.levelDb.value).toBe(-30);
    r.emit(200, null);
    expect(holder.levelDb.value).toBe(0);
    // Values above 0 dB pass through without clamping.
    r.emit(300, 3);
    expect(holder.levelDb.value).toBe(3);
    await holder.stopRecord();
    expect(holder.levelDb.value).toBe(LEVEL_FLOOR_DB);
    // Stopping has cancelled the progress subscription, so a late report cannot lift the level off
    // its floor.
    r.emit(400, -10);
    expect(holder.levelDb.value).toBe(LEVEL_FLOOR_DB);
  });

  it('does nothing before it is opened: start records nothing, stop gives none', async () => {
    await holder.startRecord();
    expect(holder.filePath).toBe('');
    expect(await holder.stopRecord()).toBeUndefined();
    expect(FakeRecorder.made).toHaveLength(0);
  });

  it('records nothing without the microphone permission and keeps the last path', async () => {
    await opened();
    await holder.startRecord();
    const last = holder.filePath;
    await holder.stopRecord();
    perms.current.microphone = 'denied';
    perms.answer.microphone = 'denied';
    const { DialogUtil } = await import('@/widgets/DialogUtil');
    // The dialog is stubbed so that a refusal does not wait for somebody to close it.
    vi.spyOn(DialogUtil, 'alert').mockResolvedValue(undefined);
    await holder.startRecord();
    // filePath is assigned after the permission check, so a refused start leaves the previous
    // take's path in place.
    expect(holder.filePath).toBe(last);
    expect(FakeRecorder.last().recording).toBe(false);
  });

  it('a new start ends a running take and drops its file', async () => {
    const r = await opened();
    // Counts up in steps of 0.1, so the two takes draw 0 and 0.1 and are named with 0 and 10000.
    holder.random = (() => {
      let n = 0;
      return () => (n++ * 0.1) % 1;
    })();
    await holder.startRecord();
    const first = holder.filePath;
    await holder.startRecord();
    // The one stop comes from the second start, which ends the running take before it picks a new
    // path.
    expect(r.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(await fs.exists(first)).toBe(false);
    expect(holder.filePath).not.toBe(first);
    expect(r.recording).toBe(true);
  });

  it('a failed start reaches the caller', async () => {
    const r = await opened();
    // The fake now fails in start; the holder releases the microphone and rethrows, so the caller
    // can report the error.
    r.startError = new Error('device busy');
    await expect(holder.startRecord()).rejects.toThrow('device busy');
  });

  it('cancelling a running take deletes its file and releases the microphone', async () => {
    const r = await opened();
    await holder.startRecord();
    const path = holder.filePath;
    await holder.cancelRecord();
    expect(r.recording).toBe(false);
    expect(await fs.exists(path)).toBe(false);
  });

  it('dispose closes an opened recorder and nothing else', async () => {
    // A holder that was never opened has no recorder to close, and disposing it must not create
    // one.
    const bare = new RecorderProvider();
    bare.dispose();
    expect(FakeRecorder.made).toHaveLength(0);
    const r = await opened();
    // afterEach disposes this holder again; isInited is false by then, so the recorder is not
    // closed twice.
    holder.dispose();
    expect(r.closed).toBe(true);
  });
});
