// What the numbered-notation score knows and does, outside React: the load and layout of the pages,
// the size control and the follow offset. The follow tick and the column's pan (ScoreFollow), the
// pointer rules (ScoreGesture) and the bar loop with its passages (BarLoop) are parts it owns; their
// fields and steps show through here so the view reads one holder.
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import type { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { Cache } from '@/util/Cache';
import { BarLoop } from './BarLoop';
import { DEFAULT_SYNC_MS, SYNC_KEY, clampSync, readSyncMs } from './followOffset';
import { barAt, lastBarNumber, segmentRange, PAGE_GAP } from './followRules';
import { JianpuBar } from './JianpuBar';
import { applyScale, defaultScaleIndex, loadPages, readBarsFile, sortedScaleKeys, type ScaleKey } from './jianpuFiles';
import { ScoreFollow, TICK_MS } from './ScoreFollow';
import { ScoreGesture } from './scoreGesture';

export const SIDE_INSET = 32;

export class JianpuScoreState {
  loaded = false;
  svgPaths: string[] = [];
  aspects: number[] = [];
  bars: JianpuBar[] = [];
  rawBars: JianpuBar[] = [];
  lastAudioSec = 0;
  syncMs = DEFAULT_SYNC_MS;

  viewportH = 0;
  pageW = 0;
  pageExtents: number[] = [];
  contentH = 0;
  scaleKeys: ScaleKey[] = [];
  scaleIdx = -1;
  switching = false;

  private readonly follower = new ScoreFollow(this);
  private readonly loop = new BarLoop(this);
  private readonly gesture = new ScoreGesture({
    selecting: () => this.loop.loopSelect,
    tap: (at) => void this.startAtBar(at.page, at.x, at.y, at.W, at.H),
    hold: (at) => void this.loopBar(at.page, at.x, at.y, at.W, at.H),
  });
  private tick: ReturnType<typeof setInterval> | null = null;
  private alive = false;
  private version = 0;
  private maskKey = '';
  private readonly listeners = new Set<() => void>();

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
    this.gesture.cancelPress();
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
    const pages = await loadPages(svgs, 'view');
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

  // ---- layout ----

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

  barAt(page: number, x: number, y: number, W: number, H: number): JianpuBar | undefined {
    return barAt(this.bars, page, x, y, W, H);
  }

  get lastBar(): number {
    return lastBarNumber(this.bars);
  }

  // ---- follow tick and pan ----

  update(): void {
    if (!this.alive || this.svgPaths.length === 0) return;
    const audio = this.player.duration / 1000;
    if (this.rawBars.length > 0 && audio > 2 && Math.abs(audio - this.lastAudioSec) > 0.5) {
      this.bars = this.scaleBarsToAudio(this.rawBars);
    }
    this.follower.follow();
  }

  get curBar(): number {
    return this.follower.curBar;
  }
  get curPage(): number {
    return this.follower.curPage;
  }
  /** The column's translation; only y moves in practice. */
  get tx(): number {
    return this.follower.tx;
  }
  get ty(): number {
    return this.follower.ty;
  }
  /** Set by the view: moves the column without a React render. */
  get onTransform(): ((x: number, y: number) => void) | null {
    return this.follower.onTransform;
  }
  set onTransform(f: ((x: number, y: number) => void) | null) {
    this.follower.onTransform = f;
  }

  scrollBy(dy: number): void {
    this.follower.scrollBy(dy);
  }
  panTo(y: number): void {
    this.follower.panTo(y);
  }
  scrollToBar(bar: JianpuBar): void {
    this.follower.scrollToBar(bar);
  }
  scrollToPage(p: number): void {
    this.follower.scrollToPage(p);
  }

  // ---- pointer ----

  ptrDown(page: number, x: number, y: number, W: number, H: number, cx = x, cy = y): void {
    this.gesture.ptrDown(page, x, y, W, H, cx, cy);
  }
  ptrMove(cx: number, cy: number): void {
    this.gesture.ptrMove(cx, cy);
  }
  ptrUp(x: number, y: number): void {
    this.gesture.ptrUp(x, y);
  }
  ptrCancel(): void {
    this.gesture.ptrCancel();
  }
  get dragging(): boolean {
    return this.gesture.dragging;
  }

  // ---- taps and the bar loop ----

  async startAtBar(page: number, x: number, y: number, W: number, H: number): Promise<void> {
    const bar = this.barAt(page, x, y, W, H);
    if (bar !== undefined) await this.loop.tap(bar);
  }

  /** Long press outside selection mode: loop that one bar. */
  async loopBar(page: number, x: number, y: number, W: number, H: number): Promise<void> {
    const bar = this.barAt(page, x, y, W, H);
    if (bar !== undefined) await this.loop.loopOne(bar);
  }

  get loopSelect(): boolean {
    return this.loop.loopSelect;
  }
  get loopStart(): JianpuBar | null {
    return this.loop.loopStart;
  }
  get loopBars(): Set<number> {
    return this.loop.loopBars;
  }
  get startText(): string {
    return this.loop.startText;
  }
  get endText(): string {
    return this.loop.endText;
  }
  get abKey(): string {
    return this.loop.abKey;
  }

  toggleLoopSelect(): void {
    this.loop.toggleLoopSelect();
  }
  setStartText(v: string): void {
    this.loop.setStartText(v);
  }
  setEndText(v: string): void {
    this.loop.setEndText(v);
  }
  applyLoopByInput(): Promise<void> {
    return this.loop.applyLoopByInput();
  }
  applyJobSeg(): void {
    this.loop.applyJobSeg();
  }
  syncLoopBarsFromAb(): void {
    this.loop.syncLoopBarsFromAb();
  }

  /** The player's listener: the masks and the loop marks follow it however it was set. */
  readonly onAbChanged = (): void => {
    if (!this.alive) return;
    this.followMask();
    this.loop.followAb();
  };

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
    this.follower.forgetPlace();
    this.changed();
    await this.load(this.scaleKeys[k].key);
    if (this.alive) {
      this.switching = false;
      this.changed();
    }
  }
}
