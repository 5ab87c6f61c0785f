import { showError } from '@/common/banners';
import { RefusalError } from '@/common/failureText';
import { myLog } from '@/common/myLog';
import { eventBus } from '@/events/eventBus';
import { PauseEvent, PlayEvent, ZoomInEvent, ZoomOutEvent, ZoomResetEvent } from '@/events/events';
import { setFileSystem, type FileSystem } from '@/platform/files';
import { setPermissions, type PermissionsSeam } from '@/platform/permissions';
import { FakePermissions } from '@/platform/testing/FakePermissions';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { fakeWebViews, type FakeWebView } from '@/platform/testing/FakeWebView';
import { TransferError } from '@/platform/transfer';
import { setWebViewFactory, type WebViewFactory } from '@/platform/webView';
import type { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import type { RecorderForDzpProvider } from '@/provider/RecorderForDzpProvider';
import { Cache } from '@/util/Cache';
import { FileUtil } from '@/util/FileUtil';
import { DzpScoreNewState } from './DzpScoreNewState';

vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
// localFilesReady has to be true, or loading stops before a view is made. onWorkerMessage must
// return a function, since dispose() calls whatever subscribing handed back.
vi.mock('@/platform/serviceWorker', () => ({ localFilesReady: async () => true, onWorkerMessage: () => () => undefined }));

let prevView: WebViewFactory;
let prevPerm: PermissionsSeam;
let prevFiles: FileSystem;
let fs: MemoryFileSystem;
let views: ReturnType<typeof fakeWebViews>;
/**
 * Each state a test builds is pushed here so that afterEach can dispose it, even when an assertion
 * failed halfway.
 */
const made: DzpScoreNewState[] = [];

beforeEach(async () => {
  views = fakeWebViews();
  prevView = setWebViewFactory(views.make);
  prevPerm = setPermissions(new FakePermissions());
  fs = new MemoryFileSystem();
  // The load goes on only if the folder has its index.html; tests about missing files remove this
  // entry again.
  await fs.write('/cache/alpha/index.html', '<p>app</p>');
  prevFiles = setFileSystem(fs);
  Cache.resetForTests();
  // The token is made of characters that have a meaning in a query string, so a value left
  // unencoded would show in the address.
  await Cache.init(new MemoryKvStore({ user_token: 'ut&#+%' }));
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no state is carried into the next
  // test. A test may have disposed its state already: a second dispose finds no subscriptions and
  // a null controller.
  for (const s of made.splice(0)) s.dispose();
  setWebViewFactory(prevView);
  setPermissions(prevPerm);
  setFileSystem(prevFiles);
  vi.restoreAllMocks();
  // showError and myLog are created once for the whole file, so their recorded calls are cleared
  // here; otherwise "last called with" and the log searches could match an earlier test.
  vi.mocked(showError).mockClear();
  vi.mocked(myLog).mockClear();
});

/**
 * A recorder where each call succeeds; tests override single calls with the mock's Once variants
 * to make one fail or hang.
 */
function recorder() {
  return {
    initRecorder: vi.fn(async () => undefined),
    startRecord: vi.fn(async (): Promise<'success'> => 'success'),
    stopRecord: vi.fn(async (): Promise<string | undefined> => '/cache/record/1-2.m4a'),
    cancelRecord: vi.fn(async () => undefined),
  };
}

/**
 * Builds and starts a state, then waits for _isReady, which is set only after the view's load has
 * resolved. views.last is read after that wait because the view is created behind several awaited
 * checks.
 */
async function started(opts: { jobId?: number; groupToken?: () => string; rec?: ReturnType<typeof recorder> } = {}) {
  const rec = opts.rec ?? recorder();
  const back = vi.fn();
  // A zoom of 0 counts as not yet set, so start() replaces it with the song's scale, 1.5.
  const p = { zoom: 0, _currentMusic: { token: 'm111', scale: 1.5 } };
  const s = new DzpScoreNewState(rec as unknown as RecorderForDzpProvider, p as unknown as MyPlayerProvider, {
    groupJobDetailId: opts.jobId ?? 0,
    groupToken: opts.groupToken ?? (() => 'g1'),
    rebuild: () => undefined,
    back,
  });
  made.push(s);
  s.start(document.createElement('div'));
  await vi.waitFor(() => expect(s._isReady).toBe(true));
  return { s, v: views.last, rec, back, p };
}

/**
 * A timer of 0 ms fires after the promise callbacks already queued, so awaiting it lets pending
 * async work move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Waits two rounds: stopRecord starts its upload without awaiting it, so the answer can come after
 * the command itself has ended.
 */
async function command(v: FakeWebView, text: string): Promise<void> {
  v.post('MvtDzp', text);
  await settle();
  await settle();
}

describe('score web app host', () => {
  it('opens "/__dzp/" with every value encoded, a group token only for a homework row, and logs no login token', async () => {
    const { v, p } = await started({ jobId: 5 });
    // Each reserved character is escaped on its own: & becomes %26, # becomes %23, + becomes %2B
    // and % becomes %25.
    expect(v.loads).toEqual(['/__dzp/?token=m111&user_token=ut%26%23%2B%25&groupJobDetailId=5&groupToken=g1']);
    expect(v.opts.pathPrefix).toBe('/__dzp/');
    expect(v.opts.allow).toBe('autoplay');
    expect(p.zoom).toBe(1.5);
    const logged = vi.mocked(myLog).mock.calls.map((c) => String(c[0])).join('\n');
    // The logged address keeps the parameter name user_token with an empty value, and the next
    // check looks for the encoded token's beginning in all log lines, not just this one.
    expect(logged).toContain('开始加载 URL: /__dzp/?token=m111&user_token=&groupJobDetailId=5');
    expect(logged).not.toContain('ut%26');
  });

  it('with no group open the group token is empty and the load goes on', async () => {
    const { v } = await started({
      jobId: 5,
      // Reached only because jobId is 5: with an id below 1 the state returns an empty token
      // without calling this function.
      groupToken: () => {
        throw new Error('no group');
      },
    });
    expect(v.loads[0]).toMatch(/&groupToken=$/);
    expect(vi.mocked(myLog).mock.calls.some((c) => String(c[0]).includes('groupToken 为空'))).toBe(true);
  });

  it.each([
    ['requestMicPermission', ["window.musicPlayer.onMicPermission('true');"]],
    ['startRecord', ["window.musicPlayer.onRecordStart('success')"]],
    ['cancelRecord', ['window.musicPlayer.onRecordCancel()']],
  ])('answers %s', async (cmd, scripts) => {
    const { v } = await started();
    await command(v, JSON.stringify({ cmd }));
    expect(v.scripts).toEqual(scripts);
  });

  it('uploads a stopped take and hands its address back; an upload failure shows the banner and answers too', async () => {
    const { v } = await started();
    const up = vi.spyOn(FileUtil, 'uploadRecord').mockResolvedValueOnce({ url: "http://h/it's.m4a" });
    await command(v, '{"cmd":"stopRecord"}');
    expect(up).toHaveBeenCalledWith('/cache/record/1-2.m4a');
    // The quote in the address arrives escaped; unescaped, it would end the string literal and
    // break the script.
    expect(v.scripts).toEqual(["window.musicPlayer.onRecordStop('http://h/it\\'s.m4a')"]);
    up.mockRejectedValueOnce(new RefusalError('录音上传失败'));
    await command(v, '{"cmd":"stopRecord"}');
    // The banner carries a prefix before the failure text, while the web app's answer below holds
    // the failure text alone.
    expect(showError).toHaveBeenCalledWith('录音上传失败: 录音上传失败');
    expect(v.scripts[1]).toBe("window.musicPlayer.onRecordStop('录音上传失败')");
    // A lost link: the banner says it plainly; the web app still gets its answer.
    up.mockRejectedValueOnce(new TransferError('Network Error'));
    await command(v, '{"cmd":"stopRecord"}');
    expect(showError).toHaveBeenLastCalledWith('上传失败，请重试');
    expect(v.scripts).toHaveLength(3);
  });

  it('answers a recorder error instead of leaving the web app waiting', async () => {
    const rec = recorder();
    rec.startRecord.mockRejectedValueOnce(new Error("device 'busy'"));
    rec.stopRecord.mockRejectedValueOnce(new Error('stop failed'));
    const { v } = await started({ rec });
    await command(v, '{"cmd":"startRecord"}');
    await command(v, '{"cmd":"stopRecord"}');
    // The two failures answer differently: startRecord passes on the error's own message with its
    // quotes escaped, while stopRecord has no path left and sends the fixed text 'record fail'.
    expect(v.scripts).toEqual(["window.musicPlayer.onRecordStart('device \\'busy\\'')", "window.musicPlayer.onRecordStop('record fail')"]);
  });

  it('a second stopRecord while the first runs is dropped: one stop, one answer', async () => {
    const rec = recorder();
    let finish = (_p: string) => {};
    // The promise stays open until finish is called, which keeps the first stopRecord running
    // while the second arrives.
    rec.stopRecord.mockImplementationOnce(() => new Promise<string>((r) => (finish = r)));
    const { v } = await started({ rec });
    vi.spyOn(FileUtil, 'uploadRecord').mockResolvedValue({ url: 'http://h/t.m4a' });
    // Posted without waiting, so the command sent next meets a guard that is still busy and is
    // dropped, not queued.
    v.post('MvtDzp', '{"cmd":"stopRecord"}');
    await command(v, '{"cmd":"stopRecord"}');
    finish('/cache/record/1-2.m4a');
    await settle();
    await settle();
    expect(rec.stopRecord).toHaveBeenCalledTimes(1);
    expect(v.scripts).toEqual(["window.musicPlayer.onRecordStop('http://h/t.m4a')"]);
  });

  it.each([
    ['{"x":1}'],
    ['bare text'],
    ['{"cmd":"unknown"}'],
  ])('%s does nothing beyond the log', async (text) => {
    const { v, back } = await started();
    await command(v, text);
    expect(v.scripts).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  it('"back" closes the page; play and pause reach the web app until it is disposed', async () => {
    const { s, v, back } = await started();
    await command(v, '{"cmd":"back"}');
    expect(back).toHaveBeenCalledTimes(1);
    eventBus.fire(new PlayEvent());
    eventBus.fire(new PauseEvent());
    await settle();
    expect(v.scripts).toEqual(['window.musicPlayer.play()', 'window.musicPlayer.pause()']);
    s.dispose();
    eventBus.fire(new PlayEvent());
    await settle();
    // Still the two scripts from before: dispose() removed the event subscriptions and cleared the
    // controller.
    expect(v.scripts).toHaveLength(2);
    expect(v.disposed).toBe(true);
  });
});

describe('score web app files', () => {
  it.each([
    ['no folder at all', null],
    ['a folder without its page', '/cache/alpha/app.js'],
  ])('%s: no frame is made and the page says the files are not ready', async (_case, other) => {
    // Removes the page written by beforeEach; the second case then adds a different file, showing
    // that a folder with some content is not enough.
    fs.data.clear();
    if (other !== null) await fs.write(other, 'x');
    const rebuild = vi.fn();
    // Built by hand because started() waits for _isReady, which stays false when the page file is
    // absent.
    const s = new DzpScoreNewState(recorder() as unknown as RecorderForDzpProvider, { zoom: 1, _currentMusic: { token: 'm1', scale: 1 } } as unknown as MyPlayerProvider, {
      groupJobDetailId: 0,
      groupToken: () => '',
      rebuild,
      back: () => undefined,
    });
    made.push(s);
    s.start(document.createElement('div'));
    await vi.waitFor(() => expect(s._filesMissing).toBe(true));
    expect(rebuild).toHaveBeenCalled();
    expect(s._isReady).toBe(false);
    expect(s._controller).toBeNull();
    expect(views.views).toHaveLength(0);
  });
});

describe('score web app zoom', () => {
  it('the zoom events move the shared zoom, and the app is drawn that much larger than the song’s scale', async () => {
    const { s, p } = await started();
    expect(s.frameScale).toBe(1);
    eventBus.fire(new ZoomInEvent());
    eventBus.fire(new ZoomInEvent());
    await settle();
    // toBe asks for exactly 1.7, although adding 0.1 twice to 1.5 in floating point gives
    // 1.7000000000000002. The frame scale is then 1.7 / 1.5, about 1.133.
    expect(p.zoom).toBe(1.7);
    expect(s.frameScale).toBeCloseTo(1.7 / 1.5, 6);
    eventBus.fire(new ZoomOutEvent());
    await settle();
    expect(p.zoom).toBe(1.6);
    eventBus.fire(new ZoomResetEvent());
    await settle();
    expect(p.zoom).toBe(1.5);
    expect(s.frameScale).toBe(1);
  });

  it('a closed view hears no zoom', async () => {
    const { s, p } = await started();
    s.dispose();
    eventBus.fire(new ZoomInEvent());
    await settle();
    expect(p.zoom).toBe(1.5);
  });
});
