// The bar loop: a tap or hold on a bar, selection mode with its two taps or typed bar numbers, the
// homework segment turned into the loop after the first load, and the marks following the player's
// A-B loop however it was set. A tap outside selection mode plays (or, recording, seeks to) its bar.
import { showError, showSuccess } from '@/common/banners';
import type { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import type { JianpuBar } from './JianpuBar';
import { abKeyOf, barsInRange, lastBarNumber, loopBarsFromAb, numbersFromTo, passageTimes, sameSet, toMs } from './followRules';

/** Homework segments already turned into a loop, per loaded song record, so a second view leaves it. */
const appliedSegs = new WeakMap<object, string>();

/** What the loop reads of the score. */
export interface LoopHost {
  readonly player: MyPlayerProvider;
  readonly bars: readonly JianpuBar[];
  readonly isAlive: boolean;
  changed(): void;
}

export class BarLoop {
  loopSelect = false;
  loopStart: JianpuBar | null = null;
  loopBars: Set<number> = new Set();
  startText = '';
  endText = '';
  abKey = '';

  constructor(private readonly host: LoopHost) {}

  // ---- taps ----

  /** A tap on `bar`: the next selection step, else play from it (seek only while recording). */
  async tap(bar: JianpuBar): Promise<void> {
    if (this.loopSelect) {
      await this.selectStep(bar);
      return;
    }
    const p = this.host.player;
    if (p.isRecording) {
      showError('正在录音，先结束本次录音再跳转');
      return;
    }
    if (this.loopBars.size > 0) {
      this.loopBars = new Set();
      p.resetAb();
      this.host.changed();
    }
    if (p.isRecordingMode) {
      await p.seek(toMs(bar.t0));
      await p.pause();
      if (p.isJobMode && p.jobSegStart > 0 && p.jobSegStart < bar.n) {
        showSuccess(`已定位到第 ${bar.n} 小节；作业从第 ${p.jobSegStart} 小节开始，跳段录音评分会偏低`);
      } else {
        showSuccess(`已定位到第 ${bar.n} 小节，点「开始录音」从这里开始`);
      }
      return;
    }
    await p.seek(toMs(bar.t0));
    await p.play();
    showSuccess(`第 ${bar.n} 小节开练`);
  }

  /** Long press outside selection mode: loop that one bar. */
  async loopOne(bar: JianpuBar): Promise<void> {
    this.loopBars = new Set([bar.n]);
    if (this.host.isAlive) this.host.changed();
    await this.host.player.setAbRange(toMs(bar.t0), toMs(bar.t1));
    await this.host.player.play();
    showSuccess(`循环第 ${bar.n} 小节`);
  }

  // ---- selection ----

  toggleLoopSelect(): void {
    this.loopSelect = !this.loopSelect;
    this.loopStart = null;
    if (this.loopSelect && this.loopBars.size > 0) {
      this.startText = String(Math.min(...this.loopBars));
      this.endText = String(Math.max(...this.loopBars));
    }
    if (!this.loopSelect) this.loopBars = new Set();
    this.host.changed();
    if (this.loopSelect) {
      showSuccess('AB循环：点起点再点终点，或直接输入小节号');
    } else {
      this.host.player.resetAb();
      showSuccess('AB循环已关闭');
    }
  }

  setStartText(v: string): void {
    this.startText = v;
    this.host.changed();
  }

  setEndText(v: string): void {
    this.endText = v;
    this.host.changed();
  }

  /** Loop, job range, play and job segment for bars lo..hi. */
  private async setPassage(bars: readonly JianpuBar[], lo: number, hi: number): Promise<void> {
    const { a, b } = passageTimes(bars);
    const p = this.host.player;
    await p.setAbRange(toMs(a), toMs(b));
    await p.setJobRange(toMs(a), toMs(b));
    await p.play();
    p.setJobSeg(lo, hi);
    this.loopBars = numbersFromTo(lo, hi);
    this.startText = String(lo);
    this.endText = String(hi);
  }

  async applyLoopByInput(): Promise<void> {
    const read = (s: string) => (/^\d+$/.test(s.trim()) ? parseInt(s.trim(), 10) : 0);
    const start = read(this.startText);
    let end = read(this.endText);
    if (start <= 0) {
      showError('请输入起始小节号');
      return;
    }
    if (end < 1) end = start;
    const lo = Math.min(start, end);
    const hi = Math.max(start, end);
    const hit = barsInRange(this.host.bars, lo, hi);
    if (hit.length === 0) {
      showError(`找不到第 ${lo}–${hi} 小节（共 ${lastBarNumber(this.host.bars)} 小节）`);
      return;
    }
    await this.setPassage(hit, lo, hi);
    if (this.host.player.stopAtJobEnd) showSuccess(`已选（作业区间：第 ${lo}–${hi} 小节，唱到第 ${hi} 小节自动停）`);
    else showSuccess(`循环第 ${lo}–${hi} 小节`);
    this.loopStart = null;
    this.loopSelect = false;
    if (this.host.isAlive) this.host.changed();
  }

  /** A tap in selection mode: the first bar, then the passage. */
  private async selectStep(bar: JianpuBar): Promise<void> {
    const first = this.loopStart;
    if (first === null) {
      this.loopStart = bar;
      this.startText = String(bar.n);
      this.endText = '';
      this.host.changed();
      showSuccess(`起点：第 ${bar.n} 小节，再点结束小节（或直接输数字后点确定）`);
      return;
    }
    const lo = Math.min(first.n, bar.n);
    const hi = Math.max(first.n, bar.n);
    await this.setPassage([first, bar], lo, hi);
    showSuccess(`循环第 ${lo}–${hi} 小节`);
    this.loopStart = null;
    this.loopSelect = false;
    if (this.host.isAlive) this.host.changed();
  }

  // ---- the player's side ----

  /**
   * After the first load: the player's homework segment becomes the loop. The segment stays on the
   * player: the passage masks, the record button, the record-along tag, the scorer and the result
   * pages read it later, and without it a homework take would be recorded and scored over the whole
   * song. The song record remembers it was applied, so a second view does not loop it again.
   */
  applyJobSeg(): void {
    const p = this.host.player;
    const s = p.jobSegStart;
    const e = p.jobSegEnd;
    if (s <= 0 || this.host.bars.length === 0) return;
    const key = `${s}|${e}`;
    if (appliedSegs.get(p._currentMusic) === key) return;
    const lo = e > 0 ? Math.min(s, e) : s;
    const hi = e > 0 ? Math.max(s, e) : s;
    const hit = barsInRange(this.host.bars, lo, hi);
    if (hit.length === 0) return;
    const { a, b } = passageTimes(hit);
    this.loopBars = numbersFromTo(lo, hi);
    appliedSegs.set(p._currentMusic, key);
    void p.setAbRange(toMs(a), toMs(b));
    if (this.host.isAlive) this.host.changed();
    p.seek(toMs(a)).catch(() => undefined);
    if (p.stopAtJobEnd) showSuccess(`已选中作业段落：第 ${lo}–${hi} 小节（点播放开始，唱到第 ${hi} 小节自动停）`);
    else showSuccess(`已选中段落：第 ${lo}–${hi} 小节（点播放开始循环练习）`);
  }

  /** The player's loop changed: the marks follow it; its end also ends selection. */
  followAb(): void {
    const p = this.host.player;
    const key = abKeyOf(p.abState, p.abStart, p.abEnd);
    if (key === this.abKey) return;
    this.abKey = key;
    if (p.abState === 0) {
      if (!this.loopSelect && this.loopBars.size === 0) return;
      this.loopSelect = false;
      this.loopStart = null;
      this.loopBars = new Set();
      this.host.changed();
      return;
    }
    if (this.loopSelect) {
      this.loopSelect = false;
      this.loopStart = null;
      this.host.changed();
    }
    if (p.abState === 2) this.syncLoopBarsFromAb();
  }

  syncLoopBarsFromAb(): void {
    const p = this.host.player;
    if (p.abStart === null || p.abEnd === null || this.host.bars.length === 0) return;
    const s = loopBarsFromAb(this.host.bars, p.abStart / 1000, p.abEnd / 1000);
    if (s.size === 0 || sameSet(s, this.loopBars)) return;
    this.loopBars = s;
    this.host.changed();
  }
}
