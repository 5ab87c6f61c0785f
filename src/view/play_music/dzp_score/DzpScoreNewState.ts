// `_DzpScoreNewState` without the drawing: the score web app of the "alpha" folder, served by the
// service worker under /__dzp/, in a frame of our origin; its commands reach the recorder, the
// upload and the navigator, and the players' play and pause reach it.
import { showError } from '@/common/banners';
import { uploadFailureText } from '@/common/failureText';
import { inFlightGuard, type InFlight } from '@/common/useInFlight';
import { myLog } from '@/common/myLog';
import { eventBus } from '@/events/eventBus';
import { PauseEvent, PlayEvent, ZoomInEvent, ZoomOutEvent, ZoomResetEvent } from '@/events/events';
import { files } from '@/platform/files';
import { permissions } from '@/platform/permissions';
import { localFilesReady, onWorkerMessage } from '@/platform/serviceWorker';
import { createWebView, type WebViewController } from '@/platform/webView';
import type { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { applyZoomEvent, type ZoomEvent } from '@/provider/player/playerZoom';
import type { RecorderForDzpProvider } from '@/provider/RecorderForDzpProvider';
import { ALPHA_DIR, DZP_PREFIX, isMusicAsk, type MusicAnswer } from '@/sw/dzpFiles';
import { Cache } from '@/util/Cache';
import { FileUtil } from '@/util/FileUtil';
import { DZP_CHANNEL } from './DzpScoreState';
import { commandOf, dzpPageUrl, isOnApiBase, jsQuoted, loggedUrl } from './dzpPage';
import { failureMessage } from '@/common/failureMessage';

const CONSOLE_CHANNEL = 'MvtConsole';

type DzpRecorder = Pick<RecorderForDzpProvider, 'initRecorder' | 'startRecord' | 'stopRecord' | 'cancelRecord'>;
type DzpPlayer = Pick<MyPlayerProvider, 'zoom' | '_currentMusic'>;

export interface DzpScoreNewOptions {
  groupJobDetailId: number;
  /** The current group's token; may throw when no group is open. */
  groupToken: () => string;
  rebuild: () => void;
  /** Closes the song page. */
  back: () => void;
}

/** `Cache.file` of a song-audio address for the worker; only addresses of the app's server. */
export async function answerMusic(url: string): Promise<MusicAnswer> {
  if (!isOnApiBase(url)) {
    myLog('get music refused (not on the server): ' + url);
    return { error: 'refused' };
  }
  myLog('get music: ' + url);
  try {
    const path = await Cache.file(url, 'audios');
    myLog('musicFile: ' + path);
    return path === '' ? { error: 'download failed' } : { path };
  } catch (e) {
    return { error: failureMessage(e) };
  }
}

/**
 * The web app's files are there: the folder has its page. Before the first sync, after a failed one
 * or after the cache was cleared it has none, and the frame would show the worker's bare "Not Found".
 */
export async function webAppReady(): Promise<boolean> {
  try {
    return await files.exists(ALPHA_DIR + '/index.html');
  } catch (e) {
    myLog('电子谱文件检查失败: ' + failureMessage(e));
    return false;
  }
}

export class DzpScoreNewState {
  _controller: WebViewController | null = null;
  _isReady = false;
  /** The web app's files are missing: the page says so in place of the frame. */
  _filesMissing = false;
  _eventsReady = false;
  private disposed = false;
  private readonly subs: (() => void)[] = [];
  /** One run of each recorder command at a time: a repeat while it runs (a double tap) is dropped. */
  private readonly guards = new Map<string, InFlight>();

  constructor(
    private readonly _recorderP: DzpRecorder,
    private readonly _myPlayerP: DzpPlayer,
    private readonly opts: DzpScoreNewOptions,
  ) {}

  start(container: HTMLElement): void {
    const p = this._myPlayerP;
    if (p.zoom <= 0) p.zoom = Number(p._currentMusic.scale);
    void this._startServerAndLoad(container);
    this.subs.push(
      eventBus.on(PlayEvent, () => {
        myLog('received PlayEvent');
        this._runJs('window.musicPlayer.play()');
      }),
      eventBus.on(PauseEvent, () => {
        myLog('received PauseEvent');
        this._runJs('window.musicPlayer.pause()');
      }),
      eventBus.on(ZoomInEvent, (e) => this.onZoom(e)),
      eventBus.on(ZoomOutEvent, (e) => this.onZoom(e)),
      eventBus.on(ZoomResetEvent, (e) => this.onZoom(e)),
    );
    this._eventsReady = true;
  }

  /**
   * How much larger than its own size the web app is drawn: the shared zoom against the song's
   * `scale`, so the song's own zoom shows the app as it lays itself out.
   */
  get frameScale(): number {
    const p = this._myPlayerP;
    const scale = Number(p._currentMusic.scale);
    return p.zoom > 0 && scale > 0 ? p.zoom / scale : 1;
  }

  onZoom(e: ZoomEvent): void {
    applyZoomEvent(this._myPlayerP, e);
    if (!this.disposed) this.opts.rebuild();
  }

  private groupToken(): string {
    if (this.opts.groupJobDetailId < 1) return '';
    let t = '';
    try {
      t = this.opts.groupToken();
    } catch (e) {
      myLog('读取当前群组失败: ' + failureMessage(e));
    }
    if (t === '') myLog('没有打开的群组: groupToken 为空');
    return t;
  }

  async _startServerAndLoad(container: HTMLElement): Promise<void> {
    try {
      // Without the worker the page address would go to the network with the user's token in it.
      if (!(await localFilesReady())) {
        myLog('电子谱: 本地服务不可用');
        return;
      }
      if (this.disposed) return;
      if (!(await webAppReady())) {
        myLog('电子谱: alpha 目录没有 index.html');
        if (this.disposed) return;
        this._filesMissing = true;
        this.opts.rebuild();
        return;
      }
      if (this.disposed) return;
      this.subs.push(
        onWorkerMessage((data, reply) => {
          if (!isMusicAsk(data) || reply === null) return;
          void answerMusic(data.mvtDzpMusic).then(reply);
        }),
      );
      const c = createWebView({
        channels: { [DZP_CHANNEL]: (t) => void this.onCommand(t), [CONSOLE_CHANNEL]: (t) => myLog('JSConsole: ' + t) },
        // It plays the song without a tap of its own; it records nothing itself (the app does).
        allow: 'autoplay',
        title: '电子乐谱',
        pathPrefix: DZP_PREFIX,
        // The web app is a page of our own origin and needs it (its channels, its storage). With
        // scripts and the same origin its sandbox is no wall: it can reach the app's window (open,
        // navigate, run script there) and lift the sandbox. It is trusted as the server's score
        // package, not contained.
        sandbox: 'allow-scripts allow-same-origin',
        onHttpError: (status, url) => myLog('onHttpError: ' + String(status) + ' ' + loggedUrl(url)),
      });
      c.mount(container);
      this._controller = c;
      const url = dzpPageUrl({
        token: this._myPlayerP._currentMusic.token,
        userToken: Cache.get('user_token') ?? '',
        groupJobDetailId: this.opts.groupJobDetailId,
        groupToken: this.groupToken(),
      });
      myLog('开始加载 URL: ' + loggedUrl(url));
      await c.load(url);
      if (this.disposed) return;
      this._isReady = true;
      this.opts.rebuild();
    } catch (e) {
      myLog('电子谱应用加载失败: ' + failureMessage(e));
    }
  }

  _runJs(script: string): void {
    myLog('runJs:[' + script + ']');
    const c = this._controller;
    if (c === null) return;
    c.evaluate(script).catch((e: unknown) => myLog('runJs failed: ' + failureMessage(e)));
  }

  async onCommand(text: string): Promise<void> {
    myLog('Message from JS: ' + text);
    const c = commandOf(text);
    if (!c.ok) {
      myLog('JS 不是 JSON 格式：' + text);
      return;
    }
    const cmd = c.cmd;
    if (cmd === 'requestMicPermission' || cmd === 'startRecord' || cmd === 'stopRecord' || cmd === 'cancelRecord') {
      let g = this.guards.get(cmd);
      if (g === undefined) this.guards.set(cmd, (g = inFlightGuard()));
      await g.run(() => this.recorderCommand(cmd));
      return;
    }
    if (cmd === 'back') this.opts.back();
  }

  private async recorderCommand(cmd: 'requestMicPermission' | 'startRecord' | 'stopRecord' | 'cancelRecord'): Promise<void> {
    const r = this._recorderP;
    switch (cmd) {
      case 'requestMicPermission': {
        let granted = false;
        try {
          await r.initRecorder();
          granted = (await permissions.request('microphone')) === 'granted';
        } catch (e) {
          myLog('麦克风准备失败: ' + failureMessage(e));
        }
        this._runJs(`window.musicPlayer.onMicPermission('${granted ? 'true' : 'false'}');`);
        return;
      }
      case 'startRecord': {
        let answer: string;
        try {
          answer = await r.startRecord();
        } catch (e) {
          // The web app waits for an answer: a failure is one.
          answer = failureMessage(e);
          myLog('startRecord fail: ' + answer);
        }
        this._runJs(`window.musicPlayer.onRecordStart('${jsQuoted(answer)}')`);
        return;
      }
      case 'stopRecord': {
        let path: string | undefined;
        try {
          path = await r.stopRecord();
        } catch (e) {
          myLog('stopRecord fail: ' + failureMessage(e));
        }
        if (path === undefined || path === '') {
          this._runJs("window.musicPlayer.onRecordStop('record fail')");
          return;
        }
        void this.upload(path);
        return;
      }
      case 'cancelRecord':
        try {
          await r.cancelRecord();
        } catch (e) {
          myLog('cancelRecord fail: ' + failureMessage(e));
        }
        this._runJs('window.musicPlayer.onRecordCancel()');
        return;
    }
  }

  private async upload(path: string): Promise<void> {
    try {
      const reply = await FileUtil.uploadRecord(path);
      this._runJs(`window.musicPlayer.onRecordStop('${jsQuoted(String(reply.url))}')`);
    } catch (e) {
      const E = failureMessage(e);
      showError(uploadFailureText(e, '录音上传失败: '));
      myLog('uploadRecords fail: ' + E);
      this._runJs(`window.musicPlayer.onRecordStop('${jsQuoted(E)}')`);
    }
  }

  dispose(): void {
    myLog('dispose dzp_score');
    this.disposed = true;
    for (const s of this.subs.splice(0)) s();
    this._eventsReady = false;
    this._controller?.dispose();
    this._controller = null;
  }
}
