// The process-wide recorder of the record-along page (the homework review's voice note uses it
// too): one take at a time, into a new file of the cache folder, with the input level while it runs.
import { getCacheDir, removeFile } from '@/common/files';
import { myLog } from '@/common/myLog';
import { applyMicrophoneAuth } from '@/common/permissionFlows';
import { configureTakeSession } from '@/platform/audioSession';
import { permissions } from '@/platform/permissions';
import { files, joinPath } from '@/platform/files';
import { canHold, createTakeRecorder } from '@/platform/captureRecorder';
import type { RecordOptions, Recorder } from '@/platform/recorder';
import { ValueNotifier } from '@/widgets/form/ValueNotifier';
import { ChangeNotifier } from './ChangeNotifier';
import { failureMessage } from '@/common/failureMessage';

/** The level at rest, and the floor of the level bar. */
export const LEVEL_FLOOR_DB = -60.0;

/**
 * The take's format: mono, 16 kbit/s, echo cancellation on, noise suppression and automatic gain
 * off. AAC in MP4 where the platform encodes it; otherwise Opus (or the platform recorder's own
 * codec) in MP4.
 */
export const TAKE_OPTIONS: RecordOptions = {
  mimeTypes: ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'],
  audioBitsPerSecond: 16000,
  channelCount: 1,
  echoCancellation: true,
  noiseSuppression: false,
  autoGainControl: false,
};

/** "<unix seconds>-<0..99999>.mp4" */
export function takeName(nowMs: number, random: () => number): string {
  return `${Math.floor(nowMs / 1000)}-${Math.floor(random() * 100000)}.mp4`;
}

export class RecorderProvider extends ChangeNotifier {
  static readonly holderName = 'RecorderProvider';

  private _mRecorder: Recorder | null = null;
  isInited = false;
  filePath = '';
  readonly levelDb = new ValueNotifier<number>(LEVEL_FLOOR_DB);
  private _progressSub: (() => void) | null = null;
  private _opening: Promise<void> | null = null;
  /** Names handed out in this process, written or not yet. */
  private readonly _given = new Set<string>();
  /** Tests: the clock and the random source of the file names. */
  now: () => number = () => Date.now();
  random: () => number = () => Math.random();

  /** The platform recorder, for figures and tests; null before `initRecorder`. */
  get recorder(): Recorder | null {
    return this._mRecorder;
  }

  /** True while a take is being recorded. */
  get recording(): boolean {
    return this._mRecorder?.recording ?? false;
  }

  initRecorder(): Promise<void> {
    if (this.isInited || this.disposed) return Promise.resolve();
    this._opening ??= (async () => {
      const r = createTakeRecorder();
      this._mRecorder = r;
      try {
        await r.open();
        this.isInited = true;
      } catch (e) {
        this._mRecorder = null;
        throw e;
      } finally {
        this._opening = null;
      }
    })();
    return this._opening;
  }

  /**
   * Completes once the recorder runs, or at once when nothing was started; `filePath` names the file.
   * `atMs` (the page's clock) is the tap. With music, `heardAtMs` tells when the music's position at
   * the tap is heard (null while not yet known): the take begins with the sample taken then, where
   * the recorder can place it; otherwise at the tap.
   */
  async startRecord(_context?: unknown, atMs: number = performance.now(), heardAtMs?: () => number | null): Promise<void> {
    const r = this._mRecorder;
    if (!this.isInited || r === null) return;
    if (!(await applyMicrophoneAuth())) return;
    try {
      await configureTakeSession();
    } catch (e) {
      myLog('录音会话设置失败: ' + failureMessage(e));
    }
    // Starting ends a take that is still running; its file is of no use any more.
    if (r.recording) {
      await r.stop().then(
        (f) => void removeFile(f.path),
        (e: unknown) => myLog('上一次录音结束失败: ' + failureMessage(e)),
      );
    }
    const path = await this._getSavePath();
    this.filePath = path;
    this._cancelProgress();
    try {
      this._progressSub = r.onProgress((p) => {
        // A report without a level reads as 0 dB: the bar shows full while the recorder runs.
        this.levelDb.value = p.decibels === null || Number.isNaN(p.decibels) ? 0 : p.decibels;
      });
    } catch (e) {
      myLog('录音电平订阅失败: ' + failureMessage(e));
    }
    try {
      await r.start(path, heardAtMs === undefined ? { ...TAKE_OPTIONS, startAtMs: atMs } : { ...TAKE_OPTIONS, startAtMs: atMs, heardAtMs });
    } catch (e) {
      this.releaseMicrophone();
      throw e;
    }
  }

  /**
   * Opens the microphone ahead of the takes where the recorder can hold it, so a take starts at once;
   * only with the permission already given, so that the platform's own question never comes before
   * the app's explanation (the first take asks, then holds). A failure here is only logged: the
   * tap tries again and reports it.
   */
  async holdMicrophone(): Promise<void> {
    const r = this._mRecorder;
    if (!this.isInited || r === null || !canHold(r)) return;
    if ((await permissions.status('microphone')) !== 'granted') return;
    try {
      await r.hold(TAKE_OPTIONS);
    } catch (e) {
      myLog('麦克风预先打开失败: ' + failureMessage(e));
    }
  }

  /** Lets the held microphone go (a running take keeps it to its end). */
  releaseMicrophone(): void {
    const r = this._mRecorder;
    if (r !== null && canHold(r)) r.release();
  }

  /** The recorded file as the recorder reports it; none when the holder was never opened. */
  async stopRecord(): Promise<string | undefined> {
    const r = this._mRecorder;
    if (!this.isInited || r === null) return undefined;
    this._cancelProgress();
    this.levelDb.value = LEVEL_FLOOR_DB;
    if (!r.recording) return undefined;
    const f = await r.stop();
    return f.path;
  }

  /** Ends a running take without keeping it: its file goes and the microphone is released. */
  async cancelRecord(): Promise<void> {
    const r = this._mRecorder;
    this._cancelProgress();
    this.levelDb.value = LEVEL_FLOOR_DB;
    if (r === null || !r.recording) return;
    try {
      const f = await r.stop();
      await removeFile(f.path);
    } catch (e) {
      myLog('录音取消失败: ' + failureMessage(e));
    }
  }

  private _cancelProgress(): void {
    try {
      this._progressSub?.();
    } catch {
      // A subscription that cannot be undone stops with the recording anyway.
    }
    this._progressSub = null;
  }

  /** A fresh take file in the cache's "record" folder; a plain file of that name gives way. */
  async _getSavePath(): Promise<string> {
    const dir = joinPath(await getCacheDir(), 'record');
    if (await files.exists(dir)) await files.delete(dir);
    await files.mkdirs(dir);
    for (let tries = 0; tries < 1000; tries++) {
      const path = joinPath(dir, takeName(this.now(), this.random));
      if (this._given.has(path) || (await files.exists(path))) continue;
      this._given.add(path);
      return path;
    }
    throw new Error('没有可用的录音文件名');
  }

  override dispose(): void {
    if (this.isInited && this._mRecorder !== null) {
      this._cancelProgress();
      void this._mRecorder.close().catch((e: unknown) => myLog('录音器关闭失败: ' + failureMessage(e)));
      this.isInited = false;
    }
    this.levelDb.dispose();
    super.dispose();
  }
}
