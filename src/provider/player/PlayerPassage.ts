// The homework passage (play from its start, stop or jump back at its end) and the A-B loop,
// with the resume point of a last practice.
import { myLog } from '@/common/myLog';
import { PlayerCore } from './PlayerCore';
import { failureMessage } from '@/common/failureMessage';

export abstract class PlayerPassage extends PlayerCore {
  abState = 0;
  abStart: number | null = null;
  abEnd: number | null = null;
  abSeeking = false;
  abSelect = 0;
  abFirstPoint: number | null = null;
  jobStart: number | null = null;
  jobEnd: number | null = null;
  jobEndReached = false;
  jobSegStart = 0;
  jobSegEnd = 0;
  isJobMode = false;
  stopAtJobEnd = false;
  stoppedAtJobEnd = false;
  pendingSeekMs = 0;

  abstract play(opts?: { isRecord?: boolean }): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seek(ms: number): Promise<void>;
  /** Seeks every part without touching the passage's end state. */
  protected abstract _seekParts(ms: number): Promise<void>;

  async setJobRange(start: number, end: number): Promise<void> {
    this.jobStart = start;
    this.jobEnd = start < end ? end : null;
    this.jobEndReached = false;
    this.notifyListeners();
    await this.seek(start);
  }

  clearJobRange(): void {
    this.jobStart = null;
    this.jobEnd = null;
    this.jobEndReached = false;
  }

  setJobSeg(first: number, last: number): void {
    this.jobSegStart = first;
    this.jobSegEnd = last;
    this.stoppedAtJobEnd = false;
  }

  async setAbRange(a: number, b: number): Promise<void> {
    if (!(a < b)) return;
    this.abStart = a;
    this.abEnd = b;
    this.abState = 2;
    this.notifyListeners();
    await this.seek(a);
  }

  resetAb(): void {
    if (this.abState === 0 && this.abStart === null && this.abEnd === null) return;
    this.abState = 0;
    this.abStart = null;
    this.abEnd = null;
    this.abFirstPoint = null;
    this.abSelect = 0;
    myLog('AB 循环已重置');
    this.notifyListeners();
  }

  toggleAbSelect(): void {
    if (this.abState === 2) {
      this.resetAb();
      return;
    }
    this.abSelect = this.abSelect === 0 ? 1 : 0;
    this.abFirstPoint = null;
    this.notifyListeners();
  }

  /** A tap at `seconds` while choosing a loop; true when the tap was taken. */
  async handleAbSelectClick(seconds: number): Promise<boolean> {
    if (this.abSelect === 0) return false;
    const point = Math.round(seconds * 1000);
    if (this.abSelect === 1) {
      this.abFirstPoint = point;
      this.abSelect = 2;
      this.notifyListeners();
      await this.seek(point);
      return true;
    }
    const first = this.abFirstPoint ?? point;
    this.abSelect = 0;
    this.abFirstPoint = null;
    if (first !== point) {
      await this.setAbRange(Math.min(first, point), Math.max(first, point));
      await this.play();
    } else {
      this.notifyListeners();
    }
    return true;
  }

  /** Resumes a last practice: moves the picked part's player; the next play aligns the rest to it. */
  async consumePendingSeek(): Promise<void> {
    if (this.pendingSeekMs <= 0) return;
    const ms = this.pendingSeekMs;
    this.pendingSeekMs = 0;
    const i = this._selectRecordIndex;
    if (i < 0 || i >= this.partCount) return;
    await this.partPlayer(i)
      .seek(ms)
      .catch(() => undefined);
  }

  /** The master has reached `ms`: stop or jump back at the passage end, jump from B back to A. */
  protected async _passageAt(ms: number): Promise<void> {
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
  protected _restartPoint(): number | null {
    return this.jobStart ?? (this.abState === 2 ? this.abStart : null);
  }
}
