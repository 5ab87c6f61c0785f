// The comparison page's state: one request for the comparison, then the take and the
// demonstration on two players that move together, the demonstration shifted by its offset.
//
// Alignment: the player whose length is known (the take, else the demonstration) is the master; at
// each of its position reports the other player is sought only when it is more than 40 ms off,
// because an audio element sought four times a second stutters. Both clocks are read together,
// before the redraw the report sets off (on a slow phone that redraw alone is more than 40 ms), and
// after a seek the follower is left alone until it has landed and played on a moment. A
// demonstration position below 0 (a negative offset near the take's start) holds the demonstration
// at its start until the take gets there, so it starts late by that much.
import { myLog } from '@/common/myLog';
import { inFlightGuard } from '@/common/useInFlight';
import { isJsonMap } from '@/common/jsonMap';
import type { AudioPlayer } from '@/platform/audioPlayer';
import type { PlainHttpClient } from '@/platform/http';
import { ChangeNotifier } from '@/provider/ChangeNotifier';
import { ValueNotifier } from '@/widgets/form/ValueNotifier';
import { PitchVizData } from '../pitch_compare_view/PitchVizData';
import { _at, readCompareArg, readCompareReply, type CompareArg } from './compareRules';
import { failureMessage } from '@/common/failureMessage';

export const COMPARE_TIMEOUT_MS = 120_000;
/** The follower is sought only beyond this distance from where it should be. */
export const ALIGN_SLACK_MS = 40;
/** After a seek has landed, the follower plays this long before it is judged again. */
export const ALIGN_SETTLE_MS = 300;

export interface CompareEnv {
  client(): PlainHttpClient;
  apiBase(): string;
  makePlayer(): AudioPlayer;
}


export class ScoreCompareState extends ChangeNotifier {
  readonly arg: CompareArg;
  readonly demo: AudioPlayer;
  readonly take: AudioPlayer;
  /** Take time, seconds. */
  readonly position = new ValueNotifier(0);
  chart: PitchVizData | null = null;
  demoPeaks: number[] = [];
  recordPeaks: number[] = [];
  title = '';
  recordUrl = '';
  demoUrl = '';
  first = 0;
  last = 0;
  demoOffset = 0;
  loaded = false;
  /** The request got no usable answer; the page offers a retry. */
  failed = false;
  playing = false;
  /** Seconds: the take's length, else the demonstration's. */
  duration = 0;

  private shown = true;
  private masterIsTake = true;
  private offPosition: (() => void) | null = null;
  /** The demonstration waits at its start for a position below 0. */
  private demoHeld = false;
  /** An alignment seek of the follower is on its way. */
  private followerSeeking = false;
  /** Date.now() before which the follower is not judged (it has just been sought). */
  private settleUntil = 0;
  private readonly toggleGuard = inFlightGuard();

  constructor(
    arg: unknown,
    private readonly env: CompareEnv,
  ) {
    super();
    this.arg = readCompareArg(arg);
    this.first = this.arg.segStart;
    this.last = this.arg.segEnd;
    this.demo = env.makePlayer();
    this.take = env.makePlayer();
  }

  get isShown(): boolean {
    return this.shown;
  }

  _at(t: number): number {
    return _at(t, this.demoOffset);
  }

  async _load(): Promise<void> {
    if (this.arg.musicId <= 0) return;
    this.failed = false;
    this.notifyListeners();
    try {
      const reply = await this.env.client().request({
        method: 'GET',
        url: this.env.apiBase() + '/media/compare',
        query: {
          mid: String(this.arg.musicId),
          part: String(this.arg.partIndex),
          bar_from: String(this.arg.segStart),
          bar_to: String(this.arg.segEnd),
        },
        timeoutMs: COMPARE_TIMEOUT_MS,
      });
      if (reply.status < 200 || reply.status > 299) throw new Error('HTTP ' + String(reply.status));
      if (!isJsonMap(reply.body)) throw new Error('对比数据不是 JSON 对象');
      const r = readCompareReply(reply.body);
      this.title = r.title;
      this.recordUrl = r.recordUrl;
      this.demoUrl = r.demoUrl;
      this.demoOffset = r.demoOffset;
      if (r.segStart !== undefined) this.first = r.segStart;
      if (r.segEnd !== undefined) this.last = r.segEnd;
      this.demoPeaks = r.demoPeaks;
      this.recordPeaks = r.recordPeaks;
      if (r.viz !== null) {
        try {
          this.chart = PitchVizData.fromResponse(r.viz);
        } catch (e) {
          myLog('录音对比加载失败: ' + failureMessage(e));
        }
      }
      await this.prepare(this.demo, this.demoUrl);
      await this.prepare(this.take, this.recordUrl);
      if (!this.shown) return;
      const takeLen = this.take.duration;
      const demoLen = this.demo.duration;
      this.duration = takeLen !== null && takeLen > 0 ? takeLen / 1000 : demoLen !== null && demoLen > 0 ? demoLen / 1000 : 0;
      this.masterIsTake = takeLen !== null && takeLen > 0;
      this.follow();
    } catch (e) {
      myLog('录音对比加载失败: ' + failureMessage(e));
      this.failed = true;
    }
    if (!this.shown) return;
    this.loaded = true;
    this.notifyListeners();
  }

  /** Loads again after a failed request. */
  retry(): void {
    if (!this.failed) return;
    this.loaded = false;
    void this._load();
  }

  private async prepare(p: AudioPlayer, url: string): Promise<void> {
    if (url === '') return;
    try {
      await p.setUrl(url);
    } catch (e) {
      myLog('录音对比音频加载失败: ' + failureMessage(e));
    }
  }

  private follow(): void {
    this.offPosition?.();
    const master = this.masterIsTake ? this.take : this.demo;
    this.offPosition = master.onPosition((ms) => {
      if (!this.shown) return;
      if (this.playing) this.align();
      // The demonstration as master reports demonstration time; the page keeps take time.
      const takeMs = this.masterIsTake ? ms : ms - this.demoOffset * 1000;
      this.position.value = takeMs / 1000;
    });
  }

  /** Seeks the follower to `ms`, then leaves it alone until it has played on a moment. */
  private seekFollower(p: AudioPlayer, ms: number): void {
    this.followerSeeking = true;
    p.seek(ms)
      .catch(() => undefined)
      .finally(() => {
        this.followerSeeking = false;
        this.settleUntil = Date.now() + ALIGN_SETTLE_MS;
      });
  }

  /** Keeps the follower where it belongs, by the master's clock read now. */
  private align(): void {
    if (this.masterIsTake) {
      const target = this._at(this.take.position / 1000);
      if (target < 0) {
        if (!this.demoHeld) {
          this.demoHeld = true;
          this.demo.pause().then(() => this.demo.seek(0)).catch(() => undefined);
        }
        return;
      }
      if (this.demoHeld) {
        this.demoHeld = false;
        this.demo.seek(target).then(() => (this.playing ? this.demo.play() : undefined)).catch(() => undefined);
        return;
      }
      if (this.followerSeeking || Date.now() < this.settleUntil) return;
      if (Math.abs(this.demo.position - target) > ALIGN_SLACK_MS) this.seekFollower(this.demo, target);
      return;
    }
    const target = this.demo.position - Math.round(this.demoOffset * 1000);
    if (this.followerSeeking || Date.now() < this.settleUntil) return;
    if (target >= 0 && Math.abs(this.take.position - target) > ALIGN_SLACK_MS) this.seekFollower(this.take, target);
  }

  /** Starts or pauses both; a tap while the last one is still seeking does nothing. */
  async _toggle(): Promise<void> {
    await this.toggleGuard.run(() => this.toggleNow());
  }

  private async toggleNow(): Promise<void> {
    if (this.playing) {
      await this.demo.pause();
      await this.take.pause();
      this.playing = false;
    } else {
      const t = this.position.value;
      await this.take.seek(Math.round(t * 1000));
      const target = this._at(t);
      this.demoHeld = target < 0;
      await this.demo.seek(Math.max(0, target));
      if (!this.demoHeld) this.demo.play().catch((e: unknown) => myLog('范唱播放失败: ' + failureMessage(e)));
      this.take.play().catch((e: unknown) => myLog('录音播放失败: ' + failureMessage(e)));
      this.playing = true;
    }
    this.notifyListeners();
  }

  /** Moves both players to the take time `t` (slider and waveform taps). */
  seekTo(t: number): void {
    this.position.value = t;
    this.take.seek(Math.round(t * 1000)).catch(() => undefined);
    const target = this._at(t);
    if (target < 0 && this.playing && !this.demoHeld) {
      this.demoHeld = true;
      this.demo.pause().catch(() => undefined);
    }
    this.demo.seek(Math.max(0, target)).catch(() => undefined);
  }

  override dispose(): void {
    this.shown = false;
    this.offPosition?.();
    this.offPosition = null;
    this.demo.dispose().catch(() => undefined);
    this.take.dispose().catch(() => undefined);
    this.position.dispose();
    super.dispose();
  }
}
