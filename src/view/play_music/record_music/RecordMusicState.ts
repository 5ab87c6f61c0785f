// One opening of the record-along page: its start-up, the begin and end of a take, the passage-end
// check, leaving and discarding. The player and the recorder hold the state that outlives the page;
// this object holds the page's own flags and tells the page when to draw again.
import { navigatorKey } from '@/app/navigator/navigator';
import { failureText, showFailure } from '@/common/failureText';
import { showError, showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { applyMicrophoneAuth } from '@/common/permissionFlows';
import { toast } from '@/common/toast';
import { files } from '@/platform/files';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { RecorderProvider } from '@/provider/RecorderProvider';
import { UserProvider } from '@/provider/UserProvider';
import { DialogUtil } from '@/widgets/DialogUtil';
import { argPassage, readRecordArg, type RecordArg } from './recordMusicLogic';
import { failureMessage } from '@/common/failureMessage';

export const END_CHECK_MS = 400;
export const START_LIMIT_MS = 6000;
export const STOP_LIMIT_MS = 4000;

/** `op` for at most `ms`; `onLate` decides what a time-out gives. */
function within<T>(op: Promise<T>, ms: number, onLate: () => T | Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(onLate());
      } catch (e) {
        reject(e);
      }
    }, ms);
  });
  return Promise.race([op, late]).finally(() => clearTimeout(timer));
}

export interface RecordView {
  ready: boolean;
  starting: boolean;
  finishing: boolean;
  acappella: boolean;
  scoreTab: number;
}

export class RecordSession {
  readonly _userP = getProvider(UserProvider);
  readonly _myPlayerP = getProvider(MyPlayerProvider);
  readonly _recorderP = getProvider(RecorderProvider);
  readonly _groupP = getProvider(GroupProvider);
  _params: RecordArg = readRecordArg(undefined);
  view: RecordView = { ready: false, starting: false, finishing: false, acappella: false, scoreTab: 1 };
  /** False once the page has gone. */
  current = false;
  private _endCheckTimer: ReturnType<typeof setInterval> | null = null;
  /** Opens the part choice sheet (the page supplies it). */
  showPickRecordPart: () => void = () => {};

  constructor(private readonly redraw: () => void) {}

  private set(patch: Partial<RecordView>): void {
    this.view = { ...this.view, ...patch };
    if (this.current) this.redraw();
  }

  setScoreTab(tab: number): void {
    this.set({ scoreTab: tab });
  }

  /** The mode chip; locked during a take. */
  toggleAcappella(): void {
    if (this._myPlayerP.isRecording) return;
    this.set({ acappella: !this.view.acappella });
  }

  /** `onReady` of `initState`: steps 1 to 5. */
  async start(arg: unknown): Promise<void> {
    const a = readRecordArg(arg);
    this._params = a;
    this.view = { ...this.view, acappella: a.acappella };
    const p = this._myPlayerP;
    let passage = false;
    try {
      const seg = argPassage(a);
      if (seg !== null) {
        p.setJobSeg(seg[0], seg[1]);
        p.isJobMode = true;
        p.stopAtJobEnd = true;
        passage = true;
      } else if (a.isFromMyJob && p.jobSegStart > 0) {
        p.isJobMode = true;
        p.stopAtJobEnd = true;
        passage = true;
      }
    } catch {
      // The page works without a passage.
    }
    try {
      // With the permission already given the microphone stays open while the page is shown, so a
      // take starts at once.
      this._recorderP
        .initRecorder()
        .then(() => (this.current ? this._recorderP.holdMicrophone() : undefined))
        .catch((e: unknown) => myLog('录音页初始化失败: ' + failureMessage(e)));
      void p.pause();
      // The take needs the music's heard time, known only where the parts sound through the graph.
      p.prepareHeardTime();
      p.isRecordingMode = true;
      p.isRecording = false;
      await p.reset();
      // The passage as times, so that playback and the take stop at its end.
      if (passage && this.current) await p.setJobRangeFromSeg();
    } catch (e) {
      myLog('录音页初始化失败: ' + failureMessage(e));
    }
    try {
      if (a.partIndex >= 0 && a.partIndex < p.partCount) p.selectRecordIndex = a.partIndex;
      else if (p.selectRecordIndex < 0 || p.selectRecordIndex >= p.partCount) p.selectRecordIndex = 0;
      if (a.askPart && p.audioItems.length >= 2 && this.current) this.showPickRecordPart();
    } catch (e) {
      myLog('选择声部失败: ' + failureMessage(e));
    }
    if (!this.current) return;
    this._endCheckTimer = setInterval(() => this._endCheck(), END_CHECK_MS);
    this.set({ ready: true });
  }

  private _endCheck(): void {
    const p = this._myPlayerP;
    if (p.isRecording && p.stoppedAtJobEnd) {
      p.stoppedAtJobEnd = false;
      showSuccess('已唱到布置段末尾，自动结束录音');
      void this._finishRecord();
    }
  }

  /** The record button: ends a running take, else begins one; ignored while one is starting or ending. */
  tapRecord(): void {
    if (this.view.starting || this.view.finishing) return;
    if (this._myPlayerP.isRecording) void this._finishRecord();
    else void this._beginRecord();
  }

  async _beginRecord(): Promise<void> {
    if (this.view.starting || this.view.finishing) return;
    this.set({ starting: true });
    const p = this._myPlayerP;
    const r = this._recorderP;
    let started = false;
    try {
      if (!(await applyMicrophoneAuth())) {
        showError('未授予麦克风权限，无法录音');
        return;
      }
      // The microphone stays open from the first take on (the permission is given by now).
      void r.holdMicrophone();
      // The take begins where the music's position at the tap is heard; a-cappella, at the tap.
      const tap = performance.now();
      const from = p.progress;
      const heardAt = this.view.acappella ? undefined : () => p.heardAt(from);
      const playback = this.view.acappella ? p.pause() : p.play({ isRecord: true });
      playback.catch((e: unknown) => {
        // Before the take runs this failure is the take's; afterwards it is only logged.
        myLog('开始录音失败: ' + failureMessage(e));
      });
      const before = r.filePath;
      const starting = r.startRecord(this, tap, heardAt);
      await within(starting, START_LIMIT_MS, () => {
        // A recorder that answers after all would record for nobody.
        starting.then(
          () => void r.cancelRecord(),
          () => undefined,
        );
        throw new Error('TimeoutException after 6s');
      });
      if (r.filePath === '' || r.filePath === before || !r.recording) {
        showError('麦克风没有启动成功，请检查录音权限');
        r.releaseMicrophone();
        void p.pause();
        return;
      }
      if (!this.current) {
        // The page went while the take was starting: nobody would end it.
        void r.cancelRecord();
        return;
      }
      started = true;
      p.isRecording = true;
      toast('开始录音，请跟着谱面唱～');
    } catch (e) {
      myLog('开始录音失败: ' + failureMessage(e));
      showFailure(e, '开始录音失败: ', failureText(e, '开始录音失败，请重试', '开始录音失败: '));
      if (!started) {
        void r.cancelRecord().then(() => r.releaseMicrophone());
        void p.pause();
      }
    } finally {
      if (this.current) this.set({ starting: false });
    }
  }

  async _finishRecord(): Promise<void> {
    if (this.view.finishing) return;
    this.set({ finishing: true });
    const p = this._myPlayerP;
    const r = this._recorderP;
    p.isRecording = false;
    try {
      const stopped = await within(r.stopRecord(), STOP_LIMIT_MS, () => undefined);
      await p.reset();
      const path = stopped === undefined || stopped === '' ? r.filePath : stopped;
      myLog('录音完成：' + path);
      if (path !== '' && (await files.exists(path))) {
        // The part button stays active during a take: the take goes to the part chosen by its end.
        p.setRecordPath(p.selectRecordIndex, path);
        p.isRecordingMode = false;
        showSuccess('录音完成');
      } else {
        showError('录音文件没有生成成功，请重新录音');
      }
    } catch (e) {
      myLog('结束录音失败: ' + failureMessage(e));
      p.isRecording = false;
      p.isRecordingMode = false;
      showFailure(e, '结束录音失败：', failureText(e, '结束录音失败，请重试', '结束录音失败：'));
    } finally {
      if (this.current) this.set({ finishing: false });
    }
  }

  /** The back arrow: with changes, only after the singer agrees to drop them. */
  async _onBack(): Promise<void> {
    const p = this._myPlayerP;
    if (p.hasRecordChanges) {
      const ok = await DialogUtil.confirm('您的录音还没上传，确定放弃录音返回吗？');
      if (ok !== true) return;
      p.cancelAllRecord();
    }
    this.close();
  }

  async _discardRecord(): Promise<void> {
    const ok = await DialogUtil.confirm('确定放弃本次录音？放弃后需要重新录制。');
    if (ok !== true) return;
    this._myPlayerP.cancelAllRecord();
    if (this.current) this.close();
  }

  private closing = false;

  /** Closes the page, once. */
  close(): void {
    if (!this.current || this.closing || !navigatorKey.mounted) return;
    this.closing = true;
    navigatorKey.current.pop();
  }

  /** `dispose`: the check stops, a take still running is dropped, the player goes back to the start. */
  dispose(): void {
    this.current = false;
    if (this._endCheckTimer !== null) clearInterval(this._endCheckTimer);
    this._endCheckTimer = null;
    const p = this._myPlayerP;
    if (p.isRecording || this._recorderP.recording) {
      p.isRecording = false;
      void this._recorderP.cancelRecord();
    }
    this._recorderP.releaseMicrophone();
    p.reset().catch((e: unknown) => myLog('播放器复位失败: ' + failureMessage(e)));
  }
}
