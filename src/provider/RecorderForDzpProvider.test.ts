/*
 * Drives the web score's recorder against a fake recorder, fake permissions and a file system in
 * memory. The tests follow a take from opening through the two permission checks to its file name
 * and its deletion on cancel. The clock and random source are replaced on the instance, so names
 * can be predicted.
 */
import { applyMicrophoneAuth } from '@/common/permissionFlows';
import { setFileSystem, files } from '@/platform/files';
import { setPermissions, type PermissionsSeam } from '@/platform/permissions';
import { setRecorderFactory } from '@/platform/recorder';
import { FakePermissions } from '@/platform/testing/FakePermissions';
import { FakeRecorder } from '@/platform/testing/FakeRecorder';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { DZP_TAKE_OPTIONS, RecorderForDzpProvider } from './RecorderForDzpProvider';

vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));
// Grants by default; the refusal case overrides it for a single call.
vi.mock('@/common/permissionFlows', () => ({ applyMicrophoneAuth: vi.fn(async () => true) }));
vi.mock('@/platform/audioSession', () => ({ configureTakeSession: vi.fn(async () => undefined) }));

let perms: FakePermissions;
let prevPerms: PermissionsSeam;

beforeEach(() => {
  // The list of fakes is static, so without this reset recorders of earlier tests would be
  // counted.
  FakeRecorder.made = [];
  setRecorderFactory(() => new FakeRecorder());
  setFileSystem(new MemoryFileSystem());
  perms = new FakePermissions();
  prevPerms = setPermissions(perms);
});

afterEach(() => {
  setPermissions(prevPerms);
});

describe('recorder of the web score', () => {
  it('answers "not init" and gives nothing before initRecorder; cancel does nothing', async () => {
    const r = new RecorderForDzpProvider();
    expect(await r.startRecord()).toBe('not init');
    expect(await r.stopRecord()).toBeUndefined();
    await r.cancelRecord();
    expect(FakeRecorder.made).toHaveLength(0);
  });

  it.each([
    ['the explanation refused', false, 'granted', 'no micro auth'],
    ['the recorder’s own check refused', true, 'denied', 'no permission'],
    ['both granted', true, 'granted', 'success'],
  ] as const)('%s: %s', async (_n, auth, status, answer) => {
    vi.mocked(applyMicrophoneAuth).mockResolvedValueOnce(auth);
    const r = new RecorderForDzpProvider();
    await r.initRecorder();
    // Set after initRecorder, which itself requests the permission; startRecord reads the status
    // afresh, after the explanation has been accepted.
    perms.current.microphone = status;
    expect(await r.startRecord()).toBe(answer);
  });

  it('records stereo 44.1 kHz at 128 kbit/s without processing into "record/<s>-<n>.m4a", pausing on mute', async () => {
    const r = new RecorderForDzpProvider();
    r.now = () => 1_700_000_000_500;
    r.random = () => 0.5;
    await r.initRecorder();
    await r.startRecord();
    const rec = FakeRecorder.last();
    expect(rec.options).toEqual(DZP_TAKE_OPTIONS);
    expect(DZP_TAKE_OPTIONS).toMatchObject({ channelCount: 2, sampleRate: 44100, audioBitsPerSecond: 128000, echoCancellation: false, noiseSuppression: false, autoGainControl: false, pauseWhenMuted: true });
    // 1,700,000,000,500 ms floors to 1700000000 seconds, and 0.5 times 100000 gives 50000.
    expect(r._path).toBe('/cache/record/1700000000-50000.m4a');
  });

  it('draws new numbers until the name is free, and a plain file named "record" gives way to the folder', async () => {
    await files.write('/cache/record', new Blob(['x']));
    const r = new RecorderForDzpProvider();
    // The first call uses 0.1 and gets 10000. Once that file is written, the second call draws 0.1
    // again, finds the name taken and moves on to 0.2, hence 20000.
    const draws = [0.1, 0.1, 0.2];
    r.now = () => 1_000_000;
    r.random = () => draws.shift() ?? 0.3;
    const first = await r._getSavePath('m4a');
    await files.write(first, new Blob(['take']));
    expect(await r._getSavePath('m4a')).toBe('/cache/record/1000-20000.m4a');
    expect(first).toBe('/cache/record/1000-10000.m4a');
  });

  it('cancel deletes the take', async () => {
    const r = new RecorderForDzpProvider();
    await r.initRecorder();
    await r.startRecord();
    await r.cancelRecord();
    // Cancelling leaves _path as it was, so it still names the deleted file.
    expect(await files.exists(r._path)).toBe(false);
    expect(FakeRecorder.last().recording).toBe(false);
  });
});
