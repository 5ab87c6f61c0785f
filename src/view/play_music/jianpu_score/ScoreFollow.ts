// Following playback: each tick outlines the bar (or, without bars, the page) at the player's position
// plus the follow offset and pans the column to it. The column moves outside React renders.
import type { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import type { JianpuBar } from './JianpuBar';
import { currentBarIndex, pageForTime, panTranslation, scrollTargetForBar, scrollTargetForPage } from './followRules';

export const TICK_MS = 150;

/** What the follower reads of the score: its bars, the laid-out pages and the offset. */
export interface FollowHost {
  readonly player: MyPlayerProvider;
  readonly bars: readonly JianpuBar[];
  readonly svgPaths: readonly string[];
  readonly pageExtents: readonly number[];
  readonly viewportH: number;
  readonly contentH: number;
  readonly syncMs: number;
  readonly isAlive: boolean;
  changed(): void;
}

export class ScoreFollow {
  curBar = -1;
  curPage = -1;
  /** The column's translation; only y moves in practice. */
  tx = 0;
  ty = 0;
  /** Set by the view: moves the column without a React render. */
  onTransform: ((x: number, y: number) => void) | null = null;

  constructor(private readonly host: FollowHost) {}

  /** One tick, with the pages loaded. */
  follow(): void {
    const h = this.host;
    const p = h.player;
    const t = p.progress / 1000 + h.syncMs / 1000;
    const total = p.duration / 1000;
    if (h.bars.length > 0) {
      const i = currentBarIndex(h.bars, t);
      if (i === this.curBar && this.curPage >= 0) return;
      if (i === -1) {
        if (this.curBar !== -1) {
          this.curBar = -1;
          h.changed();
        }
        return;
      }
      const bar = h.bars[i];
      this.curBar = i;
      this.curPage = bar.page - 1;
      h.changed();
      this.scrollToBar(bar);
      return;
    }
    if (total <= 0) return;
    const page = pageForTime(t, total, h.svgPaths.length);
    if (page === this.curPage) return;
    this.curPage = page;
    h.changed();
    this.scrollToPage(page);
  }

  /** Nothing outlined: the next tick finds the bar again. */
  forgetPlace(): void {
    this.curBar = -1;
    this.curPage = -1;
  }

  scrollToBar(bar: JianpuBar): void {
    const target = scrollTargetForBar(bar, this.host.pageExtents, this.host.viewportH);
    if (target !== undefined) this.panTo(target);
  }

  scrollToPage(p: number): void {
    const target = scrollTargetForPage(p, this.host.pageExtents);
    if (target !== undefined) this.panTo(target);
  }

  /** A wheel or drag step of `dy` pixels. */
  scrollBy(dy: number): void {
    this.setTranslation(this.tx, Math.min(Math.max(this.ty - dy, this.minY()), 0));
  }

  panTo(y: number): void {
    if (!this.host.isAlive) return;
    const ny = panTranslation(this.ty, y);
    if (ny === undefined) return;
    this.setTranslation(this.tx, ny);
  }

  private setTranslation(x: number, y: number): void {
    this.tx = x;
    this.ty = y;
    this.onTransform?.(x, y);
  }

  private minY(): number {
    const { contentH, viewportH } = this.host;
    return contentH > viewportH ? -(contentH - viewportH) : 0;
  }
}
