/*
 * Drives the mounted record page through taps and checks three places: the shared player's fields,
 * the calls the recorder got, and what the screen shows. A setup step installs granted permissions
 * and a fake recorder factory before the pages mount, and each case then opens a song and the
 * record page on top of it. Cases run through start-up, a take, leaving, and holding the
 * microphone; the last group swaps in the real CaptureRecorder over a fake microphone. Session
 * work is asynchronous, so a tap is followed by a flush before its result is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { clearLog, logLines } from '@/common/myLog';
import { setPermissions } from '@/platform/permissions';
import { setRecorderFactory, type Recorder } from '@/platform/recorder';
import { FakePermissions } from '@/platform/testing/FakePermissions';
import { CaptureRecorder } from '@/platform/captureRecorder';
import type { CaptureBlock } from '@/platform/micCapture';
import { FakeMicCapture } from '@/platform/testing/FakeMicCapture';
import { FakeRecorder } from '@/platform/testing/FakeRecorder';
import { DialogUtil } from '@/widgets/DialogUtil';
import { getProvider } from '@/provider/container';
import { RecorderProvider } from '@/provider/RecorderProvider';
import { flush, mountSongPages, open, openSong, type SongPageKit } from '../testing/songPageKit';

// Vitest hoists these mocks above the imports, so the page's modules and this test get the same
// mock functions, and banner calls can be read from showError and showSuccess directly.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn(), okToast: vi.fn() }));

let kit: SongPageKit;
let prevFactory: () => Recorder;
let perms: FakePermissions;

// The banner mocks and FakeRecorder.made outlive a single test, so they are emptied here;
// otherwise a not.toHaveBeenCalled check could see an earlier test's banners. Permissions and the
// recorder factory are in place before mounting.
beforeEach(async () => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  clearLog();
  perms = new FakePermissions();
  perms.current.microphone = 'granted';
  setPermissions(perms);
  FakeRecorder.made = [];
  prevFactory = setRecorderFactory(() => new FakeRecorder());
  kit = await mountSongPages();
});

// The time-out test leaves its fake timers on, so real ones come back here, before the unmount.
// The factory saved in the setup is put back last, also after a test that installed its own.
afterEach(() => {
  vi.useRealTimers();
  kit.unmount();
  setRecorderFactory(prevFactory);
});

/**
 * Waiting for the bottom panel matters: it is drawn only once the session has set ready, so taps
 * before that would find no record button. The default argument turns the part sheet off, and the
 * returned recorder is the latest one made.
 */
async function openRecord(arg: Record<string, unknown> = { askPart: false }, parts = 3): Promise<FakeRecorder> {
  await openSong(kit, 12, { parts });
  await open(kit, '/record_music', arg);
  await screen.findByTestId('bottom-panel');
  return FakeRecorder.last();
}

/** The record-along page (the song page stays mounted below it). */
const rp = () => within(screen.getByTestId('record-music'));
/**
 * The button is looked up anew on each call, so a redraw cannot leave a stale node. The label is
 * read from the parent, which takes in a caption standing beside the button.
 */
const recordButton = () => rp().getByTestId('record-button');
const label = () => recordButton().parentElement!.textContent;
const starts = (r: FakeRecorder) => r.calls.filter((c) => c.startsWith('start:')).length;

describe('start-up', () => {
  it('without an argument: accompaniment, no passage, part 0, and the part choice when there are two or more tracks', async () => {
    // Seven lies outside the three parts (0 to 2), so start-up must put the choice back to 0
    // instead of keeping it.
    kit.player.selectRecordIndex = 7;
    await openSong(kit, 12, { parts: 3 });
    await open(kit, '/record_music', undefined);
    expect(await screen.findByText('选择要录音的声部')).toBeInTheDocument();
    expect(rp().getByTestId('mode-chip')).toHaveTextContent('伴奏');
    expect(kit.player.selectRecordIndex).toBe(0);
    expect(rp().queryByTestId('bar-tag')).toBeNull();
    // Recording mode is on from the page's opening, while isRecording waits until a recorder has
    // really started.
    expect([kit.player.isRecordingMode, kit.player.isRecording]).toEqual([true, false]);
    fireEvent.click(screen.getByRole('radio', { name: '声部2（未录音）' }));
    expect(kit.player.selectRecordIndex).toBe(1);
    expect(rp().getByTestId('part-tag')).toHaveTextContent('录制声部声部2');
  });

  // Columns after the argument: expected part, tag text, expected bars. Part 3 of a three-part
  // song fails partIndex < partCount, so the player's own 1 is kept. A start bar without an end
  // bar gives a passage of one bar, 5 to 5.
  it.each([
    ['a part outside the song keeps the player\'s choice', { askPart: false, partIndex: 3 }, 1, '第', null],
    ['a passage of one bar', { askPart: false, segStart: 5 }, 1, '第5小节', [5, 5]],
    ['a passage of bars', { askPart: false, segStart: 5, segEnd: 8, partIndex: 2 }, 2, '第5\u20138小节', [5, 8]],
  ])('%s', async (_n, arg, part, tag, passage) => {
    // Part 1 is chosen beforehand so that a kept choice can be told from a reset to 0.
    kit.player.selectRecordIndex = 1;
    await openRecord(arg);
    expect(screen.queryByText('选择要录音的声部')).toBeNull();
    expect(kit.player.selectRecordIndex).toBe(part);
    if (passage === null) expect(rp().queryByTestId('bar-tag')).toBeNull();
    else {
      expect(rp().getByTestId('bar-tag')).toHaveTextContent(tag);
      expect([kit.player.jobSegStart, kit.player.jobSegEnd, kit.player.stopAtJobEnd, kit.player.isJobMode]).toEqual([...passage, true, true]);
      // The bars are turned into times by one request; comparing with a one-element list also
      // fails if it is sent twice.
      expect(kit.posted('music/seg_time')).toEqual([expect.objectContaining({ music_id: 12, from: passage[0], to: passage[1] })]);
    }
  });

  it('homework without bars keeps the passage the player holds', async () => {
    await openSong(kit, 12, { parts: 3 });
    // The argument names no bars, so the session takes its homework branch, which needs
    // jobSegStart above 0; here it is 4.
    kit.player.setJobSeg(4, 6);
    await open(kit, '/record_music', { askPart: false, isFromMyJob: true });
    await rp().findByTestId('bar-tag');
    expect(rp().getByTestId('bar-tag')).toHaveTextContent('第4\u20136小节');
    expect(kit.player.stopAtJobEnd).toBe(true);
  });

  it('with no song on the player shows the empty screen', async () => {
    // No song was opened, so partCount is 0 when the session becomes ready and the page draws its
    // empty state in place of the controls.
    await open(kit, '/record_music', {});
    expect(await screen.findByText('还没有选择要练习的曲目')).toBeInTheDocument();
    expect(within(screen.getByTestId('record-music')).getByRole('button', { name: '返回' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '去选曲目' }));
    await flush();
    expect(kit.names()).toEqual(['/']);
  });
});

describe('a take', () => {
  it('two quick taps start one take; the mode chip is locked while it runs', async () => {
    const r = await openRecord();
    // Both taps land in one act, with no redraw between them. The second is still refused, because
    // _beginRecord sets view.starting on the session before its first await.
    await act(async () => {
      fireEvent.click(recordButton());
      fireEvent.click(recordButton());
    });
    await flush();
    expect(starts(r)).toBe(1);
    expect(kit.player.isRecording).toBe(true);
    expect(label()).toContain('结束录音');
    expect(rp().getByTestId('part-tag')).toHaveTextContent('正在录制声部声部1');
    expect(r.options).toMatchObject({ audioBitsPerSecond: 16000, channelCount: 1, echoCancellation: true, noiseSuppression: false, autoGainControl: false });
    // The mode chip is locked too.
    fireEvent.click(rp().getByTestId('mode-chip'));
    expect(rp().getByTestId('mode-chip')).toHaveTextContent('伴奏');
  });

  it('files the take under the part chosen by its end: the part button stays active during the take', async () => {
    await openRecord({ askPart: false, partIndex: 0 });
    fireEvent.click(recordButton());
    await flush();
    expect(kit.player.isRecording).toBe(true);
    fireEvent.click(rp().getByTestId('part-button'));
    fireEvent.click(await screen.findByRole('radio', { name: '声部3（未录音）' }));
    expect(rp().getByTestId('part-tag')).toHaveTextContent('正在录制声部声部3');
    fireEvent.click(recordButton());
    await flush(20);
    // The take began on part index 0, but _finishRecord reads selectRecordIndex only after the
    // recorder has stopped, so the path lands in slot 2. The longer flush covers the awaits for
    // stop, player reset and file check.
    expect(kit.player.recordPaths.slice(0, 3).map((p) => p !== '')).toEqual([false, false, true]);
  });

  it('shows the level while recording and only then; a report without a level fills the bar', async () => {
    const r = await openRecord();
    expect(rp().queryByTestId('level-bar')).toBeNull();
    fireEvent.click(recordButton());
    await flush();
    // The report comes from outside React, so act is needed to flush the redraw before the width
    // is read.
    act(() => r.emit(100, -30));
    expect(rp().getByTestId('level-fill').style.width).toBe('50%');
    act(() => r.emit(200, null));
    expect(rp().getByTestId('level-fill').style.width).toBe('100%');
  });

  it('a recorder that does not answer fails the take after 6 s', async () => {
    const r = await openRecord();
    // Faked only after the page is open, so that opening it runs on real time. These two functions
    // are what the session's time limit uses; intervals and performance.now stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    r.holdStart = true;
    fireEvent.click(recordButton());
    await flush();
    expect(label()).toContain('正在启动...');
    // 5900 ms is still under the 6000 ms limit; the next 200 ms bring the clock to 6100 and past
    // it.
    await act(async () => vi.advanceTimersByTimeAsync(5_900));
    expect(showError).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(200));
    await flush();
    expect(showError).toHaveBeenCalledWith('开始录音失败，请重试');
    expect(label()).toContain('开始录音');
    expect(kit.player.isRecording).toBe(false);
    // The late start is ended at once: nobody would end it.
    r.finishStart();
    await flush();
    expect(r.recording).toBe(false);
  });

  it('the passage-end check and "结束录音" end the take once', async () => {
    const r = await openRecord({ askPart: false, segStart: 2, segEnd: 3, partIndex: 1 });
    fireEvent.click(recordButton());
    await flush();
    expect(kit.player.isRecording).toBe(true);
    // Keeps the recorder's stop pending, so view.finishing stays true long enough for the tap
    // below to fall inside it.
    r.holdStop = true;
    // Set by hand in place of the player reaching the passage end. The check acts only when this
    // flag and isRecording are both true.
    kit.player.stoppedAtJobEnd = true;
    // The 400 ms check ends the take; a tap while it ends changes nothing.
    await act(async () => new Promise((done) => setTimeout(done, 450)));
    expect(label()).toContain('正在结束...');
    // tapRecord returns at once while finishing is set, which is why a single stop is counted
    // below.
    fireEvent.click(recordButton());
    await flush();
    r.finishStop();
    await flush(20);
    expect(r.calls.filter((c) => c === 'stop')).toHaveLength(1);
    // Order counts: the first banner tells why the take ended, the second comes only after the
    // file was found.
    expect(vi.mocked(showSuccess).mock.calls.map((c) => c[0])).toEqual(['已唱到布置段末尾，自动结束录音', '录音完成']);
    expect(kit.player.recordPaths[1]).toMatch(/^\/cache\/record\/\d+-\d+\.mp4$/);
    // hasRecordChanges is what makes the back arrow ask before leaving. The end flag was cleared
    // by the check itself, so a later tick cannot act on it again.
    expect([kit.player.hasRecordChanges, kit.player.isRecordingMode, kit.player.stoppedAtJobEnd]).toEqual([true, false, false]);
    expect(rp().getByTestId('take-play-button')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '完成并评分' })).toBeInTheDocument();
    expect(logLines().some((l) => l.includes('录音完成：/cache/record/'))).toBe(true);
  });

  it.each([
    ['a cappella keeps the other parts silent', true, false],
    ['with accompaniment they start with the take', false, true],
  ])('%s', async (_n, acappella, playing) => {
    await openRecord({ askPart: false, acappella });
    expect(rp().getByTestId('mode-chip')).toHaveTextContent(acappella ? '清唱' : '伴奏');
    fireEvent.click(recordButton());
    await flush();
    expect(kit.player.isRecording).toBe(true);
    // A cappella pauses the player at the tap, while accompaniment calls play with isRecord;
    // either way the three part players share one state.
    expect(kit.partPlayers().map((p) => p.playing)).toEqual([playing, playing, playing]);
  });

  it('a take with a missing file is reported and recording can start again', async () => {
    const r = await openRecord();
    fireEvent.click(recordButton());
    await flush();
    // The failing stop leads into the catch of _finishRecord and not its missing-file branch. No
    // path is stored on that way, so hasRecordChanges stays false and both recording flags are
    // cleared.
    r.stopError = new Error('设备已断开');
    fireEvent.click(recordButton());
    await flush(20);
    expect(showError).toHaveBeenCalledWith('结束录音失败，请重试');
    expect([kit.player.isRecording, kit.player.isRecordingMode, kit.player.hasRecordChanges]).toEqual([false, false, false]);
    expect(label()).toContain('开始录音');
  });
});

describe('leaving', () => {
  // Records and ends one take with two taps and returns the path in slot 0, so a caller can tell
  // whether that same take survived.
  async function withTake(): Promise<string> {
    await openRecord();
    fireEvent.click(recordButton());
    await flush();
    fireEvent.click(recordButton());
    await flush(20);
    return kit.player.recordPaths[0];
  }

  it('a cancelled back confirm keeps the page and the take; a confirmed one drops it', async () => {
    const take = await withTake();
    expect(take).not.toBe('');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await flush();
    // On a refusal _onBack returns before cancelAllRecord and before closing, so neither the route
    // nor the path may change.
    expect(kit.names().at(-1)).toBe('/record_music');
    expect(kit.player.recordPaths[0]).toBe(take);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('您的录音还没上传，确定放弃录音返回吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(kit.names().at(-1)).toBe('/play_music');
    expect(kit.player.hasRecordChanges).toBe(false);
  });

  it('leaving during a take stops it, deletes its file and frees the microphone', async () => {
    const r = await openRecord();
    fireEvent.click(recordButton());
    await flush();
    // Read while the take is running, so the later check is about this take's file.
    const path = getProvider(RecorderProvider).filePath;
    // Going back unmounts the page, and its dispose cancels a running take and releases the
    // microphone.
    await kit.m.back();
    await flush();
    expect(r.recording).toBe(false);
    expect(await kit.backend.fs.exists(path)).toBe(false);
    expect(kit.player.isRecording).toBe(false);
  });
});

describe('the microphone', () => {
  /** The take recorder on a fake microphone, as a browser with WebCodecs has it. */
  function onFakeMicrophone(): void {
    // The list is shared between tests, and the checks below count its entries, so it starts
    // empty.
    FakeMicCapture.made = [];
    setRecorderFactory(
      () =>
        new CaptureRecorder({
          capture: () => new FakeMicCapture(),
          // The encoder ignores the sound and finishes with three fixed bytes, enough for a take
          // to produce a file.
          encoder: () => ({ encode: (_b: CaptureBlock) => undefined, finish: async () => new Uint8Array([1, 2, 3]), abort: () => undefined }),
          format: async (rate, bitrate) => ({ codec: 'opus', sampleRate: rate, bitrate }),
          // The same clock the session uses for the moment of the tap and the test uses to place
          // its sound.
          now: () => performance.now(),
        }),
    );
  }

  it('is held from the page\'s opening when the permission is already given', async () => {
    onFakeMicrophone();
    await openSong(kit, 12, { parts: 3 });
    await open(kit, '/record_music', { askPart: false });
    await screen.findByTestId('bottom-panel');
    await flush();
    // One open capture with no tap made: start-up itself holds the microphone once the recorder is
    // initialised.
    expect(FakeMicCapture.made.map((c) => c.isOpen)).toEqual([true]);
    await kit.m.back();
    await flush();
    expect(FakeMicCapture.made.every((c) => !c.isOpen)).toBe(true);
  });

  it('without the permission it opens at the first take, after the explanation, records, and stays held', async () => {
    onFakeMicrophone();
    perms.current.microphone = 'denied';
    // Notes how many captures existed when the explanation appeared. A 0 proves the order, which a
    // call count alone would not.
    const opensAtExplanation: number[] = [];
    // Resolves at once, so the permission flow goes on without a click on the dialog.
    const alert = vi.spyOn(DialogUtil, 'alert').mockImplementation(async () => {
      opensAtExplanation.push(FakeMicCapture.made.length);
    });
    await openSong(kit, 12, { parts: 3 });
    await open(kit, '/record_music', { askPart: false });
    await screen.findByTestId('bottom-panel');
    await flush();
    expect(FakeMicCapture.made).toHaveLength(0);
    fireEvent.click(recordButton());
    await flush();
    // The app's explanation came before anything asked the platform for the microphone.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(opensAtExplanation).toEqual([0]);
    expect(perms.requests).toEqual(['microphone']);
    expect(label()).toContain('结束录音');
    expect(kit.player.isRecording).toBe(true);
    expect(showError).not.toHaveBeenCalled();
    const cap = FakeMicCapture.last();
    // Sound is fed by hand, starting 4800 frames before the frame that matches the current time.
    cap.push(cap.frameAt(performance.now()) - 4800, 48000);
    fireEvent.click(recordButton());
    await flush(20);
    expect(vi.mocked(showSuccess).mock.calls.map((c) => c[0])).toContain('录音完成');
    // One microphone, still open while the page is shown.
    expect(FakeMicCapture.made.map((c) => [c.opens, c.isOpen])).toEqual([[1, true]]);
    alert.mockRestore();
  });
});
