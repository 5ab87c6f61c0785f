// What the numbered-notation score knows and does, outside React: the load, the 150 ms follow tick
// (which reads the player's position directly), the column's pan, the pointer rules, the bar loop,
// the homework passage and the follow offset. The view draws it and forwards the pointer.
import { showError, showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import type { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { Cache } from '@/util/Cache';
import { JianpuBar } from './JianpuBar';
import {
  abKeyOf,
  barAt,
  barsInRange,
  currentBarIndex,
  lastBarNumber,
  loopBarsFromAb,
  numbersFromTo,
  pageForTime,
  panTranslation,
  passageTimes,
  sameSet,
  scrollTargetForBar,
  scrollTargetForPage,
  segmentRange,
  toMs,
  PAGE_GAP,
} from './followRules';
import { applyScale, defaultScaleIndex, loadViewPages, readBarsFile, sortedScaleKeys, type ScaleKey } from './jianpuFiles';

export const TICK_MS = 150;
export const LONG_PRESS_MS = 500;
export const QUICK_TAP_MS = 450;
export const MOVE_SLOP = 12;
export const SYNC_KEY = 'score_sync_ms';
export const DEFAULT_SYNC_MS = 120;
export const SIDE_INSET = 32;

export const clampSync = (v: number): number => Math.min(Math.max(v, -300), 300);

/** The follow offset as stored: a number, else the default, within -300..300. */
export function readSyncMs(text: string | undefined): number {
  const v = text === undefined || text.trim() === '' ? NaN : Number(text);
  return clampSync(Number.isFinite(v) ? v : DEFAULT_SYNC_MS);
}

/** Homework segments already turned into a loop, per loaded song record, so a second view leaves it. */
const appliedSegs = new WeakMap<object, string>();

interface Down {
  x: number;
  y: number;
  /** Where it went down on the screen, for the move slop. */
  cx: number;
  cy: number;
  at: number;
  page: number;
  W: number;
  H: number;
}

export class JianpuScoreState {
  loaded = false;
  svgPaths: string[] = [];
  aspects: number[] = [];
  bars: JianpuBar[] = [];
  rawBars: JianpuBar[] = [];
  lastAudioSec = 0;
  curBar = -1;
  curPage = -1;

  loopSelect = false;
  loopStart: JianpuBar | null = null;
  loopBars: Set<number> = new Set();
  startText = '';
  endText = '';
  syncMs = DEFAULT_SYNC_MS;
  abKey = '';

  viewportH = 0;
  pageW = 0;
  pageExtents: number[] = [];
  contentH = 0;
  scaleKeys: ScaleKey[] = [];
  scaleIdx = -1;
  switching = false;

  /** The column's translation; only y moves in practice. */
  tx = 0;
  ty = 0;

  private down: Down | null = null;
  private moved = false;
  private longPressed = false;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private tick: ReturnType<typeof setInterval> | null = null;
  private alive = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /** Set by the view: moves the column without a React render. */
  onTransform: ((x: number, y: number) => void) | null = null;

  constructor(readonly player: MyPlayerProvider) {}

  // ---- React glue ----

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getVersion = (): number => this.version;

  /** One state change: the view draws again. */
  changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get curScale(): string {
    return this.scaleIdx >= 0 && this.scaleIdx < this.scaleKeys.length ? this.scaleKeys[this.scaleIdx].key : '';
  }

  /** Mask of bars outside the homework segment: its range, or null when off. */
  get maskRange(): { lo: number; hi: number } | null {
    const p = this.player;
    // The song page's homework flag is the mask switch.
    if (!p.isJobMode || p.jobSegStart < 1) return null;
    return segmentRange(p.jobSegStart, p.jobSegEnd);
  }

  /** A page with no bar of the masked segment takes no room. */
  pageShown(i: number): boolean {
    const m = this.maskRange;
    if (m === null || this.bars.length === 0) return true;
    return this.bars.some((b) => b.page === i + 1 && m.lo <= b.n && b.n <= m.hi);
  }

  // ---- life ----

  start(): void {
    if (this.alive) return;
    this.alive = true;
    onReady(() => {
      if (this.alive && !this.loaded) void this.load();
    });
    this.syncMs = readSyncMs(Cache.get(SYNC_KEY));
    this.tick = setInterval(() => this.update(), TICK_MS);
    this.player.addListener(this.onAbChanged);
  }

  dispose(): void {
    this.alive = false;
    this.player.removeListener(this.onAbChanged);
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
    this.cancelPress();
    this.onTransform = null;
  }

  get isAlive(): boolean {
    return this.alive;
  }

  // ---- load ----

  async load(scaleKey?: string): Promise<void> {
    const p = this.player;
    let svgs: readonly string[] = p.jianpuSvgs;
    let meta = p.jianpuBarsMeta;
    const scales = p.jianpuScales;
    if (Object.keys(scales).length > 0) {
      this.scaleKeys = sortedScaleKeys(scales);
      const idx = scaleKey === undefined ? defaultScaleIndex(this.scaleKeys) : this.scaleKeys.findIndex((k) => k.key === scaleKey);
      if (idx >= 0) {
        ({ svgs, meta } = applyScale(svgs, meta, scales[this.scaleKeys[idx].raw]));
        this.scaleIdx = idx;
      }
    } else {
      this.scaleKeys = [];
    }
    if (svgs.length === 0) {
      this.loaded = true;
      this.changed();
      return;
    }
    const pages = await loadViewPages(svgs);
    const bars = await readBarsFile(meta, JianpuBar.fromJson, 'jianpu bars meta load fail: ', 'jianpu bars meta loaded: ');
    if (!this.alive) return;
    this.rawBars = bars;
    this.bars = this.scaleBarsToAudio(bars);
    this.svgPaths = pages.paths;
    this.aspects = pages.aspects;
    this.loaded = true;
    this.relayout();
    this.changed();
    if (scaleKey === undefined) onReady(() => this.applyJobSeg());
  }

  /** Keeps the score's own time line; warns when it and the audio's length differ by more than 2 %. */
  scaleBarsToAudio(bars: JianpuBar[]): JianpuBar[] {
    const audio = this.player.duration / 1000;
    if (bars.length === 0 || audio <= 2) return bars;
    this.lastAudioSec = audio;
    const L = bars.reduce((m, b) => Math.max(m, b.t1), 0);
    if (L > 0 && Math.abs(audio - L) / audio > 0.02) {
      myLog(`警告：音频 ${audio}s 与谱面时间 ${L}s 不一致，保持 XML 时间轴，请修谱面/音频`);
    }
    return bars;
  }

  // ---- layout and pan ----

  /** The page area is `width` x `height`. */
  setViewport(width: number, height: number): void {
    const W = width - SIDE_INSET;
    if (W === this.pageW && height === this.viewportH) return;
    this.pageW = W;
    this.viewportH = height;
    this.relayout();
    this.changed();
  }

  pageAspect(i: number): number {
    const a = this.aspects[i] ?? 0;
    return a > 0 ? a : 1;
  }

  relayout(): void {
    const m = this.maskRange;
    this.maskKey = m === null ? '' : `${m.lo}|${m.hi}`;
    const W = this.pageW;
    this.pageExtents = this.svgPaths.map((_, i) => (this.pageShown(i) ? W * this.pageAspect(i) + PAGE_GAP : 0));
    this.contentH = this.pageExtents.reduce((a, b) => a + b, 0);
  }

  private setTranslation(x: number, y: number): void {
    this.tx = x;
    this.ty = y;
    this.onTransform?.(x, y);
  }

  private minY(): number {
    return this.contentH > this.viewportH ? -(this.contentH - this.viewportH) : 0;
  }

  /** A wheel or drag step of `dy` pixels. */
  scrollBy(dy: number): void {
    this.setTranslation(this.tx, Math.min(Math.max(this.ty - dy, this.minY()), 0));
  }

  panTo(y: number): void {
    if (!this.alive) return;
    const ny = panTranslation(this.ty, y);
    if (ny === undefined) return;
    this.setTranslation(this.tx, ny);
  }

  // ---- follow tick ----

  update(): void {
    if (!this.alive || this.svgPaths.length === 0) return;
    const p = this.player;
    const audio = p.duration / 1000;
    if (this.rawBars.length > 0 && audio > 2 && Math.abs(audio - this.lastAudioSec) > 0.5) {
      this.bars = this.scaleBarsToAudio(this.rawBars);
    }
    const t = p.progress / 1000 + this.syncMs / 1000;
    const total = audio;
    if (this.bars.length > 0) {
      const i = currentBarIndex(this.bars, t);
      if (i === this.curBar && this.curPage >= 0) return;
      if (i === -1) {
        if (this.curBar !== -1) {
          this.curBar = -1;
          this.changed();
        }
        return;
      }
      const bar = this.bars[i];
      this.curBar = i;
      this.curPage = bar.page - 1;
      this.changed();
      this.scrollToBar(bar);
      return;
    }
    if (total <= 0) return;
    const page = pageForTime(t, total, this.svgPaths.length);
    if (page === this.curPage) return;
    this.curPage = page;
    this.changed();
    this.scrollToPage(page);
  }

  scrollToBar(bar: JianpuBar): void {
    const target = scrollTargetForBar(bar, this.pageExtents, this.viewportH);
    if (target !== undefined) this.panTo(target);
  }

  scrollToPage(p: number): void {
    const target = scrollTargetForPage(p, this.pageExtents);
    if (target !== undefined) this.panTo(target);
  }

  // ---- pointer ----

  ptrDown(page: number, x: number, y: number, W: number, H: number, cx = x, cy = y): void {
    this.down = { x, y, cx, cy, at: Date.now(), page, W, H };
    this.moved = false;
    this.longPressed = false;
    this.cancelPress();
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      if (this.loopSelect) return;
      const d = this.down;
      if (d !== null && !this.moved) {
        this.longPressed = true;
        void this.loopBar(d.page, d.x, d.y, d.W, d.H);
      }
    }, LONG_PRESS_MS);
  }

  /** `cx`, `cy`: the pointer on the screen. */
  ptrMove(cx: number, cy: number): void {
    const d = this.down;
    if (d === null) return;
    if (Math.hypot(cx - d.cx, cy - d.cy) > MOVE_SLOP) {
      this.moved = true;
      this.cancelPress();
    }
  }

  /** The up point in the coordinates of the page it went down on. */
  ptrUp(x: number, y: number): void {
    this.cancelPress();
    const d = this.down;
    const quick = d === null || Date.now() - d.at < QUICK_TAP_MS;
    if (d !== null && !this.longPressed && !this.moved && (this.loopSelect || quick)) {
      void this.startAtBar(d.page, x, y, d.W, d.H);
    }
    this.forget();
  }

  ptrCancel(): void {
    this.cancelPress();
    this.forget();
  }

  /** True while a pointer is down and has moved beyond the slop (the column then pans). */
  get dragging(): boolean {
    return this.down !== null && this.moved;
  }

  private forget(): void {
    this.down = null;
    this.moved = false;
    this.longPressed = false;
  }

  private cancelPress(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }

  barAt(page: number, x: number, y: number, W: number, H: number): JianpuBar | undefined {
    return barAt(this.bars, page, x, y, W, H);
  }

  // ---- taps ----

  async startAtBar(page: number, x: number, y: number, W: number, H: number): Promise<void> {
    const bar = this.barAt(page, x, y, W, H);
    if (bar === undefined) return;
    if (this.loopSelect) {
      await this.selectStep(bar);
      return;
    }
    const p = this.player;
    if (p.isRecording) {
      showError('正在录音，先结束本次录音再跳转');
      return;
    }
    if (this.loopBars.size > 0) {
      this.loopBars = new Set();
      p.resetAb();
      this.changed();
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
  async loopBar(page: number, x: number, y: number, W: number, H: number): Promise<void> {
    const bar = this.barAt(page, x, y, W, H);
    if (bar === undefined) return;
    this.loopBars = new Set([bar.n]);
    if (this.alive) this.changed();
    await this.player.setAbRange(toMs(bar.t0), toMs(bar.t1));
    await this.player.play();
    showSuccess(`循环第 ${bar.n} 小节`);
  }

  // ---- bar loop ----

  toggleLoopSelect(): void {
    this.loopSelect = !this.loopSelect;
    this.loopStart = null;
    if (this.loopSelect && this.loopBars.size > 0) {
      this.startText = String(Math.min(...this.loopBars));
      this.endText = String(Math.max(...this.loopBars));
    }
    if (!this.loopSelect) this.loopBars = new Set();
    this.changed();
    if (this.loopSelect) {
      showSuccess('AB循环：点起点再点终点，或直接输入小节号');
    } else {
      this.player.resetAb();
      showSuccess('AB循环已关闭');
    }
  }

  setStartText(v: string): void {
    this.startText = v;
    this.changed();
  }

  setEndText(v: string): void {
    this.endText = v;
    this.changed();
  }

  get lastBar(): number {
    return lastBarNumber(this.bars);
  }

  /** Loop, job range, play and job segment for bars lo..hi. */
  private async setPassage(bars: readonly JianpuBar[], lo: number, hi: number): Promise<void> {
    const { a, b } = passageTimes(bars);
    const p = this.player;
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
    const hit = barsInRange(this.bars, lo, hi);
    if (hit.length === 0) {
      showError(`找不到第 ${lo}–${hi} 小节（共 ${this.lastBar} 小节）`);
      return;
    }
    await this.setPassage(hit, lo, hi);
    if (this.player.stopAtJobEnd) showSuccess(`已选（作业区间：第 ${lo}–${hi} 小节，唱到第 ${hi} 小节自动停）`);
    else showSuccess(`循环第 ${lo}–${hi} 小节`);
    this.loopStart = null;
    this.loopSelect = false;
    if (this.alive) this.changed();
  }

  /** A tap in selection mode: the first bar, then the passage. */
  private async selectStep(bar: JianpuBar): Promise<void> {
    const first = this.loopStart;
    if (first === null) {
      this.loopStart = bar;
      this.startText = String(bar.n);
      this.endText = '';
      this.changed();
      showSuccess(`起点：第 ${bar.n} 小节，再点结束小节（或直接输数字后点确定）`);
      return;
    }
    const lo = Math.min(first.n, bar.n);
    const hi = Math.max(first.n, bar.n);
    await this.setPassage([first, bar], lo, hi);
    showSuccess(`循环第 ${lo}–${hi} 小节`);
    this.loopStart = null;
    this.loopSelect = false;
    if (this.alive) this.changed();
  }

  /**
   * After the first load: the player's homework segment becomes the loop. The segment stays on the
   * player (the passage masks and the scorer read it); the song record remembers it was applied.
   */
  applyJobSeg(): void {
    const p = this.player;
    const s = p.jobSegStart;
    const e = p.jobSegEnd;
    if (s <= 0 || this.bars.length === 0) return;
    const key = `${s}|${e}`;
    if (appliedSegs.get(p._currentMusic) === key) return;
    const lo = e > 0 ? Math.min(s, e) : s;
    const hi = e > 0 ? Math.max(s, e) : s;
    const hit = barsInRange(this.bars, lo, hi);
    if (hit.length === 0) return;
    const { a, b } = passageTimes(hit);
    this.loopBars = numbersFromTo(lo, hi);
    appliedSegs.set(p._currentMusic, key);
    void p.setAbRange(toMs(a), toMs(b));
    if (this.alive) this.changed();
    p.seek(toMs(a)).catch(() => undefined);
    if (p.stopAtJobEnd) showSuccess(`已选中作业段落：第 ${lo}–${hi} 小节（点播放开始，唱到第 ${hi} 小节自动停）`);
    else showSuccess(`已选中段落：第 ${lo}–${hi} 小节（点播放开始循环练习）`);
  }

  /** The player's listener: the marks follow its loop however it was set. */
  readonly onAbChanged = (): void => {
    if (!this.alive) return;
    const p = this.player;
    this.followMask();
    const key = abKeyOf(p.abState, p.abStart, p.abEnd);
    if (key === this.abKey) return;
    this.abKey = key;
    if (p.abState === 0) {
      if (!this.loopSelect && this.loopBars.size === 0) return;
      this.loopSelect = false;
      this.loopStart = null;
      this.loopBars = new Set();
      this.changed();
      return;
    }
    if (this.loopSelect) {
      this.loopSelect = false;
      this.loopStart = null;
      this.changed();
    }
    if (p.abState === 2) this.syncLoopBarsFromAb();
  };

  private maskKey = '';

  /** The passage masks change the column when the player's segment or homework flag does. */
  private followMask(): void {
    const m = this.maskRange;
    const key = m === null ? '' : `${m.lo}|${m.hi}`;
    if (key === this.maskKey) return;
    this.maskKey = key;
    if (this.svgPaths.length === 0) return;
    this.relayout();
    this.changed();
  }

  syncLoopBarsFromAb(): void {
    const p = this.player;
    if (p.abStart === null || p.abEnd === null || this.bars.length === 0) return;
    const s = loopBarsFromAb(this.bars, p.abStart / 1000, p.abEnd / 1000);
    if (s.size === 0 || sameSet(s, this.loopBars)) return;
    this.loopBars = s;
    this.changed();
  }

  // ---- follow offset ----

  /** A slider move or "恢复默认": kept and stored at once. */
  setSyncMs(value: number): void {
    const v = clampSync(Math.round(value));
    this.syncMs = v;
    this.changed();
    Cache.set(SYNC_KEY, String(v)).catch((e: unknown) => myLog('score_sync_ms 保存失败: ' + String(e)));
  }

  // ---- size ----

  async switchScale(step: number): Promise<void> {
    if (this.switching || this.scaleKeys.length < 2) return;
    const k = Math.min(Math.max(this.scaleIdx + step, 0), this.scaleKeys.length - 1);
    if (k === this.scaleIdx) return;
    this.switching = true;
    this.curBar = -1;
    this.curPage = -1;
    this.changed();
    await this.load(this.scaleKeys[k].key);
    if (this.alive) {
      this.switching = false;
      this.changed();
    }
  }
}

/** "跟踪调节 +120" / "跟踪调节 -40". */
export function syncLabel(ms: number): string {
  const v = Math.round(ms);
  return '跟踪调节 ' + (v >= 0 ? '+' : '') + String(v);
}
