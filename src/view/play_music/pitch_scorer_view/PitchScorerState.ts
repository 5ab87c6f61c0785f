// The singing scorer page's state: it loads the scorer web page for the loaded song and part and talks
// with it over its channel. What the page is opened with is in scorerTarget; a finished take is scored
// and saved by the TakeSaver it owns.
import type { AppNavigator } from '@/app/navigator/navigator';
import { AudioRoute } from '@/common/AudioRoute';
import { showError, showSuccess } from '@/common/banners';
import { failureText } from '@/common/failureText';
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { applyMicrophoneAuth } from '@/common/permissionFlows';
import type { WebViewController, WebViewOptions } from '@/platform/webView';
import { ChangeNotifier } from '@/provider/ChangeNotifier';
import { inFlightGuard, type InFlight } from '@/common/useInFlight';
import { Cache } from '@/util/Cache';
import { RequestUtil } from '@/util/RequestUtil';
import { SCORE_VOICE_RANGE_KEY, readVoiceRange, type VoiceRange } from '@/view/user/ScoreSetting';
import { addressForLog, type ScorerPlayer } from './scorerAddress';
import { parseScorerMessage, type ScorerMessage } from './scorerMessages';
import { COMPAT_SCRIPT, STOP_SCRIPT, setVoiceScript } from './scorerScripts';
import { callStart, passageScript, readyToSing, routeToHeadset } from './scorerStart';
import { passageTimes, scorerTarget, targetAddress } from './scorerTarget';
import { TakeSaver, type TakeEnv } from './TakeSaver';
import { failureMessage } from '@/common/failureMessage';

/**
 * Counted from the moment the page's address has loaded, not from the call to load().
 */
export const LOAD_TIMEOUT_MS = 12_000;
/**
 * The layout script waits this long after the load; "mvt_ready" runs it again.
 */
export const COMPAT_DELAY_MS = 900;
export const SEGMENT_SYNC_MS = 300;
export const REC_STATUS_MS = 1200;
/** How long a start waits for the page to say it can start. */
const READY_LIMIT_MS = LOAD_TIMEOUT_MS;
/** How long a start the page answered waits for the page to report its recording. */
export const REC_START_LIMIT_MS = 10_000;

export const TIMEOUT_COVER = '评分页加载超时。请确认网络正常，或更新手机「Android System WebView」后重试。';
export const MIC_REFUSED = '未授予麦克风权限，无法跟唱评分';
const PREPARING = '正在准备麦克风与伴奏…';
export const NOT_READY = '评分页还在加载，请再点一次开始';
export const NOT_RECORDING = '评分页没有开始录音，请再点一次开始';

/**
 * What the state needs from outside, so that tests can supply their own. Without "now" the system
 * clock is used.
 */
export interface ScorerEnv extends TakeEnv {
  player: ScorerPlayer;
  createWebView(opts: WebViewOptions): WebViewController;
  navigator(): AppNavigator;
  now?(): number;
}

/**
 * Changes that the view or a waiting start must see go through set(), which tells the listeners
 * and does nothing once the page is left. The web view is replaced on a retry, while the take
 * saver and its scores stay for the life of the state.
 */
export class PitchScorerState extends ChangeNotifier {
  controller: WebViewController | null = null;
  /**
   * True once the address has loaded; pageReady comes later, from the page's own message.
   */
  viewCreated = false;
  pageReady = false;
  coverMsg = '';
  loadFailed = false;
  loadError = '';
  musicId = 0;
  /**
   * Counts from 0, with -1 before a target is read. Reports and the scoring service count parts
   * from 1.
   */
  partIndex = -1;
  partName = '';
  jobDetailId = 0;
  mode = 'self';
  voiceRange: VoiceRange;
  autostart = false;
  recordMode = false;
  segStart = 0;
  segEnd = 0;
  statusText = '';

  /** False once the page has been left. */
  private shown = true;
  /**
   * Kept so that a web view made later, or after a retry, can be put in the same place.
   */
  private container: HTMLElement | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private compatTimer: ReturnType<typeof setTimeout> | null = null;
  private statusTimer: ReturnType<typeof setTimeout> | null = null;
  private segTimer: ReturnType<typeof setInterval> | null = null;
  /** Recording starts and finished takes the page has reported. */
  private takeEvents = 0;
  /** Ends every wait under way (the page is left). */
  private readonly waits = new Set<() => void>();
  private readonly startGuard: InFlight;
  private readonly take: TakeSaver;

  constructor(
    private readonly arg: unknown,
    private readonly env: ScorerEnv,
  ) {
    super();
    this.voiceRange = readVoiceRange(Cache.get(SCORE_VOICE_RANGE_KEY));
    // Listeners are told through this callback, because "starting" is read from the guard and is
    // no field of its own.
    this.startGuard = inFlightGuard(() => this.notifyListeners());
    // The saver gets a function rather than the web view, so its scripts go to whichever view is
    // open at the time.
    this.take = new TakeSaver(this, env, (script) => this.run(script));
  }

  get starting(): boolean {
    return this.startGuard.busy;
  }

  get isShown(): boolean {
    return this.shown;
  }

  private now(): number {
    return this.env.now?.() ?? Date.now();
  }

  /**
   * Waits started by until() look again only when listeners are told, so a change they depend on
   * must be made here. Changing the field directly would leave them waiting for their time limit.
   */
  private set(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notifyListeners();
  }

  /** Where the web view goes; the view gives it once it has drawn the body. */
  attach(container: HTMLElement): void {
    this.container = container;
    // Works in either order: a view that already exists is mounted now, and one made later is
    // mounted by openPage().
    this.controller?.mount(container);
  }

  /** The status line over the page; "" when it has nothing to say. */
  get statusLine(): string {
    // A score line wins over the status text whenever it is not null.
    return this.take.scoreLine ?? this.statusText;
  }

  // ---- the take ----

  get finishing(): boolean {
    return this.take.finishing;
  }
  get localScore(): number | null {
    return this.take.localScore;
  }
  get finalScore(): number | null {
    return this.take.finalScore;
  }
  get localDone(): boolean {
    return this.take.localDone;
  }

  finishScore(recordUrl: string, local: number | null): Promise<void> {
    return this.take.finishScore(recordUrl, local);
  }

  // ---- load ----

  async load(): Promise<void> {
    // The microphone comes first: without it no web view is made and the page shows the refusal.
    if (!(await readyToSing(this.env.player))) {
      this.set(() => {
        this.loadFailed = true;
        this.loadError = MIC_REFUSED;
      });
      return;
    }
    try {
      await this.openPage();
    } catch (e) {
      // A bad argument, failed passage times and a failed page load all end here, with the reason
      // in the log and on the page.
      myLog('PitchScorer 加载失败: ' + failureMessage(e));
      this.set(() => {
        this.loadFailed = true;
        this.loadError = failureMessage(e);
      });
    }
  }

  retryLoad(): void {
    if (!this.shown) return;
    // The old view goes first, then the flags are reset so that nothing of the failed try shows
    // while load() starts over.
    this.controller?.dispose();
    this.controller = null;
    this.set(() => {
      this.loadFailed = false;
      this.loadError = '';
      this.viewCreated = false;
      this.pageReady = false;
      this.coverMsg = '';
    });
    void this.load();
  }

  private async openPage(): Promise<void> {
    const p = this.env.player;
    // Throws on an argument it cannot use, such as a musicId given as text. That happens before a
    // view is made.
    const t = scorerTarget(this.arg, p, Global.apiBase, this.now());
    this.jobDetailId = t.jobDetailId;
    this.segStart = t.segStart;
    this.segEnd = t.segEnd;
    this.autostart = t.autostart;
    this.recordMode = t.recordMode;
    this.partIndex = t.partIndex;
    this.partName = t.partName;
    this.musicId = t.musicId;
    this.mode = t.mode;
    // Uses the song and bars set just above, so the target's fields must be taken over first.
    const times = await passageTimes(this.musicId, this.segStart, this.segEnd, p);
    const address = targetAddress(t, times, p, {
      now: this.now(),
      voice: Cache.get(SCORE_VOICE_RANGE_KEY) ?? 'auto',
      userToken: RequestUtil.getUserToken(),
    });
    // Logged through addressForLog, because the full address carries the user's token.
    myLog(`PitchScorer mode=${this.mode} url=${addressForLog(address)}`);
    this.notifyListeners();

    // Only one view may be live, so an earlier one is disposed before its successor is made.
    this.controller?.dispose();
    const c = this.env.createWebView({
      channels: { MvtNative: (text) => this.onWebMessage(text) },
      allow: 'microphone; autoplay',
      title: '评分可视化',
    });
    this.controller = c;
    // Mounted before the address is loaded; with no container yet, attach() mounts it later.
    if (this.container !== null) c.mount(this.container);
    await c.load(address);
    if (this.compatTimer !== null) clearTimeout(this.compatTimer);
    this.compatTimer = setTimeout(() => void this.applyCompatFixes(), COMPAT_DELAY_MS);
    if (!this.shown) return;
    this.set(() => {
      this.viewCreated = true;
      this.pageReady = false;
      this.coverMsg = '';
    });
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      // The cover does not end the load: a "mvt_ready" that comes after it still clears it.
      if (this.shown && !this.pageReady) this.set(() => (this.coverMsg = TIMEOUT_COVER));
    }, LOAD_TIMEOUT_MS);
  }

  /**
   * Being async, it turns a closed page into a rejection instead of a throw, so callers that only
   * attach .catch() are covered for that case too.
   */
  private async run(script: string): Promise<string> {
    const c = this.controller;
    if (c === null) throw new Error('评分页未打开');
    return c.evaluate(script);
  }

  /**
   * A layout failure is only logged, since the page may work without the script. It is also handed
   * to callStart() as fixLayout.
   */
  async applyCompatFixes(): Promise<void> {
    try {
      await this.run(COMPAT_SCRIPT);
    } catch (e) {
      myLog('评分页兼容布局注入失败: ' + failureMessage(e));
    }
  }

  setVoice(range: string): void {
    // The range becomes part of a script, so only these three words may pass; anything else is
    // ignored.
    if (range !== 'auto' && range !== 'female' && range !== 'male') return;
    this.set(() => (this.voiceRange = range));
    // Storing and telling the page are independent: if one fails it is logged, and the other still
    // happens.
    Cache.set(SCORE_VOICE_RANGE_KEY, range).catch((e: unknown) => myLog('保存评分音域失败: ' + failureMessage(e)));
    if (this.controller !== null) {
      this.run(setVoiceScript(range)).catch((e: unknown) => myLog('设置音域失败: ' + failureMessage(e)));
    }
  }

  // ---- bridge ----

  onWebMessage(text: string): void {
    myLog('PitchScorer 结果消息: ' + text);
    const m = parseScorerMessage(text);
    if (m === null) {
      myLog('PitchScorer 结果解析失败: ' + text);
      return;
    }
    try {
      // Caught here so that a failing handler cannot throw back into the web view's channel.
      this.handle(m);
    } catch (e) {
      myLog('PitchScorer 结果解析失败: ' + failureMessage(e));
    }
  }

  private handle(m: ScorerMessage): void {
    switch (m.type) {
      case 'mvt_ready':
        // Cancelled before the flags change, so the time-out cover cannot appear over a page that
        // has answered.
        this.cancelLoadTimer();
        if (this.shown) {
          this.set(() => {
            this.pageReady = true;
            this.coverMsg = '';
          });
          // After pageReady is set, because the first sync runs at once and does nothing on a page
          // that is not ready.
          this.startSegmentSync();
        }
        void this.applyCompatFixes();
        return;
      case 'mvt_fail':
        this.cancelLoadTimer();
        this.set(() => {
          // Ready is set on a failure as well, which also releases a start that is waiting for the
          // page. The passage sync is not started in this case.
          this.pageReady = true;
          this.coverMsg = m.msg;
        });
        return;
      case 'mvt_back':
        void this.env.navigator().maybePop();
        return;
      case 'mvt_stop':
        void this.stopAll();
        return;
      case 'mvt_practice': {
        // Bars count from 1, so a bar0 of 0 or less names none. An end below 1 falls back to the
        // start: 5 and 0 open bars 5 to 5.
        if (m.bar0 <= 0 || !this.shown) return;
        void this.env.navigator().pushNamed('/pitch_scorer', {
          musicId: this.musicId,
          partIndex: this.partIndex,
          mode: this.mode,
          segStart: m.bar0,
          segEnd: m.bar1 < 1 ? m.bar0 : m.bar1,
          autostart: m.auto,
        });
        return;
      }
      case 'mvt_rec_start':
        void routeToHeadset();
        this.set(() => {
          // Counted inside set(), whose notice wakes the start that is waiting for this report.
          this.takeEvents++;
          this.statusText = '录音已开始';
        });
        // A second start within 1200 ms gets its full time; the old timer would wipe the new line
        // early.
        if (this.statusTimer !== null) clearTimeout(this.statusTimer);
        this.statusTimer = setTimeout(() => {
          this.statusTimer = null;
          this.set(() => (this.statusText = ''));
        }, REC_STATUS_MS);
        return;
      case 'mvt_rec_stop':
        void AudioRoute.restore();
        return;
      case 'mvt_open_report':
        // Values the message lacks come from this page: its own song, and its part index plus 1
        // because the report counts parts from 1.
        if (!this.shown) return;
        void this.env.navigator().pushNamed('/user/my_score_music_detail', {
          title: this.env.player._currentMusic.title,
          score: this.localScore ?? 0.0,
          picUrl: '',
          recordUrl: m.recordUrl,
          musicId: m.mid ?? this.musicId,
          partIndex: m.part ?? this.partIndex + 1,
        });
        return;
      case 'mvt_pitch_result':
        // Counted before scoring, so a take that came without "mvt_rec_start" also ends the wait
        // of its start. After the page is left nothing is counted, but the take is still scored
        // and saved.
        this.set(() => this.takeEvents++);
        void this.finishScore(m.recordUrl, m.localScore);
        return;
    }
  }

  private cancelLoadTimer(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  async stopAll(): Promise<void> {
    try {
      // A page that is closed or does not answer has nothing more to stop here, so the failure is
      // only logged.
      await this.run(STOP_SCRIPT);
    } catch (e) {
      myLog('停止音频失败: ' + failureMessage(e));
    }
  }

  startScoring(): Promise<void> {
    // The guard turns away a second tap while a start is under way; "starting" is true for just
    // that time.
    return this.startGuard.run(() => this.startSequence()).then(() => undefined);
  }

  private async startSequence(): Promise<void> {
    showSuccess(PREPARING);
    this.set(() => (this.statusText = PREPARING));
    // Other messages may have changed the status text by the time this returns, which is why it is
    // compared with PREPARING before it is cleared.
    const started = await this.startTake();
    // The line lasts only as long as the start it announces.
    if (!started && this.statusText === PREPARING) this.set(() => (this.statusText = ''));
  }

  /** True once the page reports the take's recording; every other end has told the singer why. */
  private async startTake(): Promise<boolean> {
    // Asked again at each start, apart from the request on load. A refusal ends the start with no
    // banner from here.
    if (!(await applyMicrophoneAuth())) return false;
    // The page can be left during any of the waits in this method, so "shown" is checked after
    // them and the start then ends silently.
    if (!this.shown) return false;
    // The page's start button may be drawn before it works: it counts once the page says it can start.
    await this.until(() => this.pageReady || this.loadFailed, READY_LIMIT_MS);
    if (!this.shown) return false;
    // A failed load passes this check. With no view open, the scripts below then reject, and the
    // singer gets the "start failed" banner.
    if (!this.pageReady && !this.loadFailed) {
      showError(NOT_READY);
      return false;
    }
    // Read before the click, because the page may report its recording before the wait below
    // begins. With 0 read here and 1 counted by then, the wait's first look is already true.
    const takes = this.takeEvents;
    try {
      try {
        // Sent once more right before the click, so the page starts on the player's present
        // passage and not on one up to 300 ms old. A failure here does not stop the start.
        await this.run(passageScript(this.env.player));
      } catch (e) {
        myLog('应用片段失败: ' + failureMessage(e));
      }
      const started = await callStart({
        run: (script) => this.run(script),
        fixLayout: () => this.applyCompatFixes(),
        shown: () => this.shown,
      });
      // Null ends the start without a banner, unlike an answer that is not done.
      if (started === null) return false;
      myLog('开始评分返回: ' + started.answer);
      if (!started.done) {
        showError(NOT_READY);
        return false;
      }
    } catch (e) {
      myLog('开始评分失败: ' + failureMessage(e));
      showError('启动失败：' + failureText(e, '请重试'));
      return false;
    }
    // A click the page took is no take yet: it is one when the page reports its recording.
    if (await this.until(() => this.takeEvents > takes, REC_START_LIMIT_MS)) return true;
    if (!this.shown) return false;
    myLog('评分页没有开始录音');
    showError(NOT_RECORDING);
    return false;
  }

  /** Resolves true once `cond` holds (looked at on every change), false after `ms` or when the page is left. */
  private until(cond: () => boolean, ms: number): Promise<boolean> {
    // A condition that already holds needs neither timer nor listener.
    if (cond()) return Promise.resolve(true);
    return new Promise((resolve) => {
      // The one way out of the wait: it removes the timer, the listener and the entry in waits
      // together, so none of them outlives the promise.
      const end = (v: boolean) => {
        clearTimeout(timer);
        this.removeListener(check);
        this.waits.delete(left);
        resolve(v);
      };
      const check = () => {
        if (cond()) end(true);
      };
      const left = () => end(false);
      // Looks at the condition a last time, in case it came true without the listeners being told.
      const timer = setTimeout(() => end(cond()), ms);
      // Registered after the timer exists, because end() reads it.
      this.addListener(check);
      this.waits.add(left);
    });
  }

  startSegmentSync(): void {
    // A repeated "mvt_ready" replaces the interval, so two never run side by side.
    if (this.segTimer !== null) clearInterval(this.segTimer);
    this.syncSegmentNow();
    this.segTimer = setInterval(() => this.syncSegmentNow(), SEGMENT_SYNC_MS);
  }

  syncSegmentNow(): void {
    if (!this.shown || !this.pageReady) return;
    const p = this.env.player;
    // The player's job passage replaces the bars the page was opened with. An end below 1 means
    // one bar: 9 and 0 become 9 to 9.
    if (p.jobSegStart > 0) {
      this.segStart = p.jobSegStart;
      this.segEnd = p.jobSegEnd < 1 ? p.jobSegStart : p.jobSegEnd;
    }
    // Failures are dropped without a log line, since the next tick, 300 ms later, sends the
    // passage again.
    this.run(passageScript(this.env.player)).catch(() => undefined);
  }

  // ---- leaving ----

  override dispose(): void {
    if (!this.shown) return;
    // Set before anything is ended: a start woken below must find the page left, so that it
    // returns without a banner. A take being saved is not stopped.
    this.shown = false;
    for (const t of [this.loadTimer, this.compatTimer, this.statusTimer]) if (t !== null) clearTimeout(t);
    if (this.segTimer !== null) clearInterval(this.segTimer);
    this.loadTimer = this.compatTimer = this.statusTimer = this.segTimer = null;
    // Goes over a copy, because each wait takes itself out of the set as it ends.
    for (const end of [...this.waits]) end();
    const c = this.controller;
    if (c !== null) {
      // The page is told to stop its audio before its view is disposed; there is no waiting for
      // the answer.
      c.evaluate(STOP_SCRIPT).catch(() => undefined);
      c.dispose();
    }
    super.dispose();
  }
}
