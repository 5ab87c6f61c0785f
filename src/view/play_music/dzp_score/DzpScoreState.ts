// `_DzpScoreState` without the drawing: the electronic-score page of the song in a sandboxed frame,
// its note cursor walked on timers while the players play and re-placed on pause and seek.
import { myLog } from '@/common/myLog';
import { eventBus } from '@/events/eventBus';
import { PauseEvent, PlayEvent, SeekEvent, ZoomInEvent, ZoomOutEvent, ZoomResetEvent } from '@/events/events';
import { createHtmlWebView, type HtmlWebViewController } from '@/platform/webView';
import type { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { applyZoomEvent, type ZoomEvent } from '@/provider/player/playerZoom';
import { at, decimalText, getSyncCursorIndex, playStep, str2arr } from './dzpCursor';
import { fillPage, osmdBase64, type SourceLoader } from './osmdSource';

export const DZP_CHANNEL = 'MvtDzp';
export const FALLBACK_MS = 15_000;
export const DZP_CALLS = ['osmd.cursor.reset', 'osmd.cursor.previous', 'osmd.cursor.next', 'osmd.cursor.show', 'osmd.cursor.hide', 'auto_scroll'] as const;

type DzpPlayer = Pick<MyPlayerProvider, 'progress' | 'zoom' | '_currentMusic' | 'pause' | 'seek'>;

export interface Overlay {
  shown: boolean;
  progress: number;
}

export interface DzpScoreOptions {
  html: string;
  bindSyncCursor: (sync: (opts?: { noSeek?: boolean }) => Promise<void>) => void;
  rebuild: () => void;
  /** The renderer's text (tests give a small one). */
  loadSource?: SourceLoader;
  /** Milliseconds, fractional; tests give their own clock. */
  now?: () => number;
}

export class DzpScoreState {
  _controller: HtmlWebViewController | null = null;
  _isShow = false;
  _xmlReady = false;
  _perBeatMs = 0;
  _nextPerBeatMs = 0;
  _perBeatTimes = 0;
  _isPause = false;
  _cursorIndex = 0;
  _isPlaying = false;
  _isDisposed = false;
  _spaceIndexs: number[] = [0];
  _fastIndexs: number[] = [0];
  overlay: Overlay = { shown: true, progress: 0 };
  /** Each chain has its number; a step of an older chain stops. */
  private chainGen = 0;
  /** When the next step of the running chain is due. */
  private dueAt = 0;
  private mounted = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subs: (() => void)[] = [];
  private readonly now: () => number;
  /** The renderer's Base64, kept for a reload at another zoom. */
  private osmdB64: string | null = null;
  /** The zoom the shown page was written with. */
  private pageZoom = 0;
  private reloads = 0;

  constructor(
    private readonly _myPlayerP: DzpPlayer,
    private readonly opts: DzpScoreOptions,
  ) {
    this.now = opts.now ?? (() => performance.now());
  }

  /** Start-up; the page goes into `container`. */
  start(container: HTMLElement): void {
    const p = this._myPlayerP;
    if (p.zoom <= 0) p.zoom = Number(p._currentMusic.scale);
    this.opts.bindSyncCursor((o) => this._syncCursor(o));
    this.subs.push(
      eventBus.on(SeekEvent, () => this.onSeek()),
      eventBus.on(PlayEvent, () => this.onPlay()),
      eventBus.on(PauseEvent, () => this.onPause()),
      eventBus.on(ZoomInEvent, (e) => this.onZoom(e)),
      eventBus.on(ZoomOutEvent, (e) => this.onZoom(e)),
      eventBus.on(ZoomResetEvent, (e) => this.onZoom(e)),
    );
    this.setOverlay({ shown: true, progress: 0 });
    this.later(FALLBACK_MS, () => this.fallback());
    this.later(0, () => void this.setUp(container));
  }

  private later(ms: number, f: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this._isDisposed) f();
    }, Math.max(0, ms));
    this.timers.add(t);
  }

  private setOverlay(o: Overlay): void {
    if (this._isDisposed) return;
    this.overlay = o;
    this.rebuild();
  }

  private rebuild(): void {
    if (this.mounted) this.opts.rebuild();
  }

  private fallback(): void {
    if (this._xmlReady) return;
    this.overlay = { ...this.overlay, shown: false };
    if (!this._isShow) this._isShow = true;
    this.rebuild();
    myLog('DZP 加载超时兜底：已解除加载遮罩');
  }

  /** The page set-up. */
  async setUp(container: HTMLElement): Promise<void> {
    const m = this._myPlayerP._currentMusic;
    this._perBeatMs = Number(m.perBeat);
    this._nextPerBeatMs = this._perBeatMs;
    this._spaceIndexs = str2arr(m.spaceIndexs);
    this._fastIndexs = str2arr(m.fastIndexs);
    try {
      const b64 = await osmdBase64(this.opts.loadSource);
      if (this._isDisposed) return;
      this.osmdB64 = b64;
      this.pageZoom = this._myPlayerP.zoom;
      const html = fillPage(this.opts.html, b64, decimalText(this.pageZoom));
      const c = createHtmlWebView({
        channels: { [DZP_CHANNEL]: (t) => this.onMessage(t) },
        calls: DZP_CALLS,
        onConsole: (t) => myLog('setOnConsoleMessage: ' + t),
        onPageFinished: () => {
          myLog('onPageFinished: ');
          if (!this._isDisposed) this.setOverlay({ ...this.overlay, progress: 0.6 });
        },
      });
      c.mount(container);
      await c.loadHtml(html);
      if (this._isDisposed) {
        c.dispose();
        return;
      }
      myLog('onPageStarted: ');
      this._controller = c;
      this._isShow = true;
      this.setOverlay({ ...this.overlay, progress: 0.3 });
    } catch (e) {
      myLog('电子谱页面准备失败: ' + String(e));
    }
  }

  onMessage(text: string): void {
    myLog('Message from JS: ' + text);
    if (text === 'xmlHasReady') {
      myLog('xmlHasReady1');
      // A page reloaded at another zoom starts with its cursor at the start: put it back on the beat.
      if (this._xmlReady && this.reloads > 0) void this._syncCursor({ noSeek: true });
      this._xmlReady = true;
      this.setOverlay({ ...this.overlay, progress: 0.8 });
      this.later(1000, () => {
        this.setOverlay({ ...this.overlay, progress: 1.0 });
        this.setOverlay({ ...this.overlay, shown: false });
      });
    } else if (text === 'zoomEnd') {
      void this._myPlayerP.pause();
    }
  }

  private run(script: string): Promise<void> {
    const c = this._controller;
    if (c === null) return Promise.resolve();
    // A call that fails in the page changes nothing here.
    return c.evaluate(script).then(
      () => undefined,
      () => undefined,
    );
  }

  private space(i: number): number {
    return at(this._spaceIndexs, i);
  }

  private fast(i: number): number {
    return at(this._fastIndexs, i);
  }

  /** `tmpFunc`: the lengths for the step after the cursor. */
  tmpFunc(): void {
    const k = this._cursorIndex + 1;
    if (this.space(k) >= 1) {
      this._nextPerBeatMs = this._perBeatMs * (this.space(k) + 1);
      this._perBeatTimes = this.space(k) + 1;
    } else if (this.fast(k) >= 1) {
      this._nextPerBeatMs = this._perBeatMs / (this.fast(k) + 1);
      this._perBeatTimes = this.fast(k) + 2;
    }
    this._perBeatTimes -= 1;
  }

  /** `_syncCursor`: the cursor onto the beat of the players' position; unless `noSeek`, the players to its start. */
  async _syncCursor(opts: { noSeek?: boolean } = {}): Promise<void> {
    if (this._controller === null) return;
    // Without a beat length there is no beat to find: the cursor stays at the start.
    const beat = this._perBeatMs;
    let n = beat > 0 ? Math.trunc(Math.trunc(this._myPlayerP.progress) / beat) : 0;
    void this.run('osmd.cursor.reset()');
    void this.run('osmd.cursor.previous()');
    this._cursorIndex = 0;
    this._perBeatTimes = 0;
    this._nextPerBeatMs = beat;
    if (n <= 0) {
      await this.run('auto_scroll()');
      return;
    }
    void this.run('osmd.cursor.hide()');
    let target = getSyncCursorIndex(n, this._spaceIndexs, this._fastIndexs);
    while (target >= 0 && target < this._spaceIndexs.length && this._spaceIndexs[target] > 0 && n > 0) {
      n -= 1;
      target = getSyncCursorIndex(n, this._spaceIndexs, this._fastIndexs);
    }
    if (n <= 0) {
      await this.run('auto_scroll()');
      return;
    }
    while (this._cursorIndex < target) {
      this.tmpFunc();
      void this.run('osmd.cursor.next()');
      this._cursorIndex += 1;
    }
    this.tmpFunc();
    void this.run('osmd.cursor.show()');
    if (opts.noSeek !== true) await this._myPlayerP.seek(Math.trunc(n * beat * 1000) / 1000);
    await this.run('auto_scroll()');
  }

  /**
   * One step of the play chain `gen`. Its wait counts from when the step was due, not from when its
   * timer fired: a timer's lateness is taken back by the next wait instead of adding up over a song.
   */
  async _playPgz(gen: number): Promise<void> {
    if (this._isPause || gen !== this.chainGen || this._isDisposed) return;
    // Without the page, or without a beat length, the chain ends; nothing fails.
    if (this._controller === null || !(this._perBeatMs > 0)) return;
    const t0 = this.dueAt;
    const step = playStep(this._cursorIndex + 1, this._spaceIndexs, this._fastIndexs, this._perBeatMs, { next: this._nextPerBeatMs, times: this._perBeatTimes });
    this._nextPerBeatMs = step.lengths.next;
    this._perBeatTimes = step.lengths.times;
    await this.run('osmd.cursor.next()');
    this._cursorIndex += 1;
    if (this._cursorIndex > 0) await this.run('auto_scroll()');
    if (this._isPause || gen !== this.chainGen || this._isDisposed) return;
    const length = step.length;
    const used = this.now() - t0 + 2;
    const wait = Math.trunc((length - used) * 1000) / 1000;
    this.dueAt = t0 + length;
    this.later(wait, () => void this._playPgz(gen));
  }

  onPlay(): void {
    if (this._isPlaying) return;
    myLog('received PlayEvent');
    this._isPause = false;
    this._isPlaying = true;
    const gen = ++this.chainGen;
    this.later(20, () => {
      this.dueAt = this.now();
      void this._playPgz(gen);
    });
  }

  onPause(): void {
    myLog('received PauseEvent');
    this._isPause = true;
    this._isPlaying = false;
    this.chainGen++;
    this.later(100, () => void this._syncCursor());
  }

  /** The page reads its zoom once, when it loads: another zoom loads it again. */
  onZoom(e: ZoomEvent): void {
    const zoom = applyZoomEvent(this._myPlayerP, e);
    myLog('received zoom: ' + decimalText(zoom));
    const c = this._controller;
    if (c === null || this.osmdB64 === null || zoom === this.pageZoom) return;
    this.pageZoom = zoom;
    this.reloads++;
    c.loadHtml(fillPage(this.opts.html, this.osmdB64, decimalText(zoom))).catch((err: unknown) => myLog('电子谱缩放失败: ' + String(err)));
  }

  onSeek(): void {
    myLog('received SeekEvent');
    this.later(100, () => void this._syncCursor());
  }

  dispose(): void {
    myLog('dispose dzp_score');
    this.mounted = false;
    this._isDisposed = true;
    this._isPause = true;
    this.chainGen++;
    for (const s of this.subs.splice(0)) s();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.overlay = { ...this.overlay, shown: false };
    this._controller?.dispose();
    this._controller = null;
  }
}
