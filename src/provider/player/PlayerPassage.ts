// Setting the homework passage and the A-B loop (the loop's two points chosen by taps), and the
// resume point of a last practice. The transport below keeps to their bounds while it plays.
import { myLog } from '@/common/myLog';
import { PlayerTransport } from './PlayerTransport';

export abstract class PlayerPassage extends PlayerTransport {
  abSelect = 0;
  abFirstPoint: number | null = null;
  jobSegStart = 0;
  jobSegEnd = 0;
  isJobMode = false;
  pendingSeekMs = 0;

  async setJobRange(start: number, end: number): Promise<void> {
    this.jobStart = start;
    this.jobEnd = start < end ? end : null;
    this.jobEndReached = false;
    this.notifyListeners();
    await this.seek(start);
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
}
