// The singing scorer page's state: it loads the scorer web page for the loaded song and part, talks
// with it over its channel, and has a finished take scored by the service and saved.
import { eventBus } from '@/events/eventBus';
import { ListKeys, RefreshListEvent } from '@/events/events';
import type { AppNavigator } from '@/app/navigator/navigator';
import { AudioRoute } from '@/common/AudioRoute';
import { showError, showSuccess } from '@/common/banners';
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { roundHalfAway, wholeNumber } from '@/common/numbers';
import { applyMicrophoneAuth } from '@/common/permissionFlows';
import type { JsonMap } from '@/models/json';
import { configurePlayAndRecord } from '@/platform/audioSession';
import { httpClient } from '@/platform/http';
import type { WebViewController, WebViewOptions } from '@/platform/webView';
import { ChangeNotifier } from '@/provider/ChangeNotifier';
import { inFlightGuard, type InFlight } from '@/common/useInFlight';
import { Cache } from '@/util/Cache';
import { PitchResultStore } from '@/util/PitchResultStore';
import { PitchScoreApi, PitchScoreError } from '@/util/PitchScoreApi';
import { RequestUtil } from '@/util/RequestUtil';
import { SCORE_VOICE_RANGE_KEY, readVoiceRange, type VoiceRange } from '@/view/user/ScoreSetting';
import {
  accompaniment,
  addressForLog,
  fallbackTimes,
  pageAddress,
  passageBars,
  playerPassageSeconds,
  readScorerArg,
  resolvePart,
  scoreXmlUrl,
  secondsText,
  webApiBase,
  type ScorerPlayer,
} from './scorerAddress';
import { parseScorerMessage, type ScorerMessage } from './scorerMessages';
import {
  COMPAT_SCRIPT,
  START_CALL,
  STOP_SCRIPT,
  applySegmentScript,
  serverScoreScript,
  serverStatusScript,
  setVoiceScript,
  startAnswered,
  type ServerStatus,
} from './scorerScripts';

export const LOAD_TIMEOUT_MS = 12_000;
export const COMPAT_DELAY_MS = 900;
export const SEGMENT_SYNC_MS = 300;
export const START_ATTEMPTS = 10;
export const START_RETRY_MS = 300;
export const REC_STATUS_MS = 1200;

export const TIMEOUT_COVER = '评分页加载超时。请确认网络正常，或更新手机「Android System WebView」后重试。';
export const MIC_REFUSED = '未授予麦克风权限，无法跟唱评分';
const PREPARING = '正在准备麦克风与伴奏…';

export interface ScorerEnv {
  player: ScorerPlayer;
  createWebView(opts: WebViewOptions): WebViewController;
  navigator(): AppNavigator;
  /** The final-score dialog; resolves when it is closed. */
  showFinalScore(reply: JsonMap, local: number | null, final: number): Promise<void>;
  now?(): number;
}

// Not a React hook, though named like one.
const routeToHeadset = AudioRoute.useHeadset.bind(AudioRoute);
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A failure as the final-score banner words it: a raised message reads as an exception's text. */
function finalErrorText(e: unknown): string {
  return e instanceof PitchScoreError ? 'Exception: ' + e.message : errText(e);
}

export class PitchScorerState extends ChangeNotifier {
  controller: WebViewController | null = null;
  viewCreated = false;
  pageReady = false;
  coverMsg = '';
  loadFailed = false;
  loadError = '';
  musicId = 0;
  partIndex = -1;
  partName = '';
  jobDetailId = 0;
  mode = 'self';
  voiceRange: VoiceRange;
  autostart = false;
  recordMode = false;
  segStart = 0;
  segEnd = 0;
  finishing = false;
  localScore: number | null = null;
  finalScore: number | null = null;
  localDone = false;
  statusText = '';

  /** False once the page has been left. */
  private shown = true;
  private container: HTMLElement | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private compatTimer: ReturnType<typeof setTimeout> | null = null;
  private statusTimer: ReturnType<typeof setTimeout> | null = null;
  private segTimer: ReturnType<typeof setInterval> | null = null;
  private readonly startGuard: InFlight;

  constructor(
    private readonly arg: unknown,
    private readonly env: ScorerEnv,
  ) {
    super();
    this.voiceRange = readVoiceRange(Cache.get(SCORE_VOICE_RANGE_KEY));
    this.startGuard = inFlightGuard(() => this.notifyListeners());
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

  private set(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notifyListeners();
  }

  /** Where the web view goes; the view gives it once it has drawn the body. */
  attach(container: HTMLElement): void {
    this.container = container;
    this.controller?.mount(container);
  }

  /** The status line over the page; "" when it has nothing to say. */
  get statusLine(): string {
    const r = (x: number) => String(roundHalfAway(x));
    if (this.finalScore !== null) {
      return `云端最终分 ${r(this.finalScore)} 分` + (this.localScore !== null ? ` · 本地即时分 ${r(this.localScore)} 分` : '');
    }
    if (this.localDone) {
      return '本地即时分' + (this.localScore !== null ? ` ${r(this.localScore)} 分` : '已生成') + ' · 云端校准中…';
    }
    return this.statusText;
  }

  // ---- load ----

  async load(): Promise<void> {
    const p = this.env.player;
    try {
      await p.pause();
    } catch {
      // A player that cannot pause does not stop the scorer.
    }
    if (!(await applyMicrophoneAuth())) {
      this.set(() => {
        this.loadFailed = true;
        this.loadError = MIC_REFUSED;
      });
      return;
    }
    try {
      await configurePlayAndRecord();
    } catch {
      // The session is the host's; without it the browser's defaults stay.
    }
    void routeToHeadset();
    try {
      await this.openPage();
    } catch (e) {
      myLog('PitchScorer 加载失败: ' + errText(e));
      this.set(() => {
        this.loadFailed = true;
        this.loadError = errText(e);
      });
    }
  }

  retryLoad(): void {
    if (!this.shown) return;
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
    const a = readScorerArg(this.arg);
    const music = p._currentMusic;
    if (a.musicId === null && music.id < 1) throw new Error('没有已加载的曲目');
    const bars = passageBars(a, p);
    this.jobDetailId = a.jobDetailId;
    this.segStart = bars.segStart;
    this.segEnd = bars.segEnd;
    this.autostart = a.autostart;
    this.recordMode = a.recordMode;
    this.partIndex = resolvePart(a.partIndex, p);
    this.partName = this.partIndex >= 0 ? (music.partNames[this.partIndex] ?? '') : '';
    const base = webApiBase(Global.apiBase);
    const xml = scoreXmlUrl(base, {
      argMusicId: a.musicId,
      loadedId: music.id,
      partIndex: this.partIndex,
      segStart: this.segStart,
      segEnd: this.segEnd,
      now: this.now(),
    });
    this.musicId = a.musicId ?? music.id;
    this.mode = a.mode;
    const times = await this.passageTimes();
    const address = pageAddress({
      base,
      mode: this.mode,
      musicId: this.musicId,
      xml,
      now: this.now(),
      partIndex: this.partIndex,
      recordMode: this.recordMode,
      partName: this.partName,
      title: music.title,
      voice: Cache.get(SCORE_VOICE_RANGE_KEY) ?? 'auto',
      astart: times.start,
      aend: times.end,
      autostart: this.autostart,
      acc: accompaniment(music.partUrls, music.partNames, p.partKinds, this.partIndex),
      userToken: RequestUtil.getUserToken(),
    });
    myLog(`PitchScorer mode=${this.mode} url=${addressForLog(address)}`);
    this.notifyListeners();

    this.controller?.dispose();
    const c = this.env.createWebView({
      channels: { MvtNative: (text) => this.onWebMessage(text) },
      allow: 'microphone; autoplay',
    });
    this.controller = c;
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
      if (this.shown && !this.pageReady) this.set(() => (this.coverMsg = TIMEOUT_COVER));
    }, LOAD_TIMEOUT_MS);
  }

  /** "astart" and "aend": the passage's bar times from the server, else the player's passage. */
  private async passageTimes(): Promise<{ start: number; end: number }> {
    let start = 0;
    let end = 0;
    if (this.segStart >= 1) {
      try {
        const reply = await RequestUtil.post('music/seg_time', {
          data: { music_id: this.musicId, from: this.segStart, to: this.segEnd },
          client: httpClient(),
        });
        if (reply !== undefined) {
          start = typeof reply.t0 === 'number' && Number.isFinite(reply.t0) ? reply.t0 : 0;
          end = typeof reply.t1 === 'number' && Number.isFinite(reply.t1) ? reply.t1 : 0;
        }
      } catch (e) {
        myLog('段首时间获取失败: ' + errText(e));
        end = 0;
      }
    }
    const t = fallbackTimes(start, end, this.env.player);
    myLog(`PitchScorer seg bars=${this.segStart}-${this.segEnd} astart=${secondsText(t.start)} aend=${secondsText(t.end)}`);
    return t;
  }

  private async run(script: string): Promise<string> {
    const c = this.controller;
    if (c === null) throw new Error('评分页未打开');
    return c.evaluate(script);
  }

  async applyCompatFixes(): Promise<void> {
    try {
      await this.run(COMPAT_SCRIPT);
    } catch (e) {
      myLog('评分页兼容布局注入失败: ' + errText(e));
    }
  }

  setVoice(range: string): void {
    if (range !== 'auto' && range !== 'female' && range !== 'male') return;
    this.set(() => (this.voiceRange = range));
    Cache.set(SCORE_VOICE_RANGE_KEY, range).catch((e: unknown) => myLog('保存评分音域失败: ' + errText(e)));
    if (this.controller !== null) {
      this.run(setVoiceScript(range)).catch((e: unknown) => myLog('设置音域失败: ' + errText(e)));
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
      this.handle(m);
    } catch (e) {
      myLog('PitchScorer 结果解析失败: ' + errText(e));
    }
  }

  private handle(m: ScorerMessage): void {
    switch (m.type) {
      case 'mvt_ready':
        this.cancelLoadTimer();
        if (this.shown) {
          this.set(() => {
            this.pageReady = true;
            this.coverMsg = '';
          });
          this.startSegmentSync();
        }
        void this.applyCompatFixes();
        return;
      case 'mvt_fail':
        this.cancelLoadTimer();
        this.set(() => {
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
        this.set(() => (this.statusText = '录音已开始'));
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
      await this.run(STOP_SCRIPT);
    } catch (e) {
      myLog('停止音频失败: ' + errText(e));
    }
  }

  /** The player's passage as the page takes it: bars, then seconds. */
  private segmentScript(): string {
    const p = this.env.player;
    const s = playerPassageSeconds(p);
    return applySegmentScript(p.jobSegStart, p.jobSegEnd, s.start ?? 0, s.end ?? 0);
  }

  startScoring(): Promise<void> {
    return this.startGuard.run(() => this.startSequence()).then(() => undefined);
  }

  private async startSequence(): Promise<void> {
    showSuccess(PREPARING);
    this.set(() => (this.statusText = PREPARING));
    if (!(await applyMicrophoneAuth())) return;
    if (!this.shown) return;
    try {
      try {
        await this.run(this.segmentScript());
      } catch (e) {
        myLog('应用片段失败: ' + errText(e));
      }
      let answer = '';
      let done = false;
      for (let i = 0; i < START_ATTEMPTS; i++) {
        answer = await this.run(START_CALL);
        done = startAnswered(answer);
        if (done) break;
        await this.applyCompatFixes();
        await sleep(START_RETRY_MS);
        if (!this.shown) return;
      }
      myLog('开始评分返回: ' + answer);
      if (!done) showError('评分页还在加载，请再点一次开始');
    } catch (e) {
      myLog('开始评分失败: ' + errText(e));
      showError('启动失败：' + errText(e));
    }
  }

  startSegmentSync(): void {
    if (this.segTimer !== null) clearInterval(this.segTimer);
    this.syncSegmentNow();
    this.segTimer = setInterval(() => this.syncSegmentNow(), SEGMENT_SYNC_MS);
  }

  syncSegmentNow(): void {
    if (!this.shown || !this.pageReady) return;
    const p = this.env.player;
    if (p.jobSegStart > 0) {
      this.segStart = p.jobSegStart;
      this.segEnd = p.jobSegEnd < 1 ? p.jobSegStart : p.jobSegEnd;
    }
    this.run(this.segmentScript()).catch(() => undefined);
  }

  // ---- saving ----

  private async tellPage(status: ServerStatus): Promise<void> {
    try {
      await this.run(serverStatusScript(status));
    } catch {
      // The page may be gone; the app's own banner still says it.
    }
  }

  async finishScore(recordUrl: string, local: number | null): Promise<void> {
    if (this.finishing) {
      // The page has uploaded this take too: say that it was not scored.
      void this.tellPage('error');
      if (this.shown) showError('上一条录音正在评分，请稍后再试');
      return;
    }
    if (local !== null && Number.isFinite(local)) this.localScore = local;
    this.set(() => {
      this.localDone = true;
      this.finalScore = null;
    });
    if (recordUrl === '') {
      void this.tellPage('error');
      showError('录音未上传，无法生成最终评分');
      return;
    }
    this.finishing = true;
    this.notifyListeners();
    await this.tellPage('pending');
    try {
      const part = this.partIndex < 0 ? 1 : this.partIndex + 1;
      const reply = await PitchScoreApi.score(this.musicId, part, recordUrl, this.segStart, this.segEnd);
      const myMusicId = await this.uploadWork(recordUrl);
      const saved = await PitchResultStore.save({
        fromJob: this.jobDetailId >= 1,
        jobDetailId: this.jobDetailId,
        musicId: this.musicId,
        myMusicId,
        part,
        recordUrl,
        reply,
        segStart: this.segStart,
        segEnd: this.segEnd,
      });
      const final = typeof reply.final_score === 'number' ? reply.final_score : PitchResultStore._num(reply.final_score);
      this.finalScore = final;
      this.notifyListeners();
      const refused = !saved.score.ok ? saved.score : !saved.practice.ok ? saved.practice : null;
      // A homework take was handed in with its score: the member's job list shows the row's new state.
      if (refused === null && this.jobDetailId >= 1) eventBus.fire(new RefreshListEvent(ListKeys.groupMyJob));
      if (!this.shown) return;
      const rounded = roundHalfAway(final);
      if (refused === null) this.run(serverScoreScript(rounded)).catch(() => undefined);
      else void this.tellPage('error');
      await this.env.showFinalScore(reply, this.localScore, final);
      if (!this.shown) return;
      if (refused === null) showSuccess(`已记录本次评分 ${rounded} 分`);
      else showError(refused.msg);
    } catch (e) {
      void this.tellPage('error');
      myLog('服务端最终评分失败: ' + errText(e));
      if (this.shown) showError('最终评分失败: ' + finalErrorText(e));
    } finally {
      this.finishing = false;
      this.notifyListeners();
    }
  }

  /** Files the take under the user's works; the work's id, 0 when the upload gave none. */
  private async uploadWork(recordUrl: string): Promise<number> {
    const music = this.env.player._currentMusic;
    const name = this.partIndex >= 0 ? (music.partNames[this.partIndex] ?? '') : '';
    const track = JSON.stringify({ url: recordUrl, name: name === '' ? '录音' : name, volume: 1 });
    let id = 0;
    try {
      await RequestUtil.post('member/upload_records', {
        data: {
          is_create: 1,
          title: music.title,
          music_id: this.musicId,
          group_job_detail_id: this.jobDetailId,
          group_token: '',
          audios: JSON.stringify([track]),
        },
        client: httpClient(),
        success: (r) => (id = wholeNumber(r.my_music_id) ?? 0),
      });
    } catch (e) {
      myLog('保存录音到我的作品失败: ' + errText(e));
    }
    return id;
  }

  // ---- leaving ----

  override dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    for (const t of [this.loadTimer, this.compatTimer, this.statusTimer]) if (t !== null) clearTimeout(t);
    if (this.segTimer !== null) clearInterval(this.segTimer);
    this.loadTimer = this.compatTimer = this.statusTimer = this.segTimer = null;
    const c = this.controller;
    if (c !== null) {
      c.evaluate(STOP_SCRIPT).catch(() => undefined);
      c.dispose();
    }
    super.dispose();
  }
}
