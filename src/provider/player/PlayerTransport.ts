// Play, pause and seek of all parts at once, and keeping them together while they play: parts
// started and sought together are checked to go on together, then a shared alignment after start,
// a fine check after each shared seek, a re-sync every 2 s. While they play it keeps to the bounds
// the passage layer above sets: it stops or jumps back at the passage end, jumps from B back to A,
// and when the song ends goes back to the passage start (and plays again with repeat on).
import { myLog } from '@/common/myLog';
import { PauseEvent, PlayEvent } from '@/events/events';
import { eventBus } from '@/events/eventBus';
import { ButtonState } from '@/my_models/ButtonState';
import { wakeGraph } from '@/platform/audioGraph';
import { configurePlaybackSession, onDurationChange, type PlayerState } from '@/platform/audioPlayer';
import { playTogether, seekTogether } from '@/platform/playTogether';
import { Cache } from '@/util/Cache';
import { MASTER_PLAYER } from '../partPlayers';
import { PlayerCore, SAFE_LIMIT_MS, withLimit } from './PlayerCore';
import { failureMessage } from '@/common/failureMessage';

const SYNC_EVERY_MS = 2000;
export const SYNC_TOLERANCE_MS = 300;
const REPEAT_AFTER_MS = 3000;
// After a shared seek the parts may still start one audio buffer apart (some 20 ms), which the
// 300 ms re-sync never corrects; they are looked at again once and sought together anew.
const FINE_CHECK_AFTER_MS = 500;
const FINE_TOLERANCE_MS = 10;
const FINE_RETRIES = 2;

export abstract class PlayerTransport extends PlayerCore {
  // The homework passage and the A-B loop as playback keeps to them (null: not set).
  jobStart: number | null = null;
  jobEnd: number | null = null;
  jobEndReached = false;
  stopAtJobEnd = false;
  stoppedAtJobEnd = false;
  abState = 0;
  abStart: number | null = null;
  abEnd: number | null = null;
  abSeeking = false;

  syncTimer: ReturnType<typeof setInterval> | null = null;
  private _isRepeatOne = false;
  /** A take is under way on the record page: the song does not start again by itself. */
  protected _isRecordingMode = false;
  /** Bumped by every play; an older play's alignment gives way to the newer one. */
  private _playGen = 0;
  private _alignTimer: ReturnType<typeof setTimeout> | null = null;
  private _repeatTimer: ReturnType<typeof setTimeout> | null = null;
  private _ticking = false;
  /** Bumped by every shared seek; a fine check of an older seek gives way. */
  private _seekGen = 0;
  private _fineTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastPlaying = false;
  /** A play's muted start is not yet aligned and given its volumes back. */
  private _aligning = false;
  private _seeksUnderWay = 0;

  get isRepeatOne(): boolean {
    return this._isRepeatOne;
  }
  set isRepeatOne(v: boolean) {
    this._isRepeatOne = v;
    Cache.set('isRepeatOne', v ? '1' : '0').catch((e: unknown) =>
      myLog('isRepeatOne 保存失败: ' + failureMessage(e)),
    );
    this.notifyListeners();
  }

  get isRecordingMode(): boolean {
    return this._isRecordingMode;
  }
  set isRecordingMode(v: boolean) {
    this._isRecordingMode = v;
    this.notifyListeners();
  }

  /** Follows the master player's position, length and state (called once the players exist). */
  protected _followMaster(): void {
    const master = this.players[MASTER_PLAYER];
    this._offs.push(master.onPosition((ms) => void this._onMasterPosition(ms)));
    this._offs.push(
      onDurationChange(master, (ms) => {
        this.duration = ms ?? 0;
        this.notifyListeners();
      }),
    );
    this._offs.push(master.onState((s) => void this._onMasterState(s)));
  }

  /** Starts every part muted, aligns them after "afterMsSync" ms, then keeps them aligned. */
  async play({ isRecord = false }: { isRecord?: boolean } = {}): Promise<void> {
    this._cancelRepeat();
    if (!isRecord && this.stopAtJobEnd && this.jobStart !== null) {
      const start = this.jobStart;
      if (
        this.stoppedAtJobEnd ||
        this.progress < start - SYNC_TOLERANCE_MS ||
        (this.jobEnd !== null && this.jobEnd < this.progress)
      ) {
        this.stoppedAtJobEnd = false;
        this.jobEndReached = false;
        await this.seek(start).catch(() => undefined);
      }
    }
    myLog('play:isRecord:' + isRecord);
    try {
      configurePlaybackSession();
    } catch {
      // The platform keeps its own audio routing.
    }
    const gen = ++this._playGen;
    this._aligning = true;
    const parts = this.partIndexes();
    for (const i of parts) void this.partPlayer(i).setVolume(0);
    // Started in one task and checked to have gone on together.
    const requests = playTogether(
      parts.map((i) => this.partPlayer(i)),
      SAFE_LIMIT_MS,
    ).map((r, k) => r.catch((e: unknown) => myLog(`play fail-${parts[k]}: ${failureMessage(e)}`)));

    const delay = parseInt(Cache.get('afterMsSync') ?? '0', 10);
    if (this._alignTimer !== null) clearTimeout(this._alignTimer);
    this._alignTimer = setTimeout(
      () => void this._align(gen),
      Number.isFinite(delay) && delay > 0 ? delay : 0,
    );

    if (this.syncTimer !== null) clearInterval(this.syncTimer);
    this.syncTimer = setInterval(() => void this._syncTick(), SYNC_EVERY_MS);

    await Promise.all(requests);
  }

  private async _align(gen: number): Promise<void> {
    if (gen === this._playGen) this._alignTimer = null;
    try {
      await this._syncPlayers();
    } catch (e) {
      myLog('_syncPlayers err: ' + failureMessage(e));
    }
    // A newer play restores the volumes itself once it has aligned.
    if (gen !== this._playGen) return;
    for (const i of this.partIndexes()) void this.partPlayer(i).setVolume(this.audioItems[i]?.volume ?? 1.0);
    this._aligning = false;
  }

  /**
   * Gets the audio graph going ahead of a take: the parts sound through it from their next play on
   * only if it already runs then, and only through it is their heard time known.
   */
  prepareHeardTime(): void {
    wakeGraph();
  }

  /**
   * The page-clock time at which the master's `positionMs` is heard, once the parts play aligned
   * and no shared move is under way or due; null before (a move would change it).
   */
  heardAt(positionMs: number): number | null {
    if (this._aligning || this._fineTimer !== null || this._seeksUnderWay > 0) return null;
    return this.players[MASTER_PLAYER].heardAt(positionMs);
  }

  /** Brings every part to the furthest position among them. */
  private async _syncPlayers(): Promise<void> {
    const parts = this.partIndexes();
    const target = parts.reduce((m, i) => Math.max(m, this.partPlayer(i).position), 0);
    await this._seekTogether(target);
    myLog('_syncPlayers');
  }

  /** Seeks every part at once, each for at most 5 s; failures are logged and ignored. */
  private async _seekTogether(ms: number, retry = 0): Promise<void> {
    const gen = ++this._seekGen;
    this._seeksUnderWay++;
    let failures: unknown[];
    try {
      failures = await seekTogether(
        this.partIndexes().map((i) => this.partPlayer(i)),
        ms,
        SAFE_LIMIT_MS,
      );
    } finally {
      this._seeksUnderWay--;
    }
    for (const e of failures) myLog('播放器操作失败（已忽略）: ' + failureMessage(e));
    if (retry >= FINE_RETRIES || this.partCount < 2) return;
    if (this._fineTimer !== null) clearTimeout(this._fineTimer);
    this._fineTimer = setTimeout(() => {
      this._fineTimer = null;
      void this._fineCheck(gen, retry);
    }, FINE_CHECK_AFTER_MS);
  }

  private async _fineCheck(gen: number, retry: number): Promise<void> {
    if (gen !== this._seekGen || this._buttonState !== ButtonState.playing) return;
    const parts = this.partIndexes().map((i) => this.partPlayer(i));
    if (!parts.every((pl) => pl.playing)) return;
    const main = this.players[MASTER_PLAYER].position;
    const off = Math.max(...parts.map((pl) => Math.abs(pl.position - main)));
    if (off <= FINE_TOLERANCE_MS) return;
    myLog(`sync细调: ${Math.round(off)}ms`);
    await this._seekTogether(this.players[MASTER_PLAYER].position, retry + 1);
  }

  private async _syncTick(): Promise<void> {
    if (this._buttonState !== ButtonState.playing || this._ticking) return;
    this._ticking = true;
    try {
      const master = this.players[MASTER_PLAYER];
      const main = Math.trunc(master.position);
      // The last part plays on the master itself.
      for (let i = 0; i < this.partCount - 1; i++) {
        const player = this.partPlayer(i);
        const pos = Math.trunc(player.position);
        if (Math.abs(pos - main) > SYNC_TOLERANCE_MS) {
          myLog(`sync拉齐: part${i} ${pos}ms -> main ${main}ms`);
          // The master has moved on while earlier parts were sought; follow where it is now.
          await withLimit(() => player.seek(Math.trunc(master.position)), SAFE_LIMIT_MS);
        }
      }
    } catch (e) {
      myLog('sync timer err: ' + failureMessage(e));
    } finally {
      this._ticking = false;
    }
  }

  async pause(): Promise<void> {
    this._cancelRepeat();
    if (this.syncTimer !== null) {
      clearInterval(this.syncTimer);
      this.syncTimer = null;
    }
    await Promise.all(this.partIndexes().map((i) => this._safe(() => this.partPlayer(i).pause())));
  }

  async seek(ms: number): Promise<void> {
    if (this.jobEnd !== null && ms < this.jobEnd - SYNC_TOLERANCE_MS) this.jobEndReached = false;
    await this._seekParts(ms);
  }

  /** Seeks every part without touching the passage's end state. */
  protected async _seekParts(ms: number): Promise<void> {
    for (const i of this.partIndexes()) myLog(`seek:${i} to ${ms}`);
    await this._seekTogether(ms);
  }

  async reset(): Promise<void> {
    this.clearJobRange();
    await this.pause();
    await this.seek(0);
  }

  private clearJobRange(): void {
    this.jobStart = null;
    this.jobEnd = null;
    this.jobEndReached = false;
  }

  protected _cancelRepeat(): void {
    if (this._repeatTimer !== null) {
      clearTimeout(this._repeatTimer);
      this._repeatTimer = null;
    }
  }

  private async _onMasterPosition(ms: number): Promise<void> {
    this.progress = ms;
    await this._passageAt(ms);
    this.notifyListeners();
  }

  private async _onMasterState(s: PlayerState): Promise<void> {
    if (s.processingState === 'completed' && s.playing) {
      myLog('state: [播放完成]');
      const target = this._restartPoint();
      if (target === null) {
        await this.reset();
      } else {
        await this.pause();
        await this.seek(target);
        this.jobEndReached = false;
        this.stoppedAtJobEnd = false;
      }
      this._buttonState = ButtonState.paused;
      eventBus.fire(new PauseEvent());
      this.notifyListeners();
      if (this._isRepeatOne && !this._isRecordingMode) {
        this._repeatTimer = setTimeout(() => {
          this._repeatTimer = null;
          void this.play();
        }, REPEAT_AFTER_MS);
      }
      return;
    }
    if (s.playing === this._lastPlaying) return;
    if (s.playing) {
      this._buttonState = ButtonState.playing;
      eventBus.fire(new PlayEvent());
      myLog('state: [播放中]');
    } else if (s.processingState !== 'completed') {
      this._buttonState = ButtonState.paused;
      eventBus.fire(new PauseEvent());
      myLog('state: [暂停中]');
    }
    this._lastPlaying = s.playing;
    this.notifyListeners();
  }

  /** The master has reached `ms`: stop or jump back at the passage end, jump from B back to A. */
  private async _passageAt(ms: number): Promise<void> {
    if (this.jobEnd !== null && !this.jobEndReached && ms >= this.jobEnd) {
      this.jobEndReached = true;
      if (this.stopAtJobEnd) {
        this.stoppedAtJobEnd = true;
        await this.pause();
      } else if (this.jobStart !== null) {
        // Not through seek(): that would re-arm the end while the jump is still under way.
        await this._seekParts(this.jobStart);
        this.jobEndReached = false;
      }
    }
    if (
      this.abState === 2 &&
      this.abStart !== null &&
      this.abEnd !== null &&
      !this.abSeeking &&
      ms >= this.abEnd
    ) {
      this.abSeeking = true;
      try {
        await this.seek(this.abStart);
      } catch (e) {
        myLog('AB 跳转失败: ' + failureMessage(e));
      } finally {
        this.abSeeking = false;
      }
    }
  }

  /** Where the song goes back to when it ends: the passage start, else the loop's A, else null. */
  private _restartPoint(): number | null {
    return this.jobStart ?? (this.abState === 2 ? this.abStart : null);
  }
  override dispose(): void {
    this._cancelRepeat();
    if (this._alignTimer !== null) clearTimeout(this._alignTimer);
    if (this._fineTimer !== null) clearTimeout(this._fineTimer);
    if (this.syncTimer !== null) clearInterval(this.syncTimer);
    this.syncTimer = null;
    super.dispose();
  }
}
