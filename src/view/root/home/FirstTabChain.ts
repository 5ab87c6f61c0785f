// The second half of start-up, run by the home tab: privacy consent, the device certificate, then
// home data, profile and server settings, and after the settings the follow-on chain.
//
// Unlike a plain "remove the certificate, ask again" loop, a stored certificate stays until a new
// one has arrived, only one certificate request is out at a time (later triggers join it), and a
// late answer is dropped, so neither a failed nor a stale run can leave the app without a key.
import { jsonEncodeSafe } from '@/common/jsonEncodeSafe';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { appLifecycle } from '@/platform/appLifecycle';
import { connectivity, hasLink } from '@/platform/connectivity';
import { deviceInfo } from '@/platform/device';
import { httpClient, type HttpClient } from '@/platform/http';
import { Cache } from '@/util/Cache';
import { RequestUtil } from '@/util/RequestUtil';
import { DialogUtil } from '@/widgets/DialogUtil';
import { failureMessage } from '@/common/failureMessage';

export const PRIVACY_DELAY_MS = 1000;
export const CERT_LIMIT_MS = 12_000;
export const RETRY_DELAY_MS = 2000;
/** A retry is scheduled at most this often, however often the page redraws. */
export const RETRY_GATE_MS = 3000;

export interface ChainSteps {
  /** isInit became true: the page shows the home sections. */
  onInit(): void;
  getHomeData(): Promise<unknown>;
  getUserInfo(): Promise<unknown>;
  getSetting(): Promise<unknown>;
  /** The follow-on chain, after a run's settings call completed. */
  followOn(): void;
  /** A loading run began (after the consent): from now on a retry means something. */
  onTry?(): void;
}

export class FirstTabChain {
  isInit = false;
  private disposed = false;
  private lastRetryAt: number | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private stopConnectivity: (() => void) | null = null;
  private certInFlight: Promise<void> | null = null;

  constructor(
    private readonly steps: ChainSteps,
    readonly client: HttpClient = httpClient(),
  ) {}

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** The start-up gate, after the first frame. */
  start(): void {
    onReady(() => {
      if (this.disposed) return;
      if (Cache.get('isFirstShow') === '1') {
        this._init();
        return;
      }
      this.later(PRIVACY_DELAY_MS, () => void this._showPrivacy());
    });
  }

  async _showPrivacy(): Promise<void> {
    if (this.disposed) return;
    const ok = await DialogUtil.confirmPrivacy();
    if (ok !== true) {
      appLifecycle.exit();
      return;
    }
    await Cache.set('isFirstShow', '1');
    if (!this.disposed) this._init();
  }

  _init(): void {
    try {
      this.stopConnectivity = connectivity.subscribe((kinds) => {
        if (hasLink(kinds)) this.loadingData();
      });
    } catch (e) {
      myLog('connectivity listen fail: ' + failureMessage(e));
    }
  }

  /** One run of the loading chain after the next frame. */
  loadingData(): void {
    onReady(() => {
      if (!this.disposed) void this._run();
    });
  }

  async _run(): Promise<void> {
    const first = Cache.get('isFirstShow');
    let info: Record<string, unknown> = {};
    try {
      info = await deviceInfo();
    } catch (e) {
      myLog('deviceInfo fail: ' + failureMessage(e));
    }
    if (first !== '1' || this.disposed) return;
    this.steps.onTry?.();
    // A run started while a request is out joins it; that request's run does the rest.
    if (this.certInFlight !== null) {
      await this.certInFlight;
      return;
    }
    const run = this._certRun(info);
    this.certInFlight = run;
    try {
      await run;
    } finally {
      this.certInFlight = null;
    }
  }

  private async _certRun(info: Record<string, unknown>): Promise<void> {
    const cert = await this._askCert(info);
    if (this.disposed) return;
    if (cert === undefined) {
      myLog('device_cert 获取失败，等待自动重试');
      return;
    }
    await Cache.set('device_cert', cert);
    if (this.disposed) return;
    this.isInit = true;
    this.steps.onInit();
    void this.steps.getHomeData().catch((e: unknown) => myLog('getHomeData fail: ' + failureMessage(e)));
    void this.steps.getUserInfo().catch((e: unknown) => myLog('getUserInfo fail: ' + failureMessage(e)));
    this.steps.getSetting().then(
      () => {
        if (!this.disposed) this.steps.followOn();
      },
      (e: unknown) => myLog('getSetting fail: ' + failureMessage(e)),
    );
  }

  /** The new certificate, or undefined (time limit, transport, error reply, no text `cert`). */
  private async _askCert(info: Record<string, unknown>): Promise<string | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), CERT_LIMIT_MS);
    });
    try {
      const reply = await Promise.race([
        RequestUtil.post('device/get_device_cert', {
          data: { device_info: jsonEncodeSafe(info) },
          client: this.client,
          // Asked under the built-in key, so a certificate the server no longer knows does not lock the app out.
          builtInKey: true,
          fail: (r) => myLog('device/get_device_cert fail: ' + JSON.stringify(r)),
        }),
        limit,
      ]);
      if (reply === 'late') {
        myLog('device/get_device_cert: no answer within 12 s');
        return undefined;
      }
      if (reply === undefined || reply.error !== 0) return undefined;
      const cert = reply.cert;
      if (typeof cert !== 'string' || cert === '') {
        myLog('device/get_device_cert: reply without a text cert');
        return undefined;
      }
      return cert;
    } catch (e) {
      myLog('device/get_device_cert error: ' + failureMessage(e));
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Called on every draw while the certificate is missing: one run every 2 s. */
  scheduleLoadingRetry(): void {
    if (this.disposed || this.isInit) return;
    const now = Date.now();
    if (this.lastRetryAt !== null && now - this.lastRetryAt < RETRY_GATE_MS) return;
    this.lastRetryAt = now;
    this.later(RETRY_DELAY_MS, () => {
      if (this.disposed || this.isInit) return;
      myLog('FirstTab stuck loading, auto retry loadingData...');
      this.loadingData();
      this.lastRetryAt = null;
      this.scheduleLoadingRetry();
    });
  }

  manualRetry(): void {
    myLog('manual retry loadingData');
    this.loadingData();
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stopConnectivity?.();
    this.stopConnectivity = null;
  }
}
