// `_StaffScoreInlineState` without the drawing: loads the staff player page, tells it every 120 ms
// where the players are, and turns the page's two counters into loop selection, seek and play.
import { myLog } from '@/common/myLog';
import { ButtonState } from '@/my_models/ButtonState';
import type { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { createWebView, type WebViewController } from '@/platform/webView';
import { failsStaff, pageInt, pageNumber, staffUrlWithZoom, syncScripts } from './staffScoreLogic';

export const SYNC_MS = 120;

/** The staff player's own folder on the server; the view opens no page outside it. */
export const STAFF_PATH_PREFIX = '/media/staff/';

/**
 * Whether `url` names a page inside the staff player's folder. The path is read as the browser
 * reads it (".." and "%2e" steps resolved); an encoded slash or backslash is refused, since a server that
 * decodes it would step out of the folder.
 */
export function inStaffFolder(url: string, base: string = location.href): boolean {
  let path: string;
  try {
    path = new URL(url, base).pathname;
  } catch {
    return false;
  }
  return path.startsWith(STAFF_PATH_PREFIX) && !/%2f|%5c/i.test(path);
}

type StaffPlayer = Pick<
  MyPlayerProvider,
  'staffPlayerUrl' | 'progress' | 'buttonState' | 'abState' | 'abStart' | 'abEnd' | 'toggleAbSelect' | 'handleAbSelectClick' | 'seek' | 'play'
>;

export class StaffScoreState {
  _controller: WebViewController | null = null;
  _loaded = false;
  _failed = false;
  private _checking = false;
  private _lastSeekN = 0;
  private _lastAbN = 0;
  private _syncTimer: ReturnType<typeof setInterval> | null = null;
  private mounted = true;

  constructor(
    private readonly _myPlayerP: StaffPlayer,
    private readonly rebuild: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Opens the staff score's player page in `container`. */
  async load(container: HTMLElement): Promise<void> {
    try {
      const url = staffUrlWithZoom(this._myPlayerP.staffPlayerUrl, this.now());
      if (url === '') {
        this.fail();
        return;
      }
      if (!inStaffFolder(url)) {
        myLog('内嵌五线谱加载失败: 地址不在 ' + STAFF_PATH_PREFIX + ' 之下: ' + url);
        this.fail();
        return;
      }
      const c = createWebView({
        channels: {},
        title: '五线谱',
        pathPrefix: STAFF_PATH_PREFIX,
        onHttpError: (status, addr) => this.httpError(status, addr),
      });
      this._controller = c;
      c.mount(container);
      await c.load(url);
      if (!this.mounted) return;
      this._loaded = true;
      this.rebuild();
      this._syncTimer = setInterval(() => this._sync(), SYNC_MS);
    } catch (e) {
      myLog('内嵌五线谱加载失败: ' + String(e));
      this.fail();
    }
  }

  private fail(): void {
    if (!this.mounted) return;
    this._failed = true;
    this.rebuild();
  }

  private httpError(status: number, url: string): void {
    myLog('五线谱 HTTP ' + String(status) + ': ' + url);
    if (failsStaff(url)) this.fail();
  }

  _sync(): void {
    const p = this._myPlayerP;
    if (!this._loaded || Math.trunc(p.progress) < 0) return;
    const c = this._controller;
    if (c !== null) {
      const scripts = syncScripts({
        progressMs: p.progress,
        playing: p.buttonState === ButtonState.playing,
        abState: p.abState,
        abStart: p.abStart,
        abEnd: p.abEnd,
      });
      for (const s of scripts) c.evaluate(s).catch(() => undefined);
    }
    void this._checkSeek();
  }

  async _checkSeek(): Promise<void> {
    const c = this._controller;
    if (this._checking || !this._loaded || c === null) return;
    this._checking = true;
    try {
      const ab = pageInt(await c.evaluate('window.__abN||0'));
      if (ab !== this._lastAbN) {
        this._lastAbN = ab;
        this._myPlayerP.toggleAbSelect();
      }
      const n = pageInt(await c.evaluate('window.__seekN||0'));
      if (n !== this._lastSeekN) {
        this._lastSeekN = n;
        const s = pageNumber(await c.evaluate('window.__seekSec||0'));
        const taken = await this._myPlayerP.handleAbSelectClick(s);
        if (!taken) {
          await this._myPlayerP.seek(Math.round(s * 1000));
          await this._myPlayerP.play();
        }
      }
    } catch {
      // A read that fails ends this pass; the next tick tries again.
    } finally {
      this._checking = false;
    }
  }

  dispose(): void {
    this.mounted = false;
    if (this._syncTimer !== null) clearInterval(this._syncTimer);
    this._syncTimer = null;
    this._controller?.dispose();
    this._controller = null;
  }
}
