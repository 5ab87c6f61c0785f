// The score result page's state: it sends the take to the direct scoring call, saves the result,
// checks the day's practice in, and plays the take. Saving and the check-in finish even when the
// page has been left while waiting.
import type { AppNavigator } from '@/app/navigator/navigator';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';
import type { AudioPlayer } from '@/platform/audioPlayer';
import type { PlainHttpClient } from '@/platform/http';
import { ChangeNotifier } from '@/provider/ChangeNotifier';
import { PitchResultStore } from '@/util/PitchResultStore';
import { practiceCheckin } from '@/util/calls/practiceCheckin';
import { ValueNotifier } from '@/widgets/form/ValueNotifier';
import { PitchVizData } from '../pitch_compare_view/PitchVizData';
import {
  readResultArg,
  resultSegment,
  scoreBody,
  takeInReply,
  type JobSegment,
  type ResultArg,
  type TakenReply,
} from './scoreResultRules';
import { failureMessage } from '@/common/failureMessage';

/**
 * In milliseconds, so two minutes; the waiting view tells the user to expect about one.
 */
export const SCORE_TIMEOUT_MS = 120_000;
export const SCORE_FAILED = '录音评分异常，请重试';

/**
 * All that the state takes from outside, so that tests can replace it. The functions are called at
 * the moment of use: user, client and address are read when scoring starts, the navigator at each
 * tap.
 */
export interface ResultEnv {
  player: JobSegment & { readonly _currentMusic: { readonly title: string } };
  userId(): number | null;
  client(): PlainHttpClient;
  apiBase(): string;
  makePlayer(): AudioPlayer;
  navigator(): AppNavigator;
  /** Closes this page wherever it stands (it may no longer be the top page). */
  close(): void;
}

/** A reply carries the whole pitch contour (hundreds of KB); the log, which keeps 2000 lines, gets its head. */
export const LOGGED_REPLY_CHARS = 2000;
/**
 * A text of up to 2000 characters passes unchanged. One of 5000 is cut to its first 2000, followed
 * by a note that gives 5000 as the full length.
 */
const clipped = (text: string) => (text.length > LOGGED_REPLY_CHARS ? `${text.slice(0, LOGGED_REPLY_CHARS)}…（共 ${text.length} 字符）` : text);

/**
 * Thrown for a reply that arrived but holds no usable result. It ends in the same catch as a
 * network error, and its message goes to the log only.
 */
class ScoreFailure extends Error {}

export class ScoreResultState extends ChangeNotifier {
  readonly arg: ResultArg;
  /**
   * The bars sent for scoring, kept so that the save records the same segment. Both stay 0 until
   * the scoring starts.
   */
  first = 0;
  last = 0;
  loaded = false;
  result: TakenReply | null = null;
  /**
   * Null also after a successful scoring when the reply can't be turned into a chart.
   */
  chart: PitchVizData | null = null;
  streak = 0;
  readonly playing = new ValueNotifier(false);
  /** Take time, seconds. */
  readonly position = new ValueNotifier(0);
  /** Seconds, never below 1. */
  readonly duration = new ValueNotifier(1);
  readonly take: AudioPlayer;

  /**
   * Turned false by dispose and never back. It gates banners, closing and the page's fields, but
   * not the save or the check-in.
   */
  private shown = true;
  /**
   * Never reset, so a failed scoring can't be repeated on this state; a new try needs a new
   * instance.
   */
  private started = false;
  /**
   * The functions that undo the player subscriptions, run by dispose.
   */
  private readonly offs: (() => void)[] = [];

  constructor(
    arg: unknown,
    private readonly env: ResultEnv,
  ) {
    super();
    this.arg = readResultArg(arg);
    this.take = env.makePlayer();
    this.offs.push(
      this.take.onState((s) => {
        // At the end the take is rewound and then paused, so the next play starts from the
        // beginning. The flag is cleared right away, without waiting for the player to finish
        // either step.
        if (s.processingState === 'completed') {
          void this.take.seek(0).then(() => this.take.pause()).catch((e: unknown) => myLog('评分录音复位失败: ' + failureMessage(e)));
          this.playing.value = false;
        } else this.playing.value = s.playing;
      }),
      this.take.onPosition((ms) => (this.position.value = ms / 1000)),
      this.take.onDuration((ms) => (this.duration.value = Math.max((ms ?? 0) / 1000, 1.0))),
    );
  }

  get isShown(): boolean {
    return this.shown;
  }

  get title(): string {
    return this.env.player._currentMusic.title;
  }

  /** The scoring road, once per page. */
  async _recordResultInit(): Promise<void> {
    if (this.started) return;
    // Set before the first await, so a second call made while the request is still running returns
    // at once.
    this.started = true;
    // Read once here and used for both the request and the save, so later changes to the player's
    // segment can't make the two differ.
    const seg = resultSegment(this.arg, this.env.player);
    this.first = seg.first;
    this.last = seg.last;
    const body = scoreBody(this.arg, seg, this.env.userId());
    myLog('发送请求:' + JSON.stringify(body));
    try {
      const reply = await this.env.client().request({
        method: 'POST',
        url: this.env.apiBase() + '/pitch_score',
        json: body,
        timeoutMs: SCORE_TIMEOUT_MS,
      });
      if (reply.status !== 200) {
        // A 2xx other than 200 carries no result; it ends like any other failure.
        myLog('请求失败: ' + String(reply.status));
        throw new ScoreFailure('HTTP ' + String(reply.status));
      }
      myLog('请求成功: ' + clipped(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)));
      // A body that is not an object, such as an HTML page, has no fields to read and is treated
      // as a failure.
      if (!isJsonMap(reply.body)) throw new ScoreFailure('评分结果不是对象');
      const r = reply.body;
      // Only an absent or null score counts as refused; a final_score of 0 is a result and is
      // saved. The service's own error text is shown when there is one.
      if (r.final_score === undefined || r.final_score === null) {
        const msg = r.error === undefined || r.error === null ? '评分失败，请重试' : String(r.error);
        myLog('评分失败: ' + msg);
        if (this.shown) {
          showError(msg);
          this.env.close();
        }
        return;
      }
      // Awaited inside the try, so a rejected save also ends in the catch below, with the failure
      // banner and the page closed, even though the scoring itself went well.
      await this.takeIn(r);
    } catch (e) {
      myLog('录音评分异常: ' + failureMessage(e));
      if (this.shown) {
        showError(SCORE_FAILED);
        this.env.close();
      }
    }
  }

  private async takeIn(r: JsonMap): Promise<void> {
    const taken = takeInReply(r);
    let chart: PitchVizData | null = null;
    try {
      // The parser gets its own deep copy, so nothing it does to the data can alter the reply that
      // is saved further down. If it throws, the chart stays null and the saving goes on.
      chart = PitchVizData.fromResponse(structuredClone(r));
    } catch (e) {
      myLog('可视化数据解析失败: ' + failureMessage(e));
    }
    // Not awaited, so a slow or failing load holds up neither the save nor the result. It is
    // skipped once the page is gone, because dispose has then released the player.
    if (this.arg.recordUrl !== '' && this.shown) {
      this.take.setUrl(this.arg.recordUrl).catch((e: unknown) => myLog('评分录音加载失败: ' + failureMessage(e)));
    }
    // Runs without a look at the shown flag, and before the check-in, so a check-in that fails
    // can't cost the result.
    await PitchResultStore.save({
      fromJob: this.arg.fromJob,
      jobDetailId: this.arg.groupJobDetailId,
      musicId: this.arg.musicId,
      myMusicId: this.arg.myMusicId,
      part: this.arg.index,
      recordUrl: this.arg.recordUrl,
      reply: structuredClone(r),
      segStart: this.first,
      segEnd: this.last,
    });
    let streak = 0;
    try {
      // A refused check-in only means no streak pill.
      const c = await practiceCheckin({ quiet: true });
      if (c.ok) streak = c.value.streak ?? 0;
    } catch (e) {
      myLog('打卡失败: ' + failureMessage(e));
    }
    myLog(JSON.stringify({ pic_png: taken.picUrl, result_pic: taken.picUrl, result_score: taken.score }));
    // The page may have been left during the awaits above. By then the state is disposed, so its
    // fields stay as they are and no listener is told.
    if (!this.shown) return;
    // All four fields are set before the single notification, so the page never draws a
    // half-filled result.
    this.result = taken;
    this.chart = chart;
    this.streak = streak;
    this.loaded = true;
    this.notifyListeners();
  }

  _togglePlay(): void {
    // Asks the player itself and not the playing notifier, which changes only when a player event
    // arrives.
    const run = this.take.playing ? this.take.pause() : this.take.play();
    run.catch((e: unknown) => myLog('评分录音播放失败: ' + failureMessage(e)));
  }

  /** Seeks the take to `sec` seconds of take time. */
  seekTake(sec: number): void {
    // The player takes whole milliseconds; the fraction is cut, so 1.2345 s becomes 1234.
    this.take.seek(Math.trunc(sec * 1000)).catch((e: unknown) => myLog('评分录音定位失败: ' + failureMessage(e)));
  }

  private get partIndex0(): number {
    // Turns the 1-based part into the 0-based one the routes take: 3 gives 2. An index of 0 or
    // less is held at 0.
    return Math.max(0, this.arg.index - 1);
  }

  /**
   * Opens the scorer on some bars of this part. An end below 1 stands for a single bar, so 4 and 0
   * are sent as 4 and 4.
   */
  _practicePhrase(bar0: number, bar1: number): void {
    void this.env.navigator().pushNamed('/pitch_scorer', {
      musicId: this.arg.musicId,
      partIndex: this.partIndex0,
      mode: 'self',
      segStart: bar0,
      segEnd: bar1 < 1 ? bar0 : bar1,
    });
  }

  _openMixListen(): void {
    void this.env.navigator().pushNamed('/play_music', {
      musicId: this.arg.musicId,
      replacePart: this.partIndex0,
      replaceUrl: this.arg.recordUrl,
      replaceName: '我的录音',
    });
  }

  /** "再练一次": back to the first page, then the song page. */
  practiceAgain(): void {
    const nav = this.env.navigator();
    // The bottom page is recognised by its key, so the pages between it and the new song page are
    // removed, this one included.
    const bottom = nav.stack[0]?.key;
    void nav.pushNamedAndRemoveUntil('/play_music', (r) => r.key === bottom, { musicId: this.arg.musicId });
  }

  override dispose(): void {
    // Comes first, so a scoring still under way sees the page as gone. The subscriptions are
    // undone before the player and the notifiers are released, so no late player event writes to a
    // disposed notifier. Taking the list empty with splice keeps each function from running twice.
    this.shown = false;
    for (const off of this.offs.splice(0)) off();
    this.take.dispose().catch((e: unknown) => myLog('评分录音释放失败: ' + failureMessage(e)));
    this.playing.dispose();
    this.position.dispose();
    this.duration.dispose();
    super.dispose();
  }
}
