// The recorder of the electronic-score web app: one take at a time into an ".m4a" of the cache's
// "record" folder; refusals are answers, not errors. It never notifies.
import { getCacheDir } from '@/common/files';
import { myLog } from '@/common/myLog';
import { applyMicrophoneAuth } from '@/common/permissionFlows';
import { configureTakeSession } from '@/platform/audioSession';
import { files, joinPath } from '@/platform/files';
import { permissions } from '@/platform/permissions';
import { createRecorder, type RecordOptions, type Recorder } from '@/platform/recorder';
import { ChangeNotifier } from './ChangeNotifier';

/** Stereo, 44.1 kHz, 128 kbit/s, no processing; AAC where the platform encodes it, else Opus in MP4. */
export const DZP_TAKE_OPTIONS: RecordOptions = {
  mimeTypes: ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus', 'audio/mp4'],
  audioBitsPerSecond: 128000,
  sampleRate: 44100,
  channelCount: 2,
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
  pauseWhenMuted: true,
};

export type StartAnswer = 'success' | 'not init' | 'no micro auth' | 'no permission';

export class RecorderForDzpProvider extends ChangeNotifier {
  static readonly holderName = 'RecorderForDzpProvider';

  private _recorder: Recorder | null = null;
  _isInit = false;
  _path = '';
  /** Tests: the clock and the random source of the file names. */
  now: () => number = () => Date.now();
  random: () => number = () => Math.random();

  async initRecorder(): Promise<void> {
    if (this._isInit) return;
    const r = createRecorder();
    await r.open();
    this._recorder = r;
    try {
      await permissions.request('microphone');
    } catch (e) {
      myLog('麦克风权限请求失败: ' + String(e));
    }
    this._isInit = true;
  }

  async startRecord(): Promise<StartAnswer> {
    const r = this._recorder;
    if (!this._isInit || r === null) return 'not init';
    if (!(await applyMicrophoneAuth())) return 'no micro auth';
    try {
      await configureTakeSession();
    } catch (e) {
      myLog('录音会话设置失败: ' + String(e));
    }
    this._path = await this._getSavePath('m4a');
    if ((await permissions.status('microphone')) !== 'granted') return 'no permission';
    await r.start(this._path, DZP_TAKE_OPTIONS);
    return 'success';
  }

  /** The file the recorder wrote; none before `initRecorder` or without a take. */
  async stopRecord(): Promise<string | undefined> {
    const r = this._recorder;
    if (!this._isInit || r === null || !r.recording) return undefined;
    const f = await r.stop();
    this._path = f.path;
    return f.path;
  }

  /** Ends a take without keeping it. */
  async cancelRecord(): Promise<void> {
    const r = this._recorder;
    if (!this._isInit || r === null || !r.recording) return;
    const f = await r.stop();
    if (await files.exists(f.path)) await files.delete(f.path);
  }

  async _getSavePath(ext: string): Promise<string> {
    const dir = joinPath(await getCacheDir(), 'record');
    if (await files.exists(dir)) await files.delete(dir);
    await files.mkdirs(dir);
    for (;;) {
      const name = joinPath(dir, `${Math.floor(this.now() / 1000)}-${Math.floor(this.random() * 100000)}.${ext}`);
      if (!(await files.exists(name))) return name;
    }
  }

  override dispose(): void {
    if (this._isInit && this._recorder !== null) {
      void this._recorder.close().catch((e: unknown) => myLog('录音器关闭失败: ' + String(e)));
    }
    super.dispose();
  }
}
